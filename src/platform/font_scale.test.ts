import { layoutScale } from './font_scale_range';

type Scales = { FONT_SCALE: number; APP_TEXT_SCALE: number };

test.each<[string, number, number]>([
  ['the default size', 1, 1],
  ['a larger setting', 1.3, 1.3],
  ["Android's largest", 2, 2],
  ['beyond it', 3.2, 2],
  ['a smaller setting keeps the designed heights', 0.85, 1],
  ['no reading', Number.NaN, 1],
  ['an endless one', Number.POSITIVE_INFINITY, 1],
])('%s: %p → %p', (_name, raw, scale) => {
  expect(layoutScale(raw)).toBe(scale);
});

describe('on Android', () => {
  test.each([1, 1.3, 1.5])(
    'the system font scale %p is read at start; the platform scales the text itself',
    (raw) => {
      let scales!: Scales;
      jest.isolateModules(() => {
        const { Dimensions } = require('react-native') as typeof import('react-native');
        Dimensions.set({
          window: { ...Dimensions.get('window'), fontScale: raw },
          screen: { ...Dimensions.get('screen'), fontScale: raw },
        });
        scales = require('./font_scale') as Scales;
      });
      expect(scales).toEqual({ FONT_SCALE: raw, APP_TEXT_SCALE: 1 });
    },
  );
});

describe('in the browser', () => {
  const g = globalThis as unknown as { document?: unknown; getComputedStyle?: unknown };
  const saved = { document: g.document, getComputedStyle: g.getComputedStyle };
  afterEach(() => {
    g.document = saved.document;
    g.getComputedStyle = saved.getComputedStyle;
  });

  const readWith = (rootFontSize: string | null): Scales => {
    if (rootFontSize === null) {
      delete g.document;
    } else {
      const root = {};
      g.document = { documentElement: root };
      g.getComputedStyle = (el: unknown) => {
        if (el !== root) throw new Error('only the root element is read');
        return { fontSize: rootFontSize };
      };
    }
    let scales!: Scales;
    jest.isolateModules(() => {
      scales = require('./font_scale.web') as Scales;
    });
    return scales;
  };

  test.each<[string, string | null, number]>([
    ["the browser's default 16 px", '16px', 1],
    ['a default of 20.8 px', '20.8px', 1.3],
    ['the "large" setting of 20 px', '20px', 1.25],
    ['a small default', '12px', 1],
    ['a huge one', '48px', 2],
    ['an unreadable size', 'medium', 1],
    ['no page (a server render)', null, 1],
  ])("%s: the root element's font size gives the scale, for the text and the heights", (_name, px, scale) => {
    expect(readWith(px)).toEqual({ FONT_SCALE: scale, APP_TEXT_SCALE: scale });
  });
});
