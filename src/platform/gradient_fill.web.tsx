import React from 'react';
import type { GradientFillProps } from './gradient_fill';

export type { GradientFillProps } from './gradient_fill';

/** In the browser a CSS gradient: one element instead of an SVG of six, in every avatar and button. */
export function GradientFill({ radius, from, to, horizontal }: GradientFillProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(${horizontal ? 'to right' : 'to bottom right'}, ${from}, ${to})`,
      }}
    />
  );
}
