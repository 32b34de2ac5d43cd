import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { themedStyles } from '@/ui/kit';

/** A thin indeterminate line in the brand colour: something is loading, no telling how long. */
export function ProgressLine() {
  const s = useStyles();
  const [sweep] = useState(() => new Animated.Value(0));
  const [left] = useState(() => sweep.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        // `left` is a layout property, which the native driver does not animate.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return (
    <View style={s.track} testID="me-loading-line">
      <Animated.View style={[s.bar, { left }]} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    track: { height: 2, overflow: 'hidden', backgroundColor: t.brandTint },
    bar: { position: 'absolute', top: 0, bottom: 0, width: '35%', backgroundColor: t.brand },
  }),
);
