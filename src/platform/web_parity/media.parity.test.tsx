import React from 'react';
import { CoverImage } from '../cover_image';
import { Glyph } from '../glyph';
import { Spinner } from '../spinner';
import { drawn, expectSame, find, laidOut, markup } from './dom';
import { NO_STACKING, NOTHING_TO_RESET, nothingLaidOut, OWN_SIZE } from './view_reset';

// What the browser would draw without the web variants: the phone's components, which are react-native-web's own
// View, ActivityIndicator and Image given the same props. Ours are the browser's own elements, held to the
// library's by what is in effect on them (react-native-web's classes and ours are different names).
const phoneSpinner = jest.requireActual<typeof import('../spinner')>('../spinner.tsx').Spinner;
const phoneGlyph = jest.requireActual<typeof import('../glyph')>('../glyph.tsx').Glyph;
const phoneCover = jest.requireActual<typeof import('../cover_image')>('../cover_image.tsx').CoverImage;

describe('Spinner sits and speaks as react-native-web’s ActivityIndicator in its box', () => {
  it.each([16, 24, 32])('size %i', (size) => {
    const props = { size, color: '#1677ff' };
    const ours = markup(<Spinner {...props} />);
    const theirs = markup(phoneSpinner(props));
    const indicator = find(theirs, '[role="progressbar"]');
    // The box, as it sits among its siblings; the announcement, which ours makes on that one element.
    expectSame({ ...laidOut(ours), attrs: {} }, { ...laidOut(theirs), attrs: {} }, [
      NOTHING_TO_RESET,
      OWN_SIZE,
      NO_STACKING,
      {
        why: 'the box holds one drawing of its own size: centring it, and the direction, move nothing',
        theirs: {
          style: {
            'flex-direction': 'column',
            'align-items': 'center',
            'align-content': 'flex-start',
            'justify-content': 'center',
          },
        },
      },
    ]);
    expectSame({ ...drawn(ours), classes: [], style: {} }, { ...drawn(indicator), classes: [], style: {} }, [
      {
        why: 'react-native-web marks its indicator a bar from 0 to 1 it never fills; ours is an indeterminate one',
        theirs: { attrs: { 'aria-valuemin': '0', 'aria-valuemax': '1' } },
      },
    ]);
  });
});

describe('Glyph sits as react-native-web’s View of its size', () => {
  it.each([
    [12, '#86909c'],
    [24, '#1677ff'],
  ])('size %i', (size, color) => {
    const props = { d: 'M12 2L2 22h20z', size, color, testID: 'kl-icon-eye' };
    expectSame(laidOut(markup(<Glyph {...props} />)), laidOut(markup(phoneGlyph(props))), [
      NOTHING_TO_RESET,
      OWN_SIZE,
      NO_STACKING,
      nothingLaidOut('block'),
      {
        why: 'the glyph is the svg itself, sized by its own attributes, not a View around one',
        ours: { tag: 'svg', attrs: { width: String(size), height: String(size), viewBox: '0 0 24 24' } },
        theirs: { tag: 'div' },
      },
      {
        why: 'no test id: screen tests find icons on the phone, and an icon of a list is drawn by the hundred',
        theirs: { attrs: { 'data-testid': 'kl-icon-eye' } },
      },
    ]);
  });
});

describe('CoverImage sits as react-native-web’s Image of its size', () => {
  it.each([
    [40, 40],
    [120, 68],
  ])('%i × %i', (width, height) => {
    const uri = 'http://127.0.0.1:8787/files/cover.png';
    const props = { uri, width, height, onError: () => {}, testID: 'kl-cover' };
    expectSame(laidOut(markup(<CoverImage {...props} />)), laidOut(markup(phoneCover(props))), [
      NOTHING_TO_RESET,
      OWN_SIZE,
      NO_STACKING,
      nothingLaidOut('block'),
      {
        why: 'the picture is the img itself, which cuts it to its box; react-native-web paints it on a clipped View',
        ours: {
          tag: 'img',
          style: { 'object-fit': 'cover' },
          attrs: { src: uri, alt: '', width: String(width), height: String(height) },
        },
        theirs: { tag: 'div', style: { 'overflow-x': 'hidden', 'overflow-y': 'hidden' } },
      },
    ]);
  });
});
