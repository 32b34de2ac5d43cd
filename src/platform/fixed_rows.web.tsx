import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { FixedRowsProps } from './fixed_rows';
import { addPageRule } from './page_rules.web';
import { firstRows, nearEnd, rowWindow, sameWindow, type RowView, type RowWindow } from './row_window';

export type { FixedRowsProps } from './fixed_rows';

/** The offset of the first row inside the scrolled content: the content's top padding. */
function topPadding(style: FixedRowsProps<unknown>['contentStyle']): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingTop ?? s.paddingVertical ?? s.padding ?? 0;
  return typeof v === 'number' ? v : 0;
}

// Rows come and go as the list scrolls; the browser must not take one as the anchor to hold in place, or it moves
// the scroll position itself (a jump back from the top to where the rows were).
const ROWS = { position: 'relative', flexShrink: 0, overflowAnchor: 'none' } as const;

const ROW_RULE = '.kl-row{position:absolute;left:0;right:0}';

interface RowProps<T> {
  item: T;
  index: number;
  height: number;
  render: (item: T, index: number) => React.ReactElement | null;
}

/** One placed row: drawn again only when its record, place or drawing changes. */
const Row = memo(function Row({ item, index, height, render }: RowProps<unknown>) {
  addPageRule(ROW_RULE);
  return (
    <div className="kl-row" style={{ top: index * height, height }}>
      {render(item, index)}
    </div>
  );
}) as <T>(p: RowProps<T>) => React.ReactElement;

/**
 * The browser's list of equal rows. react-native-web's FlatList redraws every cell in its window and measures the
 * content whenever the data changes; here rows are placed by arithmetic, so appending a page or changing a search
 * draws only the rows that come into view, and nothing is measured but the viewport and the header.
 */
export function FixedRows<T>({
  data,
  rowHeight,
  keyOf,
  render,
  header,
  footer,
  empty,
  onEndReached,
  endThreshold,
  overscan,
  initialRows,
  contentStyle,
  refreshControl,
  testID,
}: FixedRowsProps<T>) {
  const count = data.length;
  const [headerHeight, setHeaderHeight] = useState(0);
  const rowsTop = topPadding(contentStyle) + (header ? headerHeight : 0);
  // The scroll offset and viewport change with every scroll event. Only a copy taken when they move the window is
  // state; the window itself is worked out while drawing, so rows that arrive are drawn in the same pass as the
  // data instead of in a second one after it.
  const scroll = useRef({ offset: 0, height: 0 });
  const [view, setView] = useState(() => ({ offset: 0, height: 0 }));
  const shown: RowWindow =
    view.height > 0
      ? rowWindow(
          count,
          rowHeight,
          { top: view.offset - rowsTop, height: view.height },
          overscan * view.height,
        )
      : firstRows(count, initialRows);
  const drawn = useRef(shown);
  const endRef = useRef(onEndReached);
  // The count the end was last reported for: once per length, again after the list was scrolled away from its end.
  const endSent = useRef(-1);

  const place = useCallback(() => {
    const { offset, height } = scroll.current;
    const at: RowView = { top: offset - rowsTop, height };
    if (height > 0 && !sameWindow(drawn.current, rowWindow(count, rowHeight, at, overscan * height))) {
      setView({ offset, height });
    }
    if (!nearEnd(count, rowHeight, at, endThreshold)) endSent.current = -1;
    else if (endSent.current !== count) {
      endSent.current = count;
      endRef.current?.();
    }
  }, [count, rowHeight, rowsTop, overscan, endThreshold]);

  // The scroll view's handlers stay the same function for its whole life: a new layout handler would have
  // react-native-web watch the element's size afresh on every page that arrives.
  const placeNow = useRef(place);
  useLayoutEffect(() => {
    endRef.current = onEndReached;
    drawn.current = shown;
    placeNow.current = place;
  });
  useLayoutEffect(place, [place]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll.current.offset = e.nativeEvent.contentOffset.y;
    placeNow.current();
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    scroll.current.height = e.nativeEvent.layout.height;
    placeNow.current();
  }, []);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );

  const rows: React.ReactElement[] = [];
  for (let i = shown.first; i <= Math.min(shown.last, count - 1); i++) {
    const item = data[i];
    rows.push(<Row key={keyOf(item, i)} item={item} index={i} height={rowHeight} render={render} />);
  }
  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      {count === 0 ? empty : <div style={{ ...ROWS, height: count * rowHeight }}>{rows}</div>}
      {footer}
    </ScrollView>
  );
}
