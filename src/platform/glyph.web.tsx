import React from 'react';
import type { GlyphProps } from './glyph';

export type { GlyphProps } from './glyph';

// What react-native-web gives every View, so the glyph sits in a row or column like one.
const BOX = {
  display: 'flex',
  position: 'relative',
  flexShrink: 0,
  boxSizing: 'border-box',
  pointerEvents: 'none',
} as const;
const SVG = { display: 'block' } as const;

/**
 * In the browser the glyph is a plain <svg>: through react-native-svg and a View, every icon of a long list cost
 * a dozen components to draw.
 */
export function Glyph({ d, size, color, testID }: GlyphProps) {
  return (
    <div style={{ ...BOX, width: size, height: size }} data-testid={testID} aria-hidden="true">
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={SVG}>
        <path d={d} fill={color} />
      </svg>
    </div>
  );
}
