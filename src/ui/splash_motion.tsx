import React, { useEffect, useState } from 'react';
import { Animated, Easing, type View } from 'react-native';
import { KlGradient } from './widgets/paint';
import { SPLASH_TIMING, sweepPosition, type SplashMotion } from './splash_timing';

const cubicOut = (t: number) => 1 - Math.pow(1 - t, 3);
const STOPS = [0, 0.25, 0.5, 0.75, 1];

/**
 * The splash's two controllers, driven by Animated on the native side (opacity and transforms only), so they keep
 * moving while the JavaScript thread lays out the next screen beneath the splash. Both stop when the splash goes.
 * The icon does not fade in: the launch window has drawn it in the same place already, and the splash takes over
 * from that window with the icon as it is; the texts and the track come in beneath it.
 */
export function useSplashMotion(): SplashMotion {
  const entrance = useState(() => new Animated.Value(0))[0];
  const sweep = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const enter = Animated.timing(entrance, {
      toValue: 1,
      duration: SPLASH_TIMING.entranceMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SPLASH_TIMING.sweepMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    enter.start();
    loop.start();
    return () => {
      enter.stop();
      loop.stop();
    };
  }, [entrance, sweep]);

  return {
    icon: null,
    text: {
      opacity: entrance.interpolate({
        inputRange: STOPS,
        outputRange: [0, 0, cubicOut(1 / 3), cubicOut(2 / 3), 1],
      }),
    },
    segment: {
      transform: [
        {
          translateX: sweep.interpolate({
            inputRange: [...SPLASH_TIMING.sweepStops],
            outputRange: SPLASH_TIMING.sweepStops.map((v) => sweepPosition(v) * SPLASH_TIMING.travel),
          }),
        },
      ],
    },
  };
}

export const MotionView = Animated.View;

/**
 * The ref of the splash's outermost view, where its motion takes over from a splash drawn before the app ran. The
 * launch window has no motion to take up.
 */
export const takeOver: ((root: View | null) => void) | undefined = undefined;

/** The brand gradient filling its parent, left to right when `horizontal`. */
export function SplashGradient({ radius, horizontal = false }: { radius: number; horizontal?: boolean }) {
  return <KlGradient radius={radius} horizontal={horizontal} />;
}
