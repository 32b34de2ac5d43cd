import type { Difference } from './dom';

/**
 * react-native-web's View reset, part by part, as far as the browser's own elements (a picture, a glyph, a
 * spinner, a placed row) do without it: each of ours is held to a View by what is in effect on it, and these are
 * the reset's declarations it leaves out, with why that draws the same. Any other part of the reset (one the
 * library adds or changes) fails the comparison.
 */

/** Zeroes for what a div, svg or img has none of to begin with. */
export const NOTHING_TO_RESET: Difference = {
  why: 'the reset zeroes a background, border, margins, padding, list marker and underline the element never had',
  theirs: {
    style: {
      // The library's own transparent, as its sheet writes it; no colour of the app.
      // eslint-disable-next-line no-restricted-syntax
      'background-color': 'rgba(0,0,0,0.00)',
      border: '0 solid black',
      margin: '0',
      padding: '0',
      'list-style': 'none',
      'text-decoration': 'none',
    },
  },
};

/** Sizing that changes nothing for a box of a size of its own, without padding or border, that never shrinks. */
export const OWN_SIZE: Difference = {
  why: 'box sizing, flex basis and minimum sizes change nothing for a box of its own size that never shrinks',
  theirs: {
    style: { 'box-sizing': 'border-box', 'flex-basis': 'auto', 'min-height': '0', 'min-width': '0' },
  },
};

/** A View is a stacking context of its own; these elements draw nothing that a sibling could come between. */
export const NO_STACKING: Difference = {
  why: 'no stacking context of its own: nothing drawn inside it for another element to come between',
  theirs: { style: { 'z-index': '0' } },
};

/** How a View lays out its children, for an element whose content is not laid out as boxes (a path, a picture). */
export const nothingLaidOut = (display: string): Difference => ({
  why: `${display === 'block' ? 'a block' : display}: what it holds is drawn, not laid out as boxes`,
  ours: { style: { display } },
  theirs: {
    style: {
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'stretch',
      'align-content': 'flex-start',
    },
  },
});
