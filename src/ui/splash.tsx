import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { APP_VERSION } from '@/core/env';
import { AppIcon } from '@/platform/app_icon';
import { splashPictureDrawn } from '@/platform/first_splash';
import { MotionView, SplashGradient, takeOver, useSplashMotion } from './splash_motion';
import { SPLASH_LAYOUT, SPLASH_TIMING, TRACK_W } from './splash_timing';
import { APP_ICON_COLORS, textSize } from './theme';
import { themedStyles, useTheme } from './themed';

const { iconSize: ICON_SIZE, iconRadius: ICON_RADIUS, iconGap, trackGap, pictureMargin } = SPLASH_LAYOUT;
/** Wide enough for the slogan at the largest text size, centred under the icon. */
const BELOW_W = 360;

export function BootSplash() {
  const s = useStyles();
  const t = useTheme();
  const motion = useSplashMotion();
  const [iconFailed, setIconFailed] = useState(false);

  // The icon is the one thing laid out in the middle of the screen (where the launch window and the page's own
  // splash draw it); the texts and the track hang below it, so their size never moves it.
  return (
    <View style={s.page} testID="boot-splash" ref={takeOver}>
      <View style={s.iconBox}>
        <MotionView style={[s.iconWrap, motion.icon]}>
          {iconFailed ? (
            <LogoSquare />
          ) : (
            <AppIcon
              size={ICON_SIZE}
              radius={ICON_RADIUS}
              scheme={t.brightness}
              colors={APP_ICON_COLORS}
              pictureMargin={pictureMargin}
              onError={() => setIconFailed(true)}
              onDrawn={splashPictureDrawn}
            />
          )}
        </MotionView>
        <View style={s.below}>
          <MotionView style={[s.texts, motion.text]}>
            <Text style={s.name}>Kelomart</Text>
            <Text style={s.slogan}>找同频的人，做对的事</Text>
          </MotionView>
          <View style={s.track}>
            <MotionView style={[s.segment, motion.segment]}>
              <SplashGradient radius={1.5} horizontal />
            </MotionView>
          </View>
        </View>
      </View>
      <Text style={s.version}>v{APP_VERSION}</Text>
    </View>
  );
}

function LogoSquare() {
  const s = useStyles();
  return (
    <View style={s.icon}>
      <SplashGradient radius={ICON_RADIUS} />
      <Text style={s.logoMark}>柯</Text>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.page, alignItems: 'center', justifyContent: 'center' },
    iconBox: { width: ICON_SIZE, height: ICON_SIZE },
    iconWrap: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      borderRadius: ICON_RADIUS,
      // The phone's icon picture has its glow drawn in (the launch window's picture); the browser draws it here.
      ...Platform.select<ViewStyle>({
        web: {
          shadowColor: t.brand,
          shadowOpacity: 0.35,
          shadowRadius: 18,
          shadowOffset: { width: 0, height: 8 },
        },
        default: {},
      }),
    },
    icon: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      borderRadius: ICON_RADIUS,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoMark: { color: t.white, fontSize: 44, fontWeight: '700', lineHeight: 56 },
    below: {
      position: 'absolute',
      top: ICON_SIZE + iconGap,
      left: (ICON_SIZE - BELOW_W) / 2,
      width: BELOW_W,
      alignItems: 'center',
    },
    texts: { alignItems: 'center' },
    name: { fontSize: textSize(20), fontWeight: '700', color: t.text, lineHeight: textSize(28) },
    slogan: { fontSize: textSize(12.5), color: t.textMuted, marginTop: 4, lineHeight: textSize(18) },
    track: {
      width: TRACK_W,
      height: 3,
      borderRadius: 1.5,
      backgroundColor: t.splashTrack,
      overflow: 'hidden',
      marginTop: trackGap,
    },
    segment: { position: 'absolute', top: 0, width: SPLASH_TIMING.segmentWidth, height: 3 },
    version: { position: 'absolute', bottom: 36, fontSize: textSize(12), color: t.textMuted },
  }),
);
