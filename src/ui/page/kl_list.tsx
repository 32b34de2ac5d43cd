import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { LoadState } from '@/core/load_state';
import { FixedRows } from '@/platform/fixed_rows';
import { klRefresh } from './kl_refresh';
import { LoadBand, loadSlot, type KlListEmpty, type KlLoadTexts } from './load_slot';
import { MoreFoot, type KlListPaging } from './more_foot';
import { useTheme } from '../themed';

/** the page's own words while loading, on a failure and for an empty answer */
type ListTexts = KlLoadTexts & { empty: KlListEmpty };

/**
 * What the list draws from: a load state whose data are the rows, or any load state with the rows worked out
 * from its data (filtered, grouped, one member of it). Loading, failure and emptiness are the load state's.
 * Rows that are no load's answer (a followed log, whose lines come from its follower) are given alone: nothing
 * about a load is drawn then, and the page says itself what stands in for no rows.
 */
type ListSource<T> =
  | { load: LoadState<readonly T[]>; rows?: undefined; texts: ListTexts }
  | { load: LoadState<unknown>; rows: readonly T[] | undefined; texts: ListTexts }
  | { load?: undefined; rows: readonly T[]; texts?: undefined };

export type KlListProps<T> = ListSource<T> & {
  /** a key from the record itself; never the position alone, so rows keep their state when the list changes */
  keyOf: (item: T, index: number) => string;
  render: (item: T, index: number) => React.ReactElement | null;
  /** drawn above the rows (filters, a summary); stays while the list loads or fails */
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  onEndReached?: () => void;
  /**
   * A paged list (`usePaged`): the end of the rows asks for the next page, and the foot shows it coming, or that
   * it did not with "重试".
   */
  paging?: KlListPaging;
  /** false: no pull-to-refresh */
  refreshable?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** rows of a fixed height let the list skip measuring */
  rowHeight?: number;
  /**
   * How many screens of rows are kept drawn (default 9), and how many rows the first frame draws (default 12): a
   * list whose rows all change at once (a search) redraws less with a smaller window.
   */
  windowSize?: number;
  initialRows?: number;
  /** how many rows each later frame draws (default 10): more fills a fast scroll through short rows sooner */
  batchRows?: number;
  /**
   * Rows read from the end, as a log is: given oldest first, drawn bottom-up from the newest, so a long list opens
   * at its end with only the rows on screen drawn; while the reader is near the end, rows that arrive show without
   * any scrolling, and further up they leave the view where it is. The index `keyOf` and `render` get counts
   * from the newest row.
   */
  fromEnd?: boolean;
  testID?: string;
};

/** How near the end, in screens, the next page is asked for. */
const END_THRESHOLD = 0.6;
/** Where the platform draws equal rows itself (the browser), it keeps at most this many screens drawn beyond the
 * viewport on each side: it follows every scroll frame, so more only costs drawing — most of all when a page
 * arrives at the end and every row within this band is drawn at once. */
const MAX_OVERSCAN = 0.25;
/** Within this many units of the end a list read from its end counts as following it. */
const FOLLOW_END = { minIndexForVisible: 0, autoscrollToTopThreshold: 48 };

/**
 * The one list of the app: virtualised rows, and everything about their load drawn here — loading, the retry
 * card of a failed load, the empty card, the band over rows that are being read again, and pull-to-refresh with
 * its indicator (a pull is a silent reload).
 */
export function KlList<T>({
  load,
  rows: given,
  texts,
  keyOf,
  render,
  header,
  footer,
  onEndReached: endGiven,
  paging,
  refreshable = true,
  contentStyle,
  rowHeight,
  windowSize = 9,
  initialRows = 12,
  batchRows,
  fromEnd = false,
  testID,
}: KlListProps<T>) {
  const t = useTheme();
  const shown = given ?? (load?.data as readonly T[] | undefined);
  // An inverted list draws its first row at the bottom.
  const rows: readonly T[] = useMemo(() => {
    const inOrder = shown ?? [];
    return fromEnd ? [...inOrder].reverse() : inOrder;
  }, [fromEnd, shown]);
  const onEndReached = paging ? () => void paging.loadMore() : endGiven;
  const list = useListGeneration(load ? load.data !== undefined : true);
  const renderItem: ListRenderItem<T> = useCallback(({ item, index }) => render(item, index), [render]);
  const layout = rowHeight
    ? (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index })
    : undefined;
  const reload = load?.reload;
  const onRefresh = useCallback(() => void reload?.(true), [reload]);

  // Rows that do not fill the screen cannot be scrolled to their end, so they ask for more themselves.
  const size = useRef({ view: 0, content: 0 });
  const endRef = useRef(onEndReached);
  useLayoutEffect(() => {
    endRef.current = onEndReached;
  });
  const askWhenShort = useCallback(() => {
    const { view, content } = size.current;
    if (endRef.current && view > 0 && content > 0 && content <= view) endRef.current();
  }, []);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      size.current.view = e.nativeEvent.layout.height;
      askWhenShort();
    },
    [askWhenShort],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      size.current.content = h;
      askWhenShort();
    },
    [askWhenShort],
  );

  const slot = load && texts ? loadSlot(load, texts, rows.length === 0) : null;
  // What follows the rows (the next page's spinner or failure, a closing note, "新建定时") belongs to an answer.
  const more = paging && rows.length > 0 ? <MoreFoot paging={paging} /> : null;
  const foot =
    load && load.data === undefined ? null : more && footer ? (
      <>
        {more}
        {footer}
      </>
    ) : (
      (more ?? footer ?? null)
    );
  const refreshControl = load && refreshable ? klRefresh(load.refreshing, onRefresh, t.brand) : undefined;
  // The card stands where the rows would: inside the list's own side padding, or the page's where rows pad
  // themselves.
  const padded = sidePadding(contentStyle) > 0;
  const emptySlot = slot ? <View style={[styles.slot, padded ? null : styles.slotInset]}>{slot}</View> : null;
  // Rows stay on screen while a reload that shows its progress runs; the band above them says so.
  const band = load?.loading && texts && rows.length > 0 ? <LoadBand text={texts.loading} /> : null;
  const head =
    header && band ? (
      <>
        {header}
        {band}
      </>
    ) : (
      (header ?? band)
    );

  // The platform's own rows are drawn top-down only.
  if (rowHeight && FixedRows && !fromEnd) {
    return (
      <FixedRows
        key={list}
        testID={testID}
        data={rows}
        rowHeight={rowHeight}
        keyOf={keyOf}
        render={render}
        header={head}
        footer={foot}
        empty={emptySlot}
        onEndReached={onEndReached}
        endThreshold={END_THRESHOLD}
        overscan={Math.min(MAX_OVERSCAN, (windowSize - 1) / 2)}
        initialRows={initialRows}
        contentStyle={[styles.content, contentStyle]}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <FlatList
      key={list}
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layout}
      ListHeaderComponent={head}
      ListFooterComponent={foot}
      ListEmptyComponent={emptySlot}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onLayout={onEndReached ? onLayout : undefined}
      onContentSizeChange={onEndReached ? onContentSizeChange : undefined}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, contentStyle]}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={batchRows}
      windowSize={windowSize}
      removeClippedSubviews
      refreshControl={refreshControl}
      inverted={fromEnd}
      maintainVisibleContentPosition={fromEnd ? FOLLOW_END : undefined}
    />
  );
}

function sidePadding(style: StyleProp<ViewStyle>): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingLeft ?? s.paddingHorizontal ?? s.padding ?? 0;
  return typeof v === 'number' ? v : 0;
}

/**
 * Counts the lists shown: a load that starts afresh (another chip, another search) drops what was shown, and the
 * list that comes is a new one, drawn from its top, not at the place the old one was scrolled to.
 */
function useListGeneration(shown: boolean): number {
  const [seen, setSeen] = useState({ shown, generation: 0 });
  if (seen.shown === shown) return seen.generation;
  const next = { shown, generation: seen.shown ? seen.generation + 1 : seen.generation };
  // Adjusted while drawing, as React allows for a component's own state: the new key is used at once.
  setSeen(next);
  return next.generation;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  slot: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  slotInset: { paddingHorizontal: 16 },
});
