import type React from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

export interface FixedRowsProps<T> {
  data: readonly T[];
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  render: (item: T, index: number) => React.ReactElement | null;
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  /** drawn instead of the rows while there are none */
  empty?: React.ReactElement | null;
  onEndReached?: () => void;
  /** how near the end, in viewports, `onEndReached` is called */
  endThreshold: number;
  /** how far beyond the viewport, in viewports on each side, rows are kept drawn */
  overscan: number;
  /** rows drawn before the viewport is measured */
  initialRows: number;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * A list of equal rows drawn by the platform itself. On Android the virtualised FlatList does this well, so there
 * is none; the browser build has its own (see the web file).
 */
export const FixedRows: (<T>(props: FixedRowsProps<T>) => React.ReactElement) | null = null;
