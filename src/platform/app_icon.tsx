import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

/**
 * The splash's icon with its glow, one picture per scheme: the very pictures the launch window shows (app.config.ts),
 * so the app's splash takes over from it without a change. Rendered by scripts/make_icon.ts.
 */
const PICTURES = {
  light: require('../../assets/brand/launch_light.png'),
  dark: require('../../assets/brand/launch_dark.png'),
};

export interface AppIconProps {
  size: number;
  radius: number;
  scheme: 'light' | 'dark';
  /** the icon's gradient and its mark, where the platform draws the icon itself */
  colors: { from: string; to: string; mark: string };
  /** how far the icon's pictures reach past its edges (its glow), where the platform draws a picture */
  pictureMargin: number;
  onError: () => void;
  /** the picture is on screen, or has failed to load: where the platform draws a picture */
  onDrawn?: () => void;
}

/** The app icon drawn square with rounded corners, its glow around it. */
export function AppIcon({ size, scheme, pictureMargin, onError, onDrawn }: AppIconProps) {
  const outer = size + 2 * pictureMargin;
  return (
    <View style={{ width: size, height: size }}>
      <Image
        source={PICTURES[scheme]}
        style={[styles.picture, { left: -pictureMargin, top: -pictureMargin, width: outer, height: outer }]}
        onError={onError}
        onLoadEnd={onDrawn}
        // Android fades a decoded picture in; this one replaces the launch window's, which is on screen already.
        fadeDuration={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({ picture: { position: 'absolute' } });
