import { layoutScale } from './font_scale_range';

/**
 * A browser's counterpart of the system font size is its default font size (16 px unless the user changed it),
 * which the page's root element takes. Text here is drawn in pixels, which that setting does not touch, so the
 * app scales its text sizes itself, and the fixed heights around text with them. Read once at start.
 */
function readScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return layoutScale(px / 16);
}

export const FONT_SCALE: number = readScale();

export const APP_TEXT_SCALE: number = FONT_SCALE;
