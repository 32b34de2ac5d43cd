import React from 'react';
import { GradientFill } from '../../platform/gradient_fill';
import { Spinner } from '../../platform/spinner';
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
  return <Spinner size={size} color={color} />;
}
