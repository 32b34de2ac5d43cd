import type { StyleProp, ViewStyle } from 'react-native';

export const TRACK_W = 140;

/**
 * Where the splash draws its parts. The icon sits in the middle of the screen, where the phone's launch window
 * draws the same picture, with the texts and the track hanging below it: the page's own splash in
 * public/index.html repeats these numbers, and a journey holds the two pixel for pixel.
 */
export const SPLASH_LAYOUT = {
  iconSize: 88,
  iconRadius: 22,
  /** from the icon's lower edge to the name's line */
  iconGap: 22,
  /** from the slogan's line to the track */
  trackGap: 28,
  /**
   * The phone's launch window draws its icon in a square of 288 dp; its picture (the icon with its glow) fills that
   * square with the icon in the middle, this far from each edge, and the app's splash draws the same picture.
   */
  pictureMargin: 100,
} as const;

/** Both platforms' splash animations follow these numbers. */
export const SPLASH_TIMING = {
  entranceMs: 640,
  sweepMs: 1250,
  /** How far the segment's left edge travels: 62 % of the track, the segment being the other 38 %. */
  travel: TRACK_W * 0.62,
  segmentWidth: TRACK_W * 0.38,
  /** Cycle values where the segment leaves the left end and reaches the right one, around the two rests. */
  sweepStops: [0, 0.1875, 0.8125, 1],
} as const;

/** The sweep segment's position for a cycle value v in [0, 1]: resting at each end for 18.75 % of the cycle. */
export const sweepPosition = (v: number) => Math.min(1, Math.max(0, 1.6 * v - 0.3));

/** Styles that animate the icon, the texts and the sweep segment; drawn on `MotionView`s. */
export interface SplashMotion {
  icon: StyleProp<ViewStyle>;
  text: StyleProp<ViewStyle>;
  segment: StyleProp<ViewStyle>;
}
