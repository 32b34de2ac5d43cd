import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/**
 * Pull-to-refresh for a scrolling page or list, its spinner in `color` (the theme's brand, from the caller's
 * `useTheme`); what `refresh` returns is not waited on.
 */
export function klRefresh(
  refreshing: boolean,
  refresh: () => unknown,
  color: string,
): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[color]}
      tintColor={color}
    />
  );
}
