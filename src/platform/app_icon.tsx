import React from 'react';
import { Image, StyleSheet } from 'react-native';

const ICON = require('../../assets/brand/app_icon_256.png');

export interface AppIconProps {
  size: number;
  radius: number;
  onError: () => void;
}

/** The launcher icon, drawn square with rounded corners. */
export function AppIcon({ size, radius, onError }: AppIconProps) {
  return (
    <Image
      source={ICON}
      style={[styles.icon, { width: size, height: size, borderRadius: radius }]}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({ icon: { overflow: 'hidden' } });
