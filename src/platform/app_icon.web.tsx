import React from 'react';
import type { AppIconProps } from './app_icon';
import { APP_ICON_MARK } from './app_icon_mark';

export type { AppIconProps } from './app_icon';

const { viewBox, glyph } = APP_ICON_MARK;

/**
 * In the browser the icon is drawn, not fetched: a gradient box with the mark as an inline SVG path, which is on
 * screen in the very frame that inserts it (a picture is decoded later, so the splash would show an empty box for
 * a frame when it takes over from the page's own). It cannot fail to load, so `onError` is never called.
 */
export function AppIcon({ size, radius, colors }: AppIconProps) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundImage: `linear-gradient(135deg, ${colors.from}, ${colors.to})`,
      }}
    >
      <svg viewBox={viewBox} width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
        <path fill={colors.mark} d={glyph} />
      </svg>
    </div>
  );
}
