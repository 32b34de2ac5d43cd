import React from 'react';
import type { SpinnerProps } from './spinner';

export type { SpinnerProps } from './spinner';

const BOX = { display: 'flex', flexShrink: 0, position: 'relative' } as const;

/**
 * In the browser an SVG that turns by itself: react-native-web's indicator turns by a CSS animation, and each of
 * its rounds sent an event through React while a list waited for its next page.
 */
export function Spinner({ size, color }: SpinnerProps) {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      data-testid="kl-spinner"
      style={{ ...BOX, width: size, height: size }}
    >
      <svg width={size} height={size} viewBox="0 0 32 32">
        <circle cx="16" cy="16" r="12" fill="none" stroke={color} strokeWidth="4" opacity="0.2" />
        <circle
          cx="16"
          cy="16"
          r="12"
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeDasharray="56 80"
          strokeLinecap="round"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 16 16"
            to="360 16 16"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
