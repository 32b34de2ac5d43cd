import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { Kl } from '../theme';

/** Pull-to-refresh in the theme's colour, for a scrolling page or list; what `refresh` returns is not waited on. */
export function klRefresh(refreshing: boolean, refresh: () => unknown): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[Kl.theme.brand]}
      tintColor={Kl.theme.brand}
    />
  );
}
