import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { APP_VERSION } from '../core/env';
import { AppIcon } from '../platform/app_icon';
import { MotionView, SplashGradient, useSplashMotion } from './splash_motion';
import { SPLASH_TIMING, TRACK_W } from './splash_timing';
import { Kl, textSize } from './theme';
import { useScheme, themed } from './themed';

const ICON_SIZE = 88;
const ICON_RADIUS = 22;

export function BootSplash() {
  useScheme();
  const motion = useSplashMotion();
  const [iconFailed, setIconFailed] = useState(false);

  return (
    <View style={styles.page} testID="boot-splash">
      <View style={styles.center}>
        <MotionView style={[styles.iconWrap, motion.icon]}>
          {iconFailed ? (
            <LogoSquare />
          ) : (
            <AppIcon size={ICON_SIZE} radius={ICON_RADIUS} onError={() => setIconFailed(true)} />
          )}
        </MotionView>
        <MotionView style={[styles.texts, motion.text]}>
          <Text style={styles.name}>Kelomart</Text>
          <Text style={styles.slogan}>找同频的人，做对的事</Text>
        </MotionView>
        <View style={styles.track}>
          <MotionView style={[styles.segment, motion.segment]}>
            <SplashGradient radius={1.5} horizontal />
          </MotionView>
        </View>
      </View>
      <Text style={styles.version}>v{APP_VERSION}</Text>
    </View>
  );
}

function LogoSquare() {
  useScheme();
  return (
    <View style={styles.icon}>
      <SplashGradient radius={22} />
      <Text style={styles.logoMark}>柯</Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Kl.theme.page, alignItems: 'center', justifyContent: 'center' },
    center: { alignItems: 'center' },
    iconWrap: {
      borderRadius: ICON_RADIUS,
      shadowColor: Kl.theme.brand,
      shadowOpacity: 0.35,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 8 },
      elevation: 10,
      marginBottom: 22,
    },
    icon: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      borderRadius: ICON_RADIUS,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoMark: { color: Kl.theme.white, fontSize: 44, fontWeight: '700', lineHeight: 56 },
    texts: { alignItems: 'center' },
    name: { fontSize: textSize(20), fontWeight: '700', color: Kl.theme.text, lineHeight: textSize(28) },
    slogan: { fontSize: textSize(12.5), color: Kl.theme.textMuted, marginTop: 4, lineHeight: textSize(18) },
    track: {
      width: TRACK_W,
      height: 3,
      borderRadius: 1.5,
      backgroundColor: Kl.theme.splashTrack,
      overflow: 'hidden',
      marginTop: 28,
    },
    segment: { position: 'absolute', top: 0, width: SPLASH_TIMING.segmentWidth, height: 3 },
    version: { position: 'absolute', bottom: 36, fontSize: textSize(12), color: Kl.theme.textMuted },
  }),
);
