import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { NATIVE_DRIVER } from '../widgets/env';
import { OVERLAY_EXIT_MS } from './stack';
import { themedStyles } from '../themed';

/** 0 → 1 as an overlay comes in, back to 0 while it leaves. */
export function useEnterExit(closing: boolean, enterMs: number): Animated.Value {
  const shown = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: closing ? OVERLAY_EXIT_MS - 20 : enterMs,
      easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [closing, enterMs, shown]);
  return shown;
}

/** Runs a render function as a component of its own, so the function may call hooks. */
export function Rendered({ render }: { render: () => React.ReactNode }) {
  return <>{render()}</>;
}

export function Scrim({
  shown,
  onTap,
  testID,
}: {
  shown: Animated.Value;
  onTap: () => void;
  testID: string;
}) {
  const s = useStyles();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, s.scrim, { opacity: shown }]}>
      {/* A button, as Android's own sheets have one outside them: a name alone on a plain box says nothing. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
    </Animated.View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    scrim: { backgroundColor: t.scrim },
  }),
);
