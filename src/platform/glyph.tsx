import React from 'react';
import { View } from 'react-native';
import { Path, Svg } from './svg';

export interface GlyphProps {
  /** one path in a 24 × 24 box */
  d: string;
  size: number;
  color: string;
  testID: string;
}

/** An icon's drawing, hidden from assistive technology (the control around it carries the label). */
export function Glyph({ d, size, color, testID }: GlyphProps) {
  // The View, not the Svg, carries the props: it also keeps the glyph above an absolutely positioned sibling (a
  // gradient), as an Svg alone would not be.
  return (
    <View style={{ width: size, height: size }} testID={testID} aria-hidden pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    </View>
  );
}
