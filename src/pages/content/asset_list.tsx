import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createAssetFilter, kindCounts, type KindCounts, type KindFilter } from '@/core/content/asset_filter';
import type { UploadQueue } from '@/core/content/upload_queue';
import type { AssetInfo } from '@/core/platform_api';
import { KlBtn, KlChip, KlChipRow, KlInput, KlList, type LoadState } from '@/ui/kit';
import { ASSET_ROW_HEIGHT, AssetRow, ShownAssets } from './asset_card';
import { publishAsset } from './hand_over';
import { UploadPanel } from './upload_panel';

interface Props {
  /** the library as the store holds it */
  load: LoadState<readonly AssetInfo[]>;
  queue: UploadQueue;
  onUpload: () => void;
  onOpen: (a: AssetInfo) => void;
}

const KINDS: readonly { kind: KindFilter; label: string; count: 'all' | 'video' | 'image' }[] = [
  { kind: '', label: '全部', count: 'all' },
  { kind: 'video', label: '视频', count: 'video' },
  { kind: 'image', label: '图片', count: 'image' },
];

// Rows are places in the list, recycled across searches (see AssetRow): the list is handed the places 0 … n-1,
// the same array for the same count, so a search that keeps the count leaves every list cell as it was.
const keyOf = (place: number) => String(place);
const NONE: readonly AssetInfo[] = [];

/**
 * The search text and kind filter live here, so a keystroke redraws this list alone; the page keeps this list
 * mounted while the templates show, so both survive a segment switch.
 */
export function AssetList({ load, queue, onUpload, onOpen }: Props) {
  const assets = load.data ?? NONE;
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<KindFilter>('');
  const [filter] = useState(createAssetFilter);
  const shown = useMemo(() => filter(assets, query, kind), [filter, assets, query, kind]);
  // No counts before the library has been read: zeros would say it is empty.
  const counts = useMemo(() => (load.data ? kindCounts(load.data) : undefined), [load.data]);
  const count = shown.length;
  const places = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // Taps come after the commit that drew the row, so the list they read is the one on screen.
  const current = useRef(shown);
  useLayoutEffect(() => {
    current.current = shown;
  }, [shown]);
  const openAt = useCallback(
    (i: number) => {
      const a = current.current[i];
      if (a) onOpen(a);
    },
    [onOpen],
  );
  const publishAt = useCallback((i: number) => {
    const a = current.current[i];
    if (a) publishAsset(a);
  }, []);
  const render = useCallback(
    (place: number) => <AssetRow index={place} onOpen={openAt} onPublish={publishAt} />,
    [openAt, publishAt],
  );
  // The field keeps its own text: a keystroke redraws it, and the list only when the trimmed search changed.
  const header = useMemo(
    () => (
      <View>
        <UploadPanel queue={queue} />
        <SearchField onQuery={setQuery} />
        <KindChips counts={counts} kind={kind} onKind={setKind} />
      </View>
    ),
    [queue, counts, kind],
  );
  const searching = query !== '';
  // The list itself is the same element while the number of matches stays: a keystroke then redraws only the rows
  // whose asset changed, through `ShownAssets`.
  const list = useMemo(
    () => (
      <KlList
        load={load}
        rows={places}
        keyOf={keyOf}
        render={render}
        rowHeight={ASSET_ROW_HEIGHT}
        windowSize={1.5}
        initialRows={8}
        header={header}
        texts={{
          loading: '读取素材',
          error: '读不到素材列表',
          empty: searching
            ? { title: '没有匹配的素材', subtitle: '换个关键词试试', icon: 'magnify' }
            : {
                title: '还没有素材',
                subtitle: '从手机相册选视频或图片上传，上传后就能直接发',
                icon: 'images',
                action: <KlBtn label="上传素材" kind="primary" small icon="upload" onTap={onUpload} />,
              },
        }}
        contentStyle={styles.content}
      />
    ),
    [load, places, render, header, searching, onUpload],
  );
  return <ShownAssets.Provider value={shown}>{list}</ShownAssets.Provider>;
}

/** The search field; it tells the list the trimmed text, which setting state ignores when unchanged. */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (q: string) => void }) {
  const [text, setText] = useState('');
  const change = (t: string) => {
    setText(t);
    onQuery(t.trim());
  };
  return (
    <View style={styles.search}>
      <KlInput hint="搜标题、文件名、话题" value={text} onChangeText={change} prefix="magnify" />
    </View>
  );
});

function KindChips({
  counts,
  kind,
  onKind,
}: {
  counts: KindCounts | undefined;
  kind: KindFilter;
  onKind: (k: KindFilter) => void;
}) {
  return (
    <KlChipRow kind="filter" scroll contentStyle={styles.chips}>
      {KINDS.map((k) => (
        <KlChip
          key={k.label}
          label={k.label}
          count={counts?.[k.count]}
          selected={kind === k.kind}
          onTap={() => onKind(k.kind)}
        />
      ))}
    </KlChipRow>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
});
