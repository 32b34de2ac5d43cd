import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IconText } from '../icon_text';
import { PlainText, PlainView } from '../plain';
import { classSetting, drawn, expectSame, find, markup, ruleOf, type Difference } from './dom';

// What the browser would draw without the web variants: the phone's components, which are react-native-web's own
// View and Text given the same props.
const phone = jest.requireActual<typeof import('../plain')>('../plain.tsx');
const phoneIconText = jest.requireActual<typeof import('../icon_text')>('../icon_text.tsx').IconText;

const s = StyleSheet.create({
  fill: { flex: 1, padding: 12, backgroundColor: '#1677ff' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  border: { borderWidth: 1, borderColor: '#e5e6eb', borderRadius: 8, borderStyle: 'dashed' },
  absolute: { position: 'absolute', top: 0, left: 4, right: 4, zIndex: 2 },
  moved: { transform: [{ translateX: 4 }, { rotate: '45deg' }, { scale: 1.5 }] },
  clipped: { overflow: 'hidden', opacity: 0.5, width: '50%', aspectRatio: 1 },
  font: { fontSize: 15, fontWeight: '600', lineHeight: 22, color: '#1d2129', letterSpacing: 0.5 },
  centred: { textAlign: 'center', textDecorationLine: 'underline' },
});

// Styles as the screens give them: made once, made while drawing, nested, with gaps.
const viewStyles: [string, StyleProp<ViewStyle>][] = [
  ['none', undefined],
  ['flex, padding and colour', s.fill],
  ['a row', s.row],
  ['borders', s.border],
  ['absolute position', s.absolute],
  ['transforms', s.moved],
  ['clipping, opacity and sizes', s.clipped],
  ['made while drawing', { marginTop: 3, height: 40, backgroundColor: '#f2f3f5' }],
  ['nested with gaps', [s.fill, null, [false, s.border], undefined, { paddingLeft: 0 }]],
];

const textStyles: [string, StyleProp<TextStyle>][] = [
  ['none', undefined],
  ['font and colour', s.font],
  ['centred and underlined', [s.font, s.centred]],
  ['made while drawing', { fontSize: 12, color: '#86909c', marginLeft: 4 }],
];

/** react-native-web names a text's direction after its first letters; the app's texts are all written left to right. */
const DIR_AUTO: Difference = {
  why: 'a root text of react-native-web takes dir=auto; ours, all Chinese and left to right, do without it',
  theirs: { attrs: { dir: 'auto' } },
};

/**
 * A text cut after `n` > 1 lines: react-native-web writes the count inline on every text; ours is one class per
 * count, so a list of cut texts sets one attribute instead of a declaration per element.
 */
const clampClass = (n: number): Difference => ({
  why: `the line count ${n} as a class of its own, not inline`,
  ours: { classes: [classSetting('-webkit-line-clamp', String(n))] },
  theirs: { style: { '-webkit-line-clamp': String(n) } },
});

describe('PlainView draws what react-native-web’s View draws', () => {
  it.each(viewStyles)('style: %s', (_, style) => {
    expectSame(drawn(markup(<PlainView style={style} />)), drawn(markup(<phone.PlainView style={style} />)));
  });

  it.each([
    ['a label', { label: '头像 张三' }],
    ['a picture with its name', { label: '张三', role: 'image' as const }],
    ['a test id', { testID: 'kl-card' }],
    ['all of them, styled', { label: '张三', role: 'image' as const, testID: 'kl-avatar', style: s.border }],
  ])('props: %s', (_, props) => {
    expectSame(drawn(markup(<PlainView {...props} />)), drawn(markup(<phone.PlainView {...props} />)));
  });
});

describe('PlainText draws what react-native-web’s Text draws', () => {
  const lines = [undefined, 0, 1, 2, 3];
  it.each(textStyles.flatMap(([name, style]) => lines.map((n) => [name, n, style] as const)))(
    'style: %s, numberOfLines %s',
    (_, numberOfLines, style) => {
      const ours = drawn(
        markup(
          <PlainText style={style} numberOfLines={numberOfLines} testID="kl-t">
            文字
          </PlainText>,
        ),
      );
      const theirs = drawn(
        markup(
          <phone.PlainText style={style} numberOfLines={numberOfLines} testID="kl-t">
            文字
          </phone.PlainText>,
        ),
      );
      const cut = numberOfLines !== undefined && numberOfLines > 1 ? [clampClass(numberOfLines)] : [];
      expectSame(ours, theirs, [DIR_AUTO, ...cut]);
    },
  );
});

describe('IconText draws its text as react-native-web’s Text draws it', () => {
  const D = 'M12 2L2 22h20z';
  const props = { d: D, name: 'eye', size: 14, color: '#86909c', gap: 4, text: '1.2万', textStyle: s.font };

  it('is one element: the text, with the icon as its own picture in front of it', () => {
    const ours = markup(<IconText {...props} />);
    const theirs = find(markup(phoneIconText(props)), '[dir="auto"]');
    const icon = drawn(ours).classes?.find((c) => c.startsWith('kl-it')) ?? '';
    expectSame(drawn(ours), drawn(theirs), [
      DIR_AUTO,
      {
        why: 'the icon is the text’s ::before picture, with its gap as the picture’s margin, not a glyph and a margin',
        ours: { classes: [icon] },
        theirs: { style: { 'margin-left': '4px' } },
      },
    ]);
    // The row the phone draws (icon and text side by side, centred) and the icon's size and gap.
    expect(ruleOf(`.${icon}`)).toBe('display: flex; align-items: center;');
    expect(ruleOf(`.${icon}::before`)).toMatch(
      /^content: "";\s*flex-shrink: 0;\s*width: 14px;\s*height: 14px;\s*margin-right: 4px;\s*background: url\("data:image\/svg\+xml,.+"\) center\/contain no-repeat;$/,
    );
    expect(decodeURIComponent(ruleOf(`.${icon}::before`) ?? '')).toContain(`<path fill="#86909c" d="${D}"/>`);
  });
});
