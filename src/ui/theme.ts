import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { APP_TEXT_SCALE, FONT_SCALE } from '@/platform/font_scale';
import type { Scheme } from '@/core/theme_state';

export type { Scheme } from '@/core/theme_state';

/**
 * The one source of colours for the whole app, one palette per scheme with the same roles. In the light one every
 * text colour reads at 4.5 : 1 or more on every light surface below (white, the filled field, the segment track and
 * each tint), and white on the brand gradient; in the dark one the same on every dark surface: theme.test.ts holds
 * both to it. A colour darkened (or, in the dark palette, lightened) for that keeps its hue.
 */
const lightColors = {
  /** brand text, icons, selection and links */
  brand: '#6654E7',
  brandEnd: '#715DF3',
  /** brand fills that carry white text or icons: the gradient, the round action buttons, a ticked box */
  brandFill: '#6654E7',
  brandFillEnd: '#715DF3',
  brandTint: '#F1EDFF',
  brandOutline: '#DCD4FF',

  text: '#1E2233',
  textSecondary: '#5B6172',
  textMuted: '#636C82',

  divider: '#EEF0F6',
  outline: '#E7EAF2',
  cardOutline: '#F2F3F7',

  page: '#FFFFFF',
  card: '#FFFFFF',
  /** white itself: text and icons on the brand fills and on the red badge */
  white: '#FFFFFF',
  /** a raised surface that is white in the light scheme: a switch's thumb, a chip, a field */
  surface: '#FFFFFF',
  fieldFilled: '#F6F7FB',
  segmentTrack: '#EFF1F7',

  red: '#D51D10',
  /** the red fill of a count badge, under white */
  badge: '#D51D10',
  errorBorder: '#F5B5B0',

  toast: '#2A2F42',
  toastSuccessIcon: '#9BE7C4',
  toastErrorIcon: '#FFB4AE',

  scrim: 'rgba(16, 19, 33, 0.45)',
  black: '#000000',
  splashTrack: '#E9ECF5',
  ripple: 'rgba(109,92,232,0.12)',
  brandTintClear: 'rgba(241,237,255,0)',
  // A task's execution log: light monospaced lines on a dark panel, like the executor's own console.
  logPanel: '#1B1F2E',
  logPanelText: '#D5DAE6',
  logPanelMuted: '#9198A8',
};

export type Palette = { readonly [K in keyof typeof lightColors]: string };

/**
 * Dark surfaces a step apart (page, card, field), text in soft whites. The violet is lightened for text and
 * selection, so it keeps 4.5 : 1 on every dark surface; its fills under white stay deep enough for white text.
 */
const darkColors: Palette = {
  brand: '#A99DFF',
  brandEnd: '#B8AEFF',
  brandFill: '#6352E0',
  brandFillEnd: '#6F5DEC',
  brandTint: '#2B2652',
  brandOutline: '#4C438F',

  text: '#E9EBF3',
  textSecondary: '#B7BDCC',
  textMuted: '#9AA2B6',

  divider: '#2B3040',
  outline: '#363C50',
  cardOutline: '#262B3A',

  page: '#12141C',
  card: '#1A1D28',
  white: '#FFFFFF',
  surface: '#282C3B',
  fieldFilled: '#20242F',
  segmentTrack: '#161922',

  red: '#FF8A80',
  badge: '#D51D10',
  errorBorder: '#8E3A35',

  toast: '#343A50',
  toastSuccessIcon: '#9BE7C4',
  toastErrorIcon: '#FFB4AE',

  scrim: 'rgba(0, 0, 0, 0.6)',
  black: '#000000',
  splashTrack: '#2B3040',
  ripple: 'rgba(169,157,255,0.16)',
  brandTintClear: 'rgba(43,38,82,0)',
  logPanel: '#0B0D14',
  logPanelText: '#D5DAE6',
  logPanelMuted: '#9198A8',
};

export type KlTagTone = 'gray' | 'brand' | 'green' | 'orange' | 'red' | 'blue';

/** In the order the app lists them. */
export const KL_TAG_TONES: readonly KlTagTone[] = ['gray', 'brand', 'green', 'orange', 'red', 'blue'];

export interface ToneColors {
  readonly bg: string;
  readonly fg: string;
}

const lightTones = (c: Palette): Record<KlTagTone, ToneColors> => ({
  gray: { bg: '#F3F4F8', fg: '#5B6172' },
  brand: { bg: c.brandTint, fg: c.brand },
  green: { bg: '#E7F8F0', fg: '#0C7C48' },
  orange: { bg: '#FFF4E5', fg: '#9F5C05' },
  red: { bg: '#FEECEB', fg: c.red },
  blue: { bg: '#EAF3FF', fg: '#0569D6' },
});

// Deep tints of each hue with their colour lightened on them.
const darkTones = (c: Palette): Record<KlTagTone, ToneColors> => ({
  gray: { bg: '#2A2E3C', fg: '#C3C8D6' },
  brand: { bg: c.brandTint, fg: c.brand },
  green: { bg: '#123327', fg: '#5FD6A0' },
  orange: { bg: '#3A2A12', fg: '#F6B45C' },
  red: { bg: '#3D1E1D', fg: c.red },
  blue: { bg: '#14283F', fg: '#78B6FF' },
});

export type KlBtnKind = 'primary' | 'soft' | 'ghost' | 'danger';

export const KL_BTN_KINDS: readonly KlBtnKind[] = ['primary', 'soft', 'ghost', 'danger'];

export interface BtnColors {
  /** Solid fill; `primary` draws the brand gradient over it, so the solid brand only shows while it loads. */
  readonly bg: string;
  readonly fg: string;
  readonly border?: string;
  readonly gradient: boolean;
  readonly ripple: string;
}

const makeButtons = (
  c: Palette,
  tones: Record<KlTagTone, ToneColors>,
  ghostRipple: string,
): Record<KlBtnKind, BtnColors> => ({
  primary: { bg: c.brandFill, fg: c.white, gradient: true, ripple: 'rgba(255,255,255,0.22)' },
  soft: { bg: c.brandTint, fg: c.brand, gradient: false, ripple: 'rgba(109,92,232,0.14)' },
  ghost: { bg: c.surface, fg: c.textSecondary, border: c.outline, gradient: false, ripple: ghostRipple },
  danger: { bg: tones.red.bg, fg: tones.red.fg, gradient: false, ripple: 'rgba(240,68,56,0.14)' },
});

/** Han glyphs sit taller than Latin ones; at 1.0–1.2 × size Android and browsers clip their tops and bottoms. */
export const CJK_LINE = 1.42;

export function lineHeight(size: number, factor: number = CJK_LINE): number {
  return Math.round(size * factor * 10) / 10;
}

export type Weight = 'regular' | 'medium' | 'semibold' | 'bold';

const weights: Record<Weight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

/**
 * A text size of the design as the app must set it: the browser build scales its text with the user's font size
 * itself, while Android applies the system setting to every Text on its own (so there it stays as designed).
 */
export function textSize(size: number): number {
  return APP_TEXT_SCALE === 1 ? size : Math.round(size * APP_TEXT_SCALE * 10) / 10;
}

/**
 * A fixed height or width that holds text (a row, a button, a bar), grown with the user's font size so larger text
 * is not cut off. Icons and pictures keep their size.
 */
export function scaled(size: number): number {
  return FONT_SCALE === 1 ? size : Math.round(size * FONT_SCALE);
}

/** The user's font scale (1 at the default size, at most 2), for layouts that grow with it. */
export const fontScale = FONT_SCALE;

/** How tall a text measure of a style made by `font` (its line height) is drawn, wherever the platform scales it. */
export function drawn(size: number): number {
  return (size * FONT_SCALE) / APP_TEXT_SCALE;
}

/** A text style at `size` with a line height that leaves room for Chinese glyphs. */
// One object per combination: a redrawn text hands the renderer the style it already has.
const fonts = new Map<string, TextStyle>();

export function font(size: number, weight: Weight, color: string, factor?: number): TextStyle {
  const key = `${size}|${weight}|${color}|${factor ?? ''}`;
  let style = fonts.get(key);
  if (!style) {
    const drawn = textSize(size);
    // Registered as a sheet style: the browser build then gives it class names once instead of setting five
    // inline properties on every text it draws.
    style = StyleSheet.create({
      s: {
        fontSize: drawn,
        lineHeight: lineHeight(drawn, factor),
        fontWeight: weights[weight],
        color,
        fontFamily: sans,
      },
    }).s;
    fonts.set(key, style);
  }
  return style;
}

// No bundled fonts: the system face (Roboto + Noto CJK on Android) renders Chinese best. A browser picks the Han
// face by the page's language and often lands on Japanese glyph forms, so the web names the Simplified faces.
const sans = Platform.select({
  web: '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif',
  default: undefined,
});
const monospace = Platform.select({
  web: 'ui-monospace, Menlo, Consolas, "Roboto Mono", monospace',
  default: 'monospace',
});

/**
 * The smallest text the app draws: browsers' legibility audits count anything under 12 px as too small to read on
 * a phone, and so do the design's own rules.
 */
export const MIN_TEXT = 12;

const fontSize = {
  hero: 25,
  topTitle: 20,
  dialogTitle: 17,
  sheetTitle: 16.5,
  section: 15,
  body: 14.5,
  button: 14.5,
  buttonSmall: 13,
  toast: 14,
  dialogBody: 14,
  tab: 14,
  label: 13,
  banner: 12.5,
  note: 12.5,
  sheetSub: 12,
  caption: 12,
  tagSmall: 12,
  footnote: 12,
  log: 12,
} as const;

/** The text primitive's variants (`KlText`): the sizes pages use, each with a CJK-safe line height. */
const makeType = (colors: Palette) =>
  ({
    title: font(fontSize.topTitle, 'bold', colors.text),
    section: font(fontSize.section, 'semibold', colors.text),
    body: font(fontSize.body, 'regular', colors.text),
    secondary: font(fontSize.label, 'regular', colors.textSecondary),
    muted: font(fontSize.note, 'regular', colors.textMuted),
    caption: font(fontSize.caption, 'regular', colors.textMuted),
    link: font(fontSize.label, 'semibold', colors.brand),
    error: font(fontSize.note, 'regular', colors.red),
  }) as const;

export type KlTextVariant = keyof ReturnType<typeof makeType>;

const radius = {
  tag: 6,
  chip: 10,
  segment: 10,
  buttonSmall: 10,
  input: 11,
  button: 12,
  toast: 12,
  banner: 13,
  card: 16,
  dialog: 18,
  sheet: 20,
} as const;

/** The dashboard's header: white, translucent, on the brand gradient. */
const lightHero = {
  text: '#FFFFFF',
  /**
   * The lines under a title. Translucent white falls under 4.5 : 1 at the gradient's light end, where white itself
   * just passes, so they keep full white and stand back by size and weight alone.
   */
  soft: '#FFFFFF',
  /** the header's own gradient: the brand's in the light scheme, deeper in the dark one so it does not glare */
  from: lightColors.brandFill,
  to: lightColors.brandFillEnd,
  // Tiles and the pill under white text darken the violet: a white veil would lighten it below 4.5 : 1.
  glass: 'rgba(20,16,80,0.14)',
  glassLine: 'rgba(255,255,255,0.28)',
  pill: 'rgba(20,16,80,0.12)',
  ripple: 'rgba(255,255,255,0.2)',
  /** "引擎未就绪" on the pill, readable and still a warning */
  warn: '#FFE9CB',
  local: '#12B76A',
  cloud: '#2E90FA',
  unpaired: '#F79009',
  badge: lightColors.badge,
};

type Hero = { readonly [K in keyof typeof lightHero]: string };

const darkHero: Hero = {
  ...lightHero,
  from: '#3B2F96',
  to: '#4A3BB0',
  glassLine: 'rgba(255,255,255,0.2)',
  badge: darkColors.badge,
};

function buildTheme(brightness: Scheme, colors: Palette, tones: Record<KlTagTone, ToneColors>, hero: Hero) {
  const dark = brightness === 'dark';
  const buttons = makeButtons(colors, tones, dark ? 'rgba(255,255,255,0.08)' : 'rgba(30,34,51,0.08)');
  const scanner = {
    background: colors.black,
    foreground: colors.white,
    soft: 'rgba(255,255,255,0.7)',
    frame: 'rgba(255,255,255,0.35)',
    ripple: 'rgba(255,255,255,0.2)',
    mark: colors.brandEnd,
  } as const;
  const input = {
    padding: 13,
    radius: radius.input,
    background: colors.surface,
    filledBackground: colors.fieldFilled,
    border: colors.divider,
    borderWidth: 1,
    focusedBorder: colors.brandOutline,
    focusedBorderWidth: 1.4,
    errorBorder: colors.errorBorder,
    focusedErrorBorder: colors.red,
    text: font(fontSize.body, 'regular', colors.text),
    hint: colors.textMuted,
    label: font(fontSize.label, 'regular', colors.textSecondary),
    prefixSize: 18,
  } as const;
  const dialog = {
    background: colors.card,
    radius: radius.dialog,
    title: font(fontSize.dialogTitle, 'semibold', colors.text),
    body: font(fontSize.dialogBody, 'regular', colors.textSecondary, 1.6),
  } as const;
  const toast = {
    background: colors.toast,
    radius: radius.toast,
    text: font(fontSize.toast, 'regular', colors.white),
    side: 16,
    bottom: 18,
    successIcon: colors.toastSuccessIcon,
    errorIcon: colors.toastErrorIcon,
  } as const;
  const sheet = {
    background: colors.card,
    radius: radius.sheet,
    handle: { width: 36, height: 4, color: colors.outline },
    title: font(fontSize.sheetTitle, 'semibold', colors.text),
    sub: font(fontSize.sheetSub, 'regular', colors.textMuted),
    maxHeight: 0.88,
  } as const;
  // On dark surfaces a shadow hardly shows: the card's outline carries its edge there.
  const shade = dark ? '0, 0, 0' : '30, 34, 51';
  const shadow = {
    card: { boxShadow: `0px 2px 10px rgba(${shade}, ${dark ? 0.3 : 0.05})` },
    glow: { boxShadow: `0px 6px 16px rgba(109, 92, 232, ${dark ? 0.24 : 0.32})` },
    raised: { boxShadow: `0px 1px 3px rgba(${shade}, ${dark ? 0.4 : 0.12})` },
    toast: { boxShadow: `0px 8px 24px rgba(${dark ? '0, 0, 0' : '16, 19, 33'}, ${dark ? 0.5 : 0.22})` },
    dialog: { boxShadow: `0px 12px 36px rgba(${dark ? '0, 0, 0' : '16, 19, 33'}, ${dark ? 0.5 : 0.18})` },
  } as const;
  return {
    brightness,
    /** the palette, flat (`t.brand`) and grouped (`t.colors.brand`): the same values */
    ...colors,
    colors,
    tones,
    buttons,
    hero,
    fontSize,
    monospace,
    type: makeType(colors),
    scanner,
    logLevel: { E: colors.red, W: tones.orange.fg, I: colors.textSecondary },
    radius,
    input,
    dialog,
    toast,
    sheet,
    shadow,
    dividerWidth: 1,
    hairline: StyleSheet.hairlineWidth,
    appBar: { background: colors.card, foreground: colors.text },
    tile: { icon: colors.textSecondary, text: colors.text },
    /** the system bars' icons: dark on the light scheme's white, light on the dark page */
    barStyle: (dark ? 'light' : 'dark') as 'light' | 'dark',
  } as const;
}

export type Theme = ReturnType<typeof buildTheme>;

// Each built on first use, the dark one only once it is drawn: `font` registers sheet styles, which must wait for
// the platform's StyleSheet, and a start in one scheme should not pay for the other.
const built: Partial<Record<Scheme, Theme>> = {};

/** The theme of `scheme`, built once. */
export function themeOf(scheme: Scheme): Theme {
  return (built[scheme] ??=
    scheme === 'dark'
      ? buildTheme('dark', darkColors, darkTones(darkColors), darkHero)
      : buildTheme('light', lightColors, lightTones(lightColors), lightHero));
}

/** Both schemes' themes. */
export function themes(): Record<Scheme, Theme> {
  return { light: themeOf('light'), dark: themeOf('dark') };
}

/**
 * The design's sizes, the same in both schemes: what a layout works out once (a row's fixed height) reads them here;
 * a component may as well take them from its theme (`t.fontSize`), the same objects.
 */
export const Kl = { fontSize, radius } as const;

/** The app icon's own colours (the launcher picture's), the same in both schemes: its gradient, and the mark on it. */
export const APP_ICON_COLORS = { from: '#6D5CE8', to: '#8B7BF5', mark: '#FFFFFF' } as const;
