// The kit's controls. Screens import them, with the overlays, page layer, theme and icons, from `ui/kit`.
export * from './button';
export * from './surfaces';
export * from './labels';
export * from './avatar';
export * from './switchers';
export * from './top_bar';
export * from './input';
export { KlSwitch, type KlSwitchProps } from './switch';
export { KlTap, KlTextBtn, type KlTapProps, type KlTextBtnProps, type KlTextBtnColor } from './tap';
export { KlGradient, KlSpinner, type KlGradientProps } from './paint';
export { badgeText, avatarLetter, clamp01, bannerTone, btnActive } from './decide';
export { useInsets } from './env';
