import React from 'react';
import type { GradientFillProps } from './gradient_fill';
import { addPageRule } from './page_rules.web';

export type { GradientFillProps } from './gradient_fill';

/** In the browser a CSS gradient: one element instead of an SVG of six, in every avatar and button. */
const RULE = '.kl-fill{position:absolute;inset:0;pointer-events:none}';

export function GradientFill({ radius, from, to, horizontal }: GradientFillProps) {
  addPageRule(RULE);
  return (
    <div
      className="kl-fill"
      style={{
        borderRadius: radius,
        backgroundImage: `linear-gradient(${horizontal ? 'to right' : 'to bottom right'}, ${from}, ${to})`,
      }}
    />
  );
}
