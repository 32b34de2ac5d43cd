import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { APP_TEXT_SCALE, FONT_SCALE } from '../platform/font_scale';

/**
 * The one source of colours for the whole app. Every text colour reads at 4.5 : 1 or more on every light surface
 * below (white, the filled field, the segment track and each tint), and white on the brand gradient: theme.test.ts
 * holds them to it. A colour darkened for that keeps its hue and saturation.
 */
const colors = {
  brand: '#6654E7',
  brandEnd: '#715DF3',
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
  white: '#FFFFFF',
  fieldFilled: '#F6F7FB',
  segmentTrack: '#EFF1F7',

  red: '#D51D10',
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
} as const;

/** The scanner is drawn white on black over the camera picture. */
const scanner = {
  background: colors.black,
  foreground: colors.white,
  soft: 'rgba(255,255,255,0.7)',
  frame: 'rgba(255,255,255,0.35)',
  ripple: 'rgba(255,255,255,0.2)',
  mark: colors.brandEnd,
} as const;

export type KlTagTone = 'gray' | 'brand' | 'green' | 'orange' | 'red' | 'blue';

/** In the order the app lists them. */
export const KL_TAG_TONES: readonly KlTagTone[] = ['gray', 'brand', 'green', 'orange', 'red', 'blue'];

export interface ToneColors {
  readonly bg: string;
  readonly fg: string;
}

const tones: Record<KlTagTone, ToneColors> = {
  gray: { bg: '#F3F4F8', fg: '#5B6172' },
  brand: { bg: '#F1EDFF', fg: colors.brand },
  green: { bg: '#E7F8F0', fg: '#0C7C48' },
  orange: { bg: '#FFF4E5', fg: '#9F5C05' },
  red: { bg: '#FEECEB', fg: colors.red },
  blue: { bg: '#EAF3FF', fg: '#0569D6' },
};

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

const buttons: Record<KlBtnKind, BtnColors> = {
  primary: { bg: colors.brand, fg: colors.white, gradient: true, ripple: 'rgba(255,255,255,0.22)' },
  soft: { bg: colors.brandTint, fg: colors.brand, gradient: false, ripple: 'rgba(109,92,232,0.14)' },
  ghost: {
    bg: colors.white,
    fg: colors.textSecondary,
    border: colors.outline,
    gradient: false,
    ripple: 'rgba(30,34,51,0.08)',
  },
  danger: { bg: tones.red.bg, fg: tones.red.fg, gradient: false, ripple: 'rgba(240,68,56,0.14)' },
};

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

export function font(size: number, weight: Weight = 'regular', color: string = colors.text, factor?: number): TextStyle {
  const key = `${size}|${weight}|${color}|${factor ?? ''}`;
  let style = fonts.get(key);
  if (!style) {
    const drawn = textSize(size);
    // Registered as a sheet style: the browser build then gives it class names once instead of setting five
    // inline properties on every text it draws.
    style = StyleSheet.create({
      s: { fontSize: drawn, lineHeight: lineHeight(drawn, factor), fontWeight: weights[weight], color, fontFamily: sans },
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
const monospace = Platform.select({ web: 'ui-monospace, Menlo, Consolas, "Roboto Mono", monospace', default: 'monospace' });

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
  caption: 11.5,
  tagSmall: 10.5,
  footnote: 11,
  log: 11,
} as const;

/** The text primitive's variants (`KlText`): the sizes pages use, each with a CJK-safe line height. */
const type = {
  title: font(fontSize.topTitle, 'bold', colors.text),
  section: font(fontSize.section, 'semibold', colors.text),
  body: font(fontSize.body, 'regular', colors.text),
  secondary: font(fontSize.label, 'regular', colors.textSecondary),
  muted: font(fontSize.note, 'regular', colors.textMuted),
  caption: font(fontSize.caption, 'regular', colors.textMuted),
  link: font(fontSize.label, 'semibold', colors.brand),
  error: font(fontSize.note, 'regular', colors.red),
} as const;

export type KlTextVariant = keyof typeof type;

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

const input = {
  padding: 13,
  radius: radius.input,
  background: colors.white,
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
  background: colors.white,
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
  background: colors.white,
  radius: radius.sheet,
  handle: { width: 36, height: 4, color: colors.outline },
  title: font(fontSize.sheetTitle, 'semibold', colors.text),
  sub: font(fontSize.sheetSub, 'regular', colors.textMuted),
  maxHeight: 0.88,
} as const;

const shadow = {
  card: { boxShadow: '0px 2px 10px rgba(30, 34, 51, 0.05)' },
  glow: { boxShadow: '0px 6px 16px rgba(109, 92, 232, 0.32)' },
  raised: { boxShadow: '0px 1px 3px rgba(30, 34, 51, 0.12)' },
  toast: { boxShadow: '0px 8px 24px rgba(16, 19, 33, 0.22)' },
  dialog: { boxShadow: '0px 12px 36px rgba(16, 19, 33, 0.18)' },
} as const;

export const Kl = {
  theme: {
    brightness: 'light' as const,
    /** the palette, flat (`Kl.theme.brand`) and grouped (`Kl.theme.colors.brand`): the same values */
    ...colors,
    colors,
    tones,
    buttons,
    fontSize,
    monospace,
    type,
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
    appBar: { background: colors.white, foreground: colors.text },
    tile: { icon: colors.textSecondary, text: colors.text },
  },
} as const;

export function tone(t: KlTagTone): ToneColors {
  return tones[t] ?? tones.gray;
}

export function btnColors(kind: KlBtnKind): BtnColors {
  return buttons[kind] ?? buttons.primary;
}

/** The dashboard's header: white, translucent, on the brand gradient. */
export const heroColors = {
  text: '#FFFFFF',
  /**
   * The lines under a title. Translucent white falls under 4.5 : 1 at the gradient's light end, where white itself
   * just passes, so they keep full white and stand back by size and weight alone.
   */
  soft: '#FFFFFF',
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
  badge: colors.red,
} as const;
