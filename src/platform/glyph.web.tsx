import React from 'react';
import type { GlyphProps } from './glyph';
import { addPageRule } from './page_rules.web';

export type { GlyphProps } from './glyph';

// Sits in a row or column like a View of its size, and lets taps through to the control it is drawn in.
// Positioned, so that a glyph drawn over a gradient (an absolutely placed sibling before it) is painted above it.
const RULE = '.kl-glyph{display:block;flex-shrink:0;position:relative;pointer-events:none}';

/**
 * In the browser the glyph is a plain <svg>: through react-native-svg and a View, every icon of a long list cost
 * a dozen components to draw.
 */
export function Glyph({ d, size, color }: GlyphProps) {
  addPageRule(RULE);
  // Only what draws it: an icon of a list row is set up by the hundred, attribute by attribute.
  return (
    <svg className="kl-glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={color} />
    </svg>
  );
}
