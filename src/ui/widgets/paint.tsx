import React from 'react';
import { GradientFill } from '@/platform/gradient_fill';
import { Spinner } from '@/platform/spinner';
import { useTheme } from '../themed';

export interface KlGradientProps {
  radius?: number;
  from?: string;
  to?: string;
  /** Left to right instead of top left to bottom right. */
  horizontal?: boolean;
}

/** The brand gradient (top left to bottom right) filling its parent, behind the parent's other children. */
export function KlGradient({ radius = 0, from, to, horizontal = false }: KlGradientProps) {
  const t = useTheme();
  return (
    <GradientFill
      radius={radius}
      from={from ?? t.brandFill}
      to={to ?? t.brandFillEnd}
      horizontal={horizontal}
    />
  );
}

export function KlSpinner({ size = 14, color }: { size?: number; color?: string }) {
  const t = useTheme();
  return <Spinner size={size} color={color ?? t.brand} />;
}
