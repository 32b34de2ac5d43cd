import React from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import { KlIcon } from '../icons';
import { KlBtn } from '../widgets/button';
import { KlSpinner } from '../widgets/paint';
import { KlText } from './kl_text';
import { themedStyles, useTheme } from '../themed';

/** What a paged list needs for its foot: `usePaged` gives all of it. */
export interface KlListPaging {
  readonly loadingMore: boolean;
  /** the last next page's failure, null when there is none */
  readonly moreError: unknown;
  loadMore(): Promise<void>;
  retryMore(): Promise<void>;
}

/** The foot's own words when the next page did not come. */
export const MORE_FAILED = '没能加载更多';

/**
 * The foot of a paged list: the next page on its way, or why it did not come with "重试". A list whose next page
 * failed never looks as if it had ended.
 */
export function MoreFoot({ paging }: { paging: KlListPaging }) {
  const s = useStyles();
  const t = useTheme();
  if (paging.loadingMore) {
    return (
      <View
        style={s.loading}
        testID="kl-more-loading"
        accessibilityRole="progressbar"
        accessibilityLabel="加载更多"
      >
        <KlSpinner size={16} />
      </View>
    );
  }
  if (paging.moreError === null) return null;
  return (
    <View style={s.failed} testID="kl-more-failed">
      <KlIcon name="alert-circle" size={18} color={t.tones.orange.fg} />
      <View style={s.text}>
        <KlText variant="body">{MORE_FAILED}</KlText>
        <KlText variant="caption" numberOfLines={2}>
          {errorText(paging.moreError)}
        </KlText>
      </View>
      <KlBtn label="重试" kind="soft" small icon="refresh" onTap={() => void paging.retryMore()} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    loading: { paddingVertical: 14, alignItems: 'center' },
    failed: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 14,
      paddingHorizontal: 4,
    },
    text: { flex: 1 },
  }),
);
