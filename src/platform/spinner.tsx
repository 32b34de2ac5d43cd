import React from 'react';
import { ActivityIndicator, View } from 'react-native';

export interface SpinnerProps {
  size: number;
  color: string;
}

/** The platform's turning circle, announced as loading. */
export function Spinner({ size, color }: SpinnerProps) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size={size} color={color} testID="kl-spinner" accessibilityLabel="加载中" />
    </View>
  );
}
