// Everything a screen is drawn with: the controls, the overlays, the page layer, the console's resources, the theme
// and the icons. Pages import these from here only; what a page opens or does beside drawing (the pair sheet, the
// scanner, opening a link) is a module of its own, and so are what only the signed-in screens draw (the gate of a
// page of the executor's data, the charts): the sign-in screen draws with this kit, and in the browser it is
// fetched before that screen, so it brings nothing that screen does not need.
export * from './widgets';
export * from './overlay';
export * from './page';
export * from './console';
export { SheetSave, KlSaveBtn, cancelAndSave } from './sheet_save';
export {
  Kl,
  font,
  lineHeight,
  textSize,
  scaled,
  fontScale,
  drawn,
  KL_TAG_TONES,
  KL_BTN_KINDS,
} from './theme';
export type { Theme, KlTagTone, KlBtnKind, ToneColors, BtnColors, KlTextVariant } from './theme';
export { themedStyles, useTheme, useSchemeChoice } from './themed';
export { usePickerLook } from './picker_look';
export { KlIcon, KlIconText, type KlIconName, type KlIconProps } from './icons';
export { KlErrorBoundary } from './error_boundary';
