import { PixelRatio } from 'react-native';
import { layoutScale } from './font_scale_range';

/**
 * How much larger than designed the user's font-size setting draws text. Read once at start: the fixed heights
 * around text (rows of the virtualised lists, buttons, bars) are worked out from it when the styles are made, so
 * nothing on screen reads it again.
 */
export const FONT_SCALE: number = layoutScale(PixelRatio.getFontScale());

/** What the app multiplies its text sizes by itself: nothing, as Android scales every Text by the setting. */
export const APP_TEXT_SCALE = 1;
