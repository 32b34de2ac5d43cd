import React from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import type { LoadState } from '@/core/load_state';
import { klRefresh } from './kl_refresh';
import { LoadBand } from './load_slot';
import { useTheme } from '../themed';

export interface KlScrollProps {
  /** what the page shows; a pull reloads it silently */
  load: LoadState<unknown>;
  /** shown in the band over the content while a reload that shows its progress runs */
  loadingText: string;
  children?: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A page of cards over one load (figures, a status): it scrolls, a pull reloads with its indicator, and a reload
 * that shows its progress puts the band over what is shown. What stands in for the cards before there is
 * anything to show is `loadSlot`'s, placed by the page where its cards go.
 */
export function KlScroll({ load, loadingText, children, contentStyle, testID }: KlScrollProps) {
  const t = useTheme();
  const shown = load.data !== undefined;
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      refreshControl={klRefresh(load.refreshing, () => load.reload(true), t.brand)}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {shown && load.loading ? <LoadBand text={loadingText} /> : null}
      {children}
    </ScrollView>
  );
}
