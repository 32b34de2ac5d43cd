import type { TextStyle } from 'react-native';
import { KL_BTN_KINDS, KL_TAG_TONES, themes, type Scheme, type Theme } from './theme';

// WCAG 2.1 AA contrast of the theme's colours where the app draws them: text at 4.5 : 1, large text (24 px, or
// 18.66 px bold) at 3 : 1, icons and the parts of controls at 3 : 1.

type Rgb = [number, number, number];
interface Rgba {
  rgb: Rgb;
  alpha: number;
}

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], alpha: 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) return { rgb: [+rgba[1], +rgba[2], +rgba[3]], alpha: +rgba[4] };
  throw new Error(`not a colour: ${colour}`);
}

/** `top` laid over the opaque `base`, as the screen shows it. */
function over(top: string, base: Rgb): Rgb {
  const { rgb, alpha } = parse(top);
  return rgb.map((c, i) => Math.round(alpha * c + (1 - alpha) * base[i])) as Rgb;
}

function opaque(colour: string): Rgb {
  return over(colour, [255, 255, 255]);
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of a colour (translucent ones laid over the background) on an opaque background. */
function contrast(fg: string, bg: Rgb | string): number {
  const back = typeof bg === 'string' ? opaque(bg) : bg;
  const [a, b] = [luminance(over(fg, back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const LARGE = 3;
const UI = 3;

/** What a text needs: large text is 24 px and over, or 18.66 px and over when bold. */
function needs(style: TextStyle): number {
  const size = style.fontSize ?? 14;
  const bold = Number(style.fontWeight ?? 400) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? LARGE : TEXT;
}

/** Every surface text is drawn on: pages, cards, fields, the segment track, selections and the tints. */
const surfacesOf = (T: Theme): Record<string, string> => ({
  page: T.page,
  card: T.card,
  'raised surface': T.surface,
  'filled field': T.fieldFilled,
  'segment track': T.segmentTrack,
  'brand tint': T.brandTint,
  input: T.input.background,
  dialog: T.dialog.background,
  sheet: T.sheet.background,
  ...Object.fromEntries(KL_TAG_TONES.map((t) => [`${t} tint`, T.tones[t].bg])),
  ...Object.fromEntries(
    KL_BTN_KINDS.filter((k) => !T.buttons[k].gradient).map((k) => [`${k} button`, T.buttons[k].bg]),
  ),
});

/** Every text colour of the theme for its surfaces. */
const textColoursOf = (T: Theme): Record<string, string> => ({
  text: T.text,
  secondary: T.textSecondary,
  muted: T.textMuted,
  brand: T.brand,
  red: T.red,
  'input hint': T.input.hint,
  'app bar': T.appBar.foreground,
  'tile icon': T.tile.icon,
  ...Object.fromEntries(KL_TAG_TONES.map((t) => [`${t} tone`, T.tones[t].fg])),
  ...Object.fromEntries(Object.entries(T.logLevel).map(([level, c]) => [`log level ${level}`, c])),
  ...Object.fromEntries(
    KL_BTN_KINDS.filter((k) => !T.buttons[k].gradient).map((k) => [`${k} button label`, T.buttons[k].fg]),
  ),
});

/** The names of the surfaces on which `fg` falls short of `ratio`, with what it reaches there. */
function shortOn(fg: string, surfaces: Record<string, string | Rgb>, ratio: number): string[] {
  return Object.entries(surfaces)
    .map(([name, bg]) => [name, contrast(fg, bg)] as const)
    .filter(([, r]) => r < ratio)
    .map(([name, r]) => `${name} ${r.toFixed(2)}`);
}

describe('the theme’s colours are readable where they are drawn', () => {
  it('reads a known pair as WCAG does', () => {
    // black on white is 21 : 1, the old muted grey on white 2.58 : 1, the extremes and the fault that was measured
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#9AA1B2', '#FFFFFF')).toBeCloseTo(2.59, 2);
    expect(contrast('rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(contrast('#808080', '#FFFFFF'), 1);
  });
});

// Both schemes hold to the same ratios on their own surfaces.
describe.each<Scheme>(['light', 'dark'])('the %s scheme', (scheme) => {
  const T = themes()[scheme];

  it.each(Object.entries(textColoursOf(T)))('%s text on every surface', (_, fg) => {
    expect(shortOn(fg, surfacesOf(T), TEXT)).toEqual([]);
  });

  it.each(Object.entries(T.type))('the %s text variant on every surface', (_, style) => {
    expect(shortOn(String(style.color), surfacesOf(T), needs(style))).toEqual([]);
  });

  it.each(KL_BTN_KINDS)('the label of a %s button on its fill', (kind) => {
    const c = T.buttons[kind];
    // A gradient button's label crosses the whole gradient.
    const fills: Record<string, string> = c.gradient
      ? { start: T.brandFill, end: T.brandFillEnd }
      : { fill: c.bg };
    expect(shortOn(c.fg, fills, TEXT)).toEqual([]);
  });

  // The dashboard's, the publish service's and the download page's headers draw white on the brand gradient,
  // directly or on their translucent tiles and pill.
  const gradient = { start: opaque(T.hero.from), end: opaque(T.hero.to) };
  const heroSurfaces: Record<string, Rgb> = Object.fromEntries(
    Object.entries(gradient).flatMap(([at, base]) => [
      [`gradient ${at}`, base],
      [`tile on gradient ${at}`, over(T.hero.glass, base)],
      [`pill on gradient ${at}`, over(T.hero.pill, base)],
    ]),
  );
  it.each([
    ['title', T.hero.text],
    ['lines under it', T.hero.soft],
  ])('the header’s %s on the gradient, its tiles and its pill', (_, fg) => {
    expect(shortOn(fg, heroSurfaces, TEXT)).toEqual([]);
  });

  it('the header’s engine warning and the bell’s count', () => {
    const pills = Object.fromEntries(
      Object.entries(heroSurfaces).filter(([name]) => name.startsWith('pill')),
    );
    expect(shortOn(T.hero.warn, pills, TEXT)).toEqual([]);
    expect(shortOn(T.hero.text, { badge: T.hero.badge }, TEXT)).toEqual([]);
  });

  it.each([
    ['a toast', T.toast.text.color, T.toast.background],
    ['a task log line', T.logPanelText, T.logPanel],
    ['a task log’s empty note', T.logPanelMuted, T.logPanel],
    ['the scanner’s words', T.scanner.foreground, T.scanner.background],
    ['the scanner’s hint', T.scanner.soft, T.scanner.background],
  ])('%s on its dark panel', (_, fg, bg) => {
    expect(contrast(String(fg), bg)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each([
    ['success', T.toast.successIcon],
    ['error', T.toast.errorIcon],
  ])('the %s icon of a toast', (_, icon) => {
    expect(contrast(icon, T.toast.background)).toBeGreaterThanOrEqual(UI);
  });

  // A bar's fill tells its value against the track: brand, the tones and the muted grey of an empty matrix.
  it.each(
    Object.entries({
      brand: T.brand,
      red: T.red,
      muted: T.textMuted,
      ...Object.fromEntries(KL_TAG_TONES.map((t) => [t, T.tones[t].fg])),
    }),
  )('the %s bar on its track', (_, fill) => {
    expect(contrast(fill, T.divider)).toBeGreaterThanOrEqual(UI);
  });

  it('white text and icons on the brand fills (buttons, round actions, avatars) and on a count badge', () => {
    expect(shortOn(T.white, { start: T.brandFill, end: T.brandFillEnd, badge: T.badge }, TEXT)).toEqual([]);
    // The header's white chip ("去连接") writes in the deep brand.
    expect(contrast(T.brandFill, T.hero.text)).toBeGreaterThanOrEqual(TEXT);
  });

  // The chart's bars, its grid and its labels on the card it is drawn on.
  it('the trend chart’s bars and labels on its card', () => {
    expect(shortOn(T.tones.green.fg, { card: T.card }, UI)).toEqual([]);
    expect(shortOn(T.tones.red.fg, { card: T.card }, UI)).toEqual([]);
    expect(shortOn(T.textMuted, { card: T.card }, TEXT)).toEqual([]);
  });
});

it('the two palettes have the same roles', () => {
  const { light, dark } = themes();
  expect(Object.keys(dark.colors).sort()).toEqual(Object.keys(light.colors).sort());
  expect(Object.keys(dark.hero).sort()).toEqual(Object.keys(light.hero).sort());
  expect(Object.keys(dark.tones)).toEqual(Object.keys(light.tones));
  // Every dark surface is dark and every light one light: no white card left in the dark scheme.
  const lum = (c: string) => luminance(opaque(c));
  for (const key of ['page', 'card', 'surface', 'fieldFilled', 'segmentTrack', 'brandTint'] as const) {
    expect([key, lum(dark.colors[key]) < 0.05]).toEqual([key, true]);
    expect([key, lum(light.colors[key]) > 0.8]).toEqual([key, true]);
  }
});
