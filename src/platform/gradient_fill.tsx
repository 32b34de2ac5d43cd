import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';

export interface GradientFillProps {
  radius: number;
  from: string;
  to: string;
  /** left to right instead of top left to bottom right */
  horizontal: boolean;
}

/** A two-colour gradient filling its parent, behind the parent's other children. */
export function GradientFill({ radius, from, to, horizontal }: GradientFillProps) {
  // Every gradient needs its own id: all SVGs of a document share one id space, and a hidden twin breaks the fill.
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
