// The kit every screen is drawn with: import controls, helpers, theme and icons from here.
export * from './button';
export * from './surfaces';
export * from './labels';
export * from './avatar';
export * from './switchers';
export * from './top_bar';
export * from './input';
export { KlTap, KlTextBtn, type KlTapProps, type KlTextBtnProps, type KlTextBtnColor } from './tap';
export { KlGradient, KlSpinner, type KlGradientProps } from './paint';
export { badgeText, avatarLetter, clamp01, bannerTone, btnActive } from './decide';
export { useInsets } from './env';
export {
  KlHost,
  klToast,
  klDialog,
  klConfirm,
  klAlert,
  klSheet,
  useToastClearance,
  type KlDialogAction,
  type KlDialogOptions,
  type KlSheetOptions,
} from '../kl_host';
export { Kl, tone, btnColors, font, lineHeight, KL_TAG_TONES, KL_BTN_KINDS } from '../theme';
export type { KlTagTone, KlBtnKind, ToneColors } from '../theme';
export { KlIcon, type KlIconName, type KlIconProps } from '../icons';
