import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import type { AssetInfo } from '@/core/platform_api';
import {
  assetActionLabel,
  assetStepLine,
  capsOf,
  countedTicks,
  moveUp,
  setMode,
  without,
} from '@/core/publish_form';
import {
  KlBtn,
  KlCard,
  KlChip,
  KlChipRow,
  KlIcon,
  KlSectionTitle,
  KlTap,
  KlText,
  font,
  scaled,
  useStore,
  themedStyles,
  useTheme,
} from '@/ui/kit';
import { useListedAccounts, type FormBox, type FormUpdate } from './use_publish_form';

export interface AssetSectionProps {
  box: FormBox;
  update: FormUpdate;
  onPick: () => void;
}

/** Step 1: one video, or the images of a note in their order. */
export const AssetSection = React.memo(function AssetSection({ box, update, onPick }: AssetSectionProps) {
  const s = useStyles();
  const t = useTheme();
  const platforms = useStore(GatewayState.I, (g) => g.platforms, Object.is);
  const listed = useListedAccounts();
  const form = useStore(box, (b) => ({
    picked: b.value.picked,
    imageMode: b.value.imageMode,
    // The limit depends on the ticks only through the platforms they reach.
    imageMax: capsOf(platforms, countedTicks(b.value.selected, listed)).imageMax,
  }));
  const { imageMode, picked, imageMax } = form;
  return (
    <KlCard style={s.card}>
      <KlSectionTitle
        title="素材"
        icon="images"
        subtitle={assetStepLine(form, imageMax)}
        action={<KlBtn label={assetActionLabel(form)} kind="ghost" small onTap={onPick} />}
      />
      <View style={s.modes}>
        <KlChipRow kind="tabs" style={s.modeTabs}>
          <KlChip label="视频" selected={!imageMode} onTap={() => update((f) => setMode(f, false))} />
          <KlChip label="图文" selected={imageMode} onTap={() => update((f) => setMode(f, true))} />
        </KlChipRow>
        <View style={s.grow} />
        {imageMode ? <KlText variant="caption">{`最多 ${imageMax} 张`}</KlText> : null}
      </View>
      {picked.length === 0 ? (
        <KlTap
          onTap={onPick}
          radius={12}
          style={s.placeholder}
          label={imageMode ? '从内容库挑图片，可以多选' : '从内容库选一个视频'}
        >
          <KlIcon name="plus" size={22} color={t.brand} />
          <KlText variant="secondary" style={s.placeholderText}>
            {imageMode ? '从内容库挑图片，可以多选' : '从内容库选一个视频'}
          </KlText>
        </KlTap>
      ) : (
        picked.map((a, i) => (
          <PickedRow
            key={a.path}
            asset={a}
            position={imageMode ? i + 1 : null}
            onUp={
              imageMode && i > 0 ? () => update((f) => ({ ...f, picked: moveUp(f.picked, i) })) : undefined
            }
            onRemove={() => update((f) => ({ ...f, picked: without(f.picked, i) }))}
          />
        ))
      )}
      {imageMode && picked.length >= 2 ? (
        <KlText variant="caption" style={s.hint}>
          第一张通常当封面，顺序就是笔记里的图片顺序，可用「上移」调整。
        </KlText>
      ) : null}
    </KlCard>
  );
});

function PickedRow({
  asset,
  position,
  onUp,
  onRemove,
}: {
  asset: AssetInfo;
  position: number | null;
  onUp?: () => void;
  onRemove: () => void;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.row} testID={`picked-${asset.path}`}>
      {position !== null ? (
        <View style={s.badge}>
          <Text style={font(t.fontSize.caption, 'semibold', t.white)}>{position}</Text>
        </View>
      ) : null}
      <View style={s.square}>
        <KlIcon name={asset.isVideo ? 'video' : 'image'} size={18} color={t.brand} />
      </View>
      <View style={s.grow}>
        <Text numberOfLines={1} style={font(t.fontSize.body, 'medium', t.text)}>
          {asset.displayName}
        </Text>
        <KlText
          variant="caption"
          numberOfLines={1}
        >{`${asset.isVideo ? '视频' : '图片'} · ${asset.sizeText}`}</KlText>
      </View>
      {onUp ? <KlBtn label="上移" kind="ghost" small onTap={onUp} /> : null}
      <KlBtn label="移除" kind="ghost" small onTap={onRemove} />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    card: { marginBottom: 12 },
    modes: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, marginBottom: 10 },
    modeTabs: { flexDirection: 'row', gap: 8 },
    grow: { flex: 1 },
    placeholder: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 22,
      borderRadius: 12,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: t.brandOutline,
      backgroundColor: t.fieldFilled,
    },
    placeholderText: { marginTop: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    badge: {
      width: scaled(20),
      height: scaled(20),
      borderRadius: scaled(20) / 2,
      backgroundColor: t.brandFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    square: {
      width: 36,
      height: 36,
      borderRadius: 9,
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hint: { marginTop: 8 },
  }),
);
