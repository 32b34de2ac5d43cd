import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { GradientFill } from '../../platform/gradient_fill';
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
  return <GradientFill radius={radius} from={from} to={to} horizontal={horizontal} />;
}

export function KlSpinner({ size = 14, color = Kl.theme.brand }: { size?: number; color?: string }) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size={size} color={color} testID="kl-spinner" accessibilityLabel="加载中" />
    </View>
  );
}
