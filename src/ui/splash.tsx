import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { APP_VERSION } from '../core/env';
import { Kl } from './theme';
import { KlGradient } from './widgets';

const ICON = require('../../assets/brand/app_icon_256.png');

export const ENTRANCE_MS = 640;
export const SWEEP_MS = 1250;
const TRACK_W = 140;
const SEGMENT_W = TRACK_W * 0.38;
const TRAVEL = TRACK_W * 0.62;

/** The sweep segment's position for a cycle value v in [0, 1]: resting at each end for 18.75 % of the cycle. */
export const sweepPosition = (v: number) => Math.min(1, Math.max(0, 1.6 * v - 0.3));

export function BootSplash() {
  const entrance = useState(() => new Animated.Value(0))[0];
  const sweep = useState(() => new Animated.Value(0))[0];
  const [iconFailed, setIconFailed] = useState(false);

  useEffect(() => {
    const enter = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    enter.start();
    loop.start();
    return () => {
      enter.stop();
      loop.stop();
    };
  }, [entrance, sweep]);

  const cubicOut = (t: number) => 1 - Math.pow(1 - t, 3);
  const iconCurve = entrance.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, 0.25, 0.5, 0.75, 1].map(cubicOut),
  });
  const textOpacity = entrance.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, 0, cubicOut(1 / 3), cubicOut(2 / 3), 1],
  });
  const left = sweep.interpolate({
    inputRange: [0, 0.1875, 0.8125, 1],
    outputRange: [0, 0, TRAVEL, TRAVEL],
  });

  return (
    <View style={styles.page} testID="boot-splash">
      <View style={styles.center}>
        <Animated.View
          style={[
            styles.iconWrap,
            {
              opacity: iconCurve,
              transform: [{ scale: iconCurve.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] }) }],
            },
          ]}
        >
          {iconFailed ? (
            <LogoSquare />
          ) : (
            <Image source={ICON} style={styles.icon} onError={() => setIconFailed(true)} />
          )}
        </Animated.View>
        <Animated.View style={{ opacity: textOpacity, alignItems: 'center' }}>
          <Text style={styles.name}>Kelomart</Text>
          <Text style={styles.slogan}>找同频的人，做对的事</Text>
        </Animated.View>
        <View style={styles.track}>
          <Animated.View style={[styles.segment, { left }]}>
            <KlGradient radius={1.5} horizontal />
          </Animated.View>
        </View>
      </View>
      <Text style={styles.version}>v{APP_VERSION}</Text>
    </View>
  );
}

function LogoSquare() {
  return (
    <View style={styles.icon}>
      <KlGradient radius={22} />
      <Text style={styles.logoMark}>柯</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Kl.theme.page, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center' },
  iconWrap: {
    borderRadius: 22,
    shadowColor: Kl.theme.brand,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
    marginBottom: 22,
  },
  icon: { width: 88, height: 88, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logoMark: { color: Kl.theme.white, fontSize: 44, fontWeight: '700', lineHeight: 56 },
  name: { fontSize: 20, fontWeight: '700', color: Kl.theme.text, lineHeight: 28 },
  slogan: { fontSize: 12.5, color: Kl.theme.textMuted, marginTop: 4, lineHeight: 18 },
  track: {
    width: TRACK_W,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: Kl.theme.splashTrack,
    overflow: 'hidden',
    marginTop: 28,
  },
  segment: { position: 'absolute', top: 0, width: SEGMENT_W, height: 3 },
  version: { position: 'absolute', bottom: 36, fontSize: 12, color: Kl.theme.textMuted },
});
