import React, { createContext, memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { assetShape, canPublish, type AssetShape } from '@/core/content/asset_kind';
import type { AssetInfo } from '@/core/platform_api';
import { Kl, KlBtn, KlCard, KlIcon, fontScale, lineHeight, scaled, themedStyles, useTheme } from '@/ui/kit';

const ICON = 44;
/** The name over the grey line, as tall as the user's font size draws them. */
const TEXT_LINES = Math.ceil((lineHeight(Kl.fontSize.body) + lineHeight(Kl.fontSize.caption)) * fontScale);
/**
 * Cards are all of one height, so the list places rows without measuring them: the card's padding and outline,
 * the gap under it, and the tallest of the icon, the two lines and the small button (which grow with the font).
 */
export const ASSET_ROW_HEIGHT = 12 * 2 + 2 + 8 + Math.max(ICON, TEXT_LINES, scaled(34));

/** The grey line: size · time, then the tags as "#a #b". */
export function assetMeta(a: AssetInfo): string {
  const tags = a.tags.length > 0 ? ` #${a.tags.join(' #')}` : '';
  return `${a.sizeText} · ${a.mtime}${tags}`;
}

/** The list as filtered now; each row reads its own place in it. */
export const ShownAssets = createContext<readonly AssetInfo[]>([]);

interface RowProps {
  index: number;
  /** Called with the row's place in the shown list. */
  onOpen: (index: number) => void;
  onPublish: (index: number) => void;
}

/**
 * One place of the list, not one asset: a search changes which asset each place shows, and redrawing a card's
 * icon and two lines costs a fraction of taking a card down and building another. The frame and its button
 * never redraw; only `AssetRowText` follows the shown list. Rows hold no state of their own, so nothing of one
 * asset can stay behind on the next.
 */
export const AssetRow = memo(function AssetRow({ index, onOpen, onPublish }: RowProps) {
  const s = useStyles();
  // Named by the name of the asset the place shows, so the frame needs no redraw for its name after a search.
  const names = { labelledBy: nameId(index) };
  return (
    <View style={s.row}>
      <KlCard padding={12} onTap={() => onOpen(index)} withControls={names}>
        <View style={s.line}>
          <AssetRowText index={index} />
          <PublishSlot index={index} onPublish={onPublish} />
        </View>
      </KlCard>
    </View>
  );
});

/** "发布" for a video or an image; a file that is neither has nothing to publish. */
function PublishSlot({ index, onPublish }: Pick<RowProps, 'index' | 'onPublish'>) {
  const asset = useContext(ShownAssets)[index];
  return asset && canPublish(asset) ? <PublishBtn index={index} onPublish={onPublish} /> : null;
}

/** The button itself is not drawn again when a search moves another publishable asset into its place. */
const PublishBtn = memo(function PublishBtn({ index, onPublish }: Pick<RowProps, 'index' | 'onPublish'>) {
  return <KlBtn label="发布" kind="soft" small onTap={() => onPublish(index)} />;
});

/** The texts of the asset at a place of the list are named after the place: one list of assets is shown at a time. */
const nameId = (index: number) => `asset-row-${index}`;

function AssetRowText({ index }: { index: number }) {
  const s = useStyles();
  const asset = useContext(ShownAssets)[index];
  return asset ? <AssetText asset={asset} index={index} /> : <View style={s.text} />;
}

const AssetText = memo(function AssetText({ asset, index }: { asset: AssetInfo; index: number }) {
  const s = useStyles();
  return (
    <>
      <RowIcon shape={assetShape(asset)} />
      <View style={s.text}>
        <Text numberOfLines={1} style={s.name} nativeID={nameId(index)}>
          {asset.displayName}
        </Text>
        <Text numberOfLines={1} style={s.meta}>
          {assetMeta(asset)}
        </Text>
      </View>
    </>
  );
});

/** Redrawn only when the kind changes: most rows keep theirs across a search. */
const RowIcon = memo(function RowIcon({ shape }: { shape: AssetShape }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.icon}>
      <KlIcon name={shape} size={22} color={t.brand} />
    </View>
  );
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { height: ASSET_ROW_HEIGHT, paddingHorizontal: 16, paddingBottom: 8 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    icon: {
      width: ICON,
      height: ICON,
      borderRadius: 12,
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { flex: 1, minWidth: 0 },
    // The theme's text styles, compiled once here: the two lines are redrawn on every keystroke of a search, and a
    // compiled style costs the browser build a class name instead of a style worked out anew.
    name: { ...t.type.body, fontWeight: t.type.section.fontWeight },
    meta: t.type.caption,
  }),
);
