import React, { useId } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { Kl } from '../theme';

export interface KlGradientProps {
  radius?: number;
  from?: string;
  to?: string;
  /** Left to right instead of top left to bottom right. */
  horizontal?: boolean;
}

/** The brand gradient (top left to bottom right) filling its parent, behind the parent's other children. */
export function KlGradient({ radius = 0, from = Kl.theme.brand, to = Kl.theme.brandEnd, horizontal = false }: KlGradientProps) {
  // Every gradient needs its own id: in the browser all SVGs share one id space, and a hidden twin breaks the fill.
  const id = `klg${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2={horizontal ? '0' : '1'}>
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export function KlSpinner({ size = 14, color = Kl.theme.brand }: { size?: number; color?: string }) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size={size} color={color} testID="kl-spinner" accessibilityLabel="加载中" />
    </View>
  );
}
