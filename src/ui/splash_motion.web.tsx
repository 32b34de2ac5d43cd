import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { firstSplashMotionStart } from '@/platform/first_splash';
import { SPLASH_TIMING, sweepPosition, type SplashMotion } from './splash_timing';
import type * as Native from './splash_motion';
import { useTheme } from './themed';

// In the browser the splash animates with CSS: the compositor runs it while the page's script is busy fetching
// and laying out the next screen, and the first bundle needs neither Animated nor the SVG library.

/** CSS's ease-out cubic: 1 − (1 − t)³. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const pct = (v: number) => `${v * 100}%`;
const at = (v: number) => ({ transform: `translateX(${sweepPosition(v) * SPLASH_TIMING.travel}px)` });

// react-native-web takes keyframes in the style itself; these props are not in React Native's own style types.
const styles: Record<keyof SplashMotion, ViewStyle> = StyleSheet.create({
  icon: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: 'scale(0.88)' }, '100%': { opacity: 1, transform: 'scale(1)' } },
    ],
    animationDuration: `${SPLASH_TIMING.entranceMs}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  },
  text: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '25%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${SPLASH_TIMING.entranceMs}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  },
  segment: {
    left: 0,
    animationKeyframes: [Object.fromEntries(SPLASH_TIMING.sweepStops.map((v) => [pct(v), at(v)]))],
    animationDuration: `${SPLASH_TIMING.sweepMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
} as Record<keyof SplashMotion, never>);

/**
 * The page's own splash (public/index.html) runs the same keyframes from its first frame; the app's splash replaces
 * it mid-motion, so its animations are set to the moment the page's began, before the frame that shows them.
 */
export const takeOver: typeof Native.takeOver = (root) => {
  const node = root as unknown as HTMLElement | null;
  const start = firstSplashMotionStart();
  if (!node?.getAnimations || start === null) return;
  for (const animation of node.getAnimations({ subtree: true })) animation.startTime = start;
};

const MOTION: SplashMotion = { icon: styles.icon, text: styles.text, segment: styles.segment };

/** CSS animations start with the element and end with it: nothing to start or release here. */
export const useSplashMotion: typeof Native.useSplashMotion = () => MOTION;

export const MotionView = View as unknown as typeof Native.MotionView;

export const SplashGradient: typeof Native.SplashGradient = ({ radius, horizontal = false }) => {
  const t = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: radius,
          backgroundImage: `linear-gradient(${horizontal ? '90deg' : '135deg'}, ${t.brandFill}, ${t.brandFillEnd})`,
        } as never,
      ]}
    />
  );
};
