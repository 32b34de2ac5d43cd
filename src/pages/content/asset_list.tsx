import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { filterAssets, kindCounts, type KindFilter } from '../../core/content/asset_filter';
import type { UploadQueue } from '../../core/content/upload_queue';
import type { AssetInfo } from '../../core/platform_api';
import { KlBtn, KlChip, KlInput, KlList } from '../../ui/kit';
import { ASSET_ROW_HEIGHT, AssetCard } from './asset_card';
import { publishAsset } from './hand_over';
import { UploadPanel } from './upload_panel';

interface Props {
  assets: readonly AssetInfo[];
  queue: UploadQueue;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  onUpload: () => void;
  onOpen: (a: AssetInfo) => void;
}

const KINDS: readonly { kind: KindFilter; label: string; count: 'all' | 'video' | 'image' }[] = [
  { kind: '', label: '全部', count: 'all' },
  { kind: 'video', label: '视频', count: 'video' },
  { kind: 'image', label: '图片', count: 'image' },
];

const keyOf = (a: AssetInfo) => a.path;

/**
 * The search text and kind filter live here, so a keystroke redraws this list alone; the page keeps this list
 * mounted while the templates show, so both survive a segment switch.
 */
export function AssetList({ assets, queue, refreshing, onRefresh, onUpload, onOpen }: Props) {
  const [text, setText] = useState('');
  const [kind, setKind] = useState<KindFilter>('');
  const query = text.trim();
  const shown = useMemo(() => filterAssets(assets, query, kind), [assets, query, kind]);
  const counts = useMemo(() => kindCounts(assets), [assets]);
  const render = useCallback(
    (a: AssetInfo) => <AssetCard asset={a} onOpen={onOpen} onPublish={publishAsset} />,
    [onOpen],
  );
  const header = (
    <View>
      <UploadPanel queue={queue} />
      <View style={styles.search}>
        <KlInput hint="搜标题、文件名、话题" value={text} onChangeText={setText} prefix="magnify" />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {KINDS.map((k) => (
          <KlChip
            key={k.label}
            label={k.label}
            count={counts[k.count]}
            selected={kind === k.kind}
            onTap={() => setKind(k.kind)}
          />
        ))}
      </ScrollView>
    </View>
  );
  const empty =
    query !== ''
      ? { title: '没有匹配的素材', subtitle: '换个关键词试试', icon: 'magnify' as const }
      : {
          title: '还没有素材',
          subtitle: '从手机相册选视频或图片上传，上传后就能直接发',
          icon: 'images' as const,
          action: <KlBtn label="上传素材" kind="primary" small icon="upload" onTap={onUpload} />,
        };
  return (
    <KlList
      load={{ data: shown, error: null, loading: false, refreshing, reload: onRefresh }}
      keyOf={keyOf}
      render={render}
      rowHeight={ASSET_ROW_HEIGHT}
      header={header}
      empty={empty}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
});
