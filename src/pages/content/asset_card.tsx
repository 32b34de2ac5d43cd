import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AssetInfo } from '../../core/platform_api';
import { Kl, KlBtn, KlCard, KlIcon, KlText } from '../../ui/kit';

const T = Kl.theme;

/** Cards are all of one height, so the list places rows without measuring them. */
export const ASSET_ROW_HEIGHT = 78;

/** The grey line: size · time, then the tags as "#a #b". */
export function assetMeta(a: AssetInfo): string {
  const tags = a.tags.length > 0 ? ` #${a.tags.join(' #')}` : '';
  return `${a.sizeText} · ${a.mtime}${tags}`;
}

interface Props {
  asset: AssetInfo;
  onOpen: (a: AssetInfo) => void;
  onPublish: (a: AssetInfo) => void;
}

/** Re-drawn only when its record changes: a keystroke in the search leaves the cards that stay alone. */
export const AssetCard = memo(function AssetCard({ asset, onOpen, onPublish }: Props) {
  return (
    <View style={styles.row}>
      <KlCard padding={12} onTap={() => onOpen(asset)}>
        <View style={styles.line}>
          <View style={styles.icon}>
            <KlIcon name={asset.isVideo ? 'video' : 'image'} size={22} color={T.brand} />
          </View>
          <View style={styles.text}>
            <KlText variant="body" numberOfLines={1} style={styles.name}>
              {asset.displayName}
            </KlText>
            <KlText variant="caption" numberOfLines={1}>
              {assetMeta(asset)}
            </KlText>
          </View>
          <KlBtn label="发布" kind="soft" small onTap={() => onPublish(asset)} />
        </View>
      </KlCard>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: ASSET_ROW_HEIGHT, paddingHorizontal: 16, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: T.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  name: { fontWeight: T.type.section.fontWeight },
});
