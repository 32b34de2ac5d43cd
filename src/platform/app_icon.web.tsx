import React from 'react';
import type { AppIconProps } from './app_icon';

export type { AppIconProps } from './app_icon';

// Expo's web build hands an image's URL to whoever requires it.
const ICON: { uri: string } = require('../../assets/brand/app_icon_256.png');

/**
 * In the browser a plain <img>: the splash draws it in the first frame, and react-native-web's Image (its loader, its
 * size watcher) would be in the first bundle for this one picture.
 */
export function AppIcon({ size, radius, onError }: AppIconProps) {
  return (
    <img
      src={ICON.uri}
      alt=""
      width={size}
      height={size}
      onError={onError}
      style={{ display: 'block', width: size, height: size, borderRadius: radius }}
    />
  );
}
