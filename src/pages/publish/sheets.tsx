import React from 'react';
import { Notifier } from '@/core/notifier';
import { StyleSheet, Text, View } from 'react-native';
import { GatewayState } from '@/core/gateway';
import type { AssetInfo, PublishWarning, TemplateInfo } from '@/core/platform_api';
import type { AccountNameOf } from '@/core/account_names';
import { tapImage, ticked, warningAccountNames, warningText } from '@/core/publish_form';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlList,
  KlTap,
  KlText,
  font,
  klDialog,
  klSheet,
  klToast,
  useStore,
  themedStyles,
  useTheme,
} from '@/ui/kit';

/**
 * One library row of a picker: icon, name, size and time. In a list of ticks (`on` given) it is a tick box, and
 * ticked rows are highlighted with a check; otherwise tapping it picks it.
 */
function AssetRow({ asset, onTap, on }: { asset: AssetInfo; onTap: () => void; on?: boolean }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap
      onTap={onTap}
      radius={12}
      role={on === undefined ? 'button' : 'checkbox'}
      checked={on}
      // Named by what it shows, the name and the line under it, as the browser and TalkBack read them out.
      style={[s.row, on && s.rowOn]}
    >
      <View style={s.square}>
        <KlIcon name={asset.isVideo ? 'video' : 'image'} size={18} color={t.brand} />
      </View>
      <View style={s.grow}>
        <Text numberOfLines={1} style={font(t.fontSize.body, 'medium', t.text)}>
          {asset.displayName}
        </Text>
        <KlText variant="caption" numberOfLines={1}>
          {`${asset.sizeText} · ${asset.mtime}`}
        </KlText>
      </View>
      {on ? <KlIcon name="check-circle" size={20} color={t.brand} /> : null}
    </KlTap>
  );
}

/**
 * The rows of a library picker, windowed as every long list is: a library of thousands opens with a screenful
 * drawn. The sheet gives up its own scrolling for the list's (`LIST_SHEET`).
 */
function AssetRows({
  assets,
  render,
  footer,
}: {
  assets: readonly AssetInfo[];
  render: (a: AssetInfo) => React.ReactElement;
  footer?: React.ReactElement;
}) {
  const s = useStyles();
  return (
    <KlList
      rows={assets}
      keyOf={(a) => a.path}
      render={render}
      footer={footer}
      contentStyle={s.listContent}
      testID="asset-picker-rows"
    />
  );
}

/** A sheet whose body is one long list: the list scrolls, not the sheet around it. */
const LIST_SHEET = { scroll: false } as const;

/** The library's videos; answers the one tapped. */
export function pickSingleVideo(videos: readonly AssetInfo[]): Promise<AssetInfo | undefined> {
  return klSheet<AssetInfo>(
    (close) => <AssetRows assets={videos} render={(v) => <AssetRow asset={v} onTap={() => close(v)} />} />,
    { title: '选择视频', sub: `来自执行器内容库（${videos.length} 个）`, ...LIST_SHEET },
  );
}

/** The picker's ticks (image paths), read by its rows, its button and the line under its title alike. */
class Ticks extends Notifier {
  constructor(private paths: readonly string[]) {
    super();
  }

  get value(): readonly string[] {
    return this.paths;
  }

  set(next: readonly string[]): void {
    this.paths = next;
    this.notify();
  }
}

/** The library's images with ticks; answers the ticked ones in library order on "确定", nothing otherwise. */
export function pickManyImages(
  images: readonly AssetInfo[],
  picked: readonly AssetInfo[],
  max: number,
): Promise<AssetInfo[] | undefined> {
  const ticks = new Ticks(picked.filter((a) => a.isImage).map((a) => a.path));
  // The line follows the ticks, as the button's count does.
  const useLine = () => `最多 ${max} 张 · 已勾 ${useStore(ticks, (t) => t.value.length)} 张`;
  return klSheet<AssetInfo[]>(
    (close) => <ImageTicks images={images} ticks={ticks} max={max} close={close} />,
    { title: '选择图片', sub: useLine, ...LIST_SHEET },
  );
}

function ImageTicks({
  images,
  ticks: box,
  max,
  close,
}: {
  images: readonly AssetInfo[];
  ticks: Ticks;
  max: number;
  close: (v: AssetInfo[]) => void;
}) {
  const s = useStyles();
  const ticks = useStore(box, (t) => t.value, Object.is);
  const tap = (a: AssetInfo) => {
    const r = tapImage(box.value, a.path, max);
    if (r.ok) box.set(r.value);
    else klToast(r.error, true);
  };
  return (
    <AssetRows
      assets={images}
      render={(a) => <AssetRow asset={a} on={ticks.includes(a.path)} onTap={() => tap(a)} />}
      footer={
        <KlBtn
          label={`确定（${ticks.length}）`}
          expand
          style={s.confirm}
          onTap={() => close(ticked(images, ticks))}
        />
      }
    />
  );
}

/** The library's images as covers; answers the one tapped. */
export function pickCoverImage(images: readonly AssetInfo[]): Promise<AssetInfo | undefined> {
  return klSheet<AssetInfo>(
    (close) => <AssetRows assets={images} render={(a) => <AssetRow asset={a} onTap={() => close(a)} />} />,
    { title: '选择封面', sub: '从内容库选一张图', ...LIST_SHEET },
  );
}

export function pickTemplateSheet(templates: readonly TemplateInfo[]): Promise<TemplateInfo | undefined> {
  return klSheet<TemplateInfo>((close) => <TemplateChoices templates={templates} onPick={close} />, {
    title: '套用模板',
  });
}

function TemplateChoices({
  templates,
  onPick,
}: {
  templates: readonly TemplateInfo[];
  onPick: (t: TemplateInfo) => void;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View>
      {templates.map((tpl) => (
        <KlCard key={tpl.id || tpl.name} onTap={() => onPick(tpl)} style={s.card}>
          <Text numberOfLines={1} style={font(t.fontSize.body, 'semibold', t.text)}>
            {tpl.displayName}
          </Text>
          {tpl.title !== '' ? (
            <KlText variant="secondary" numberOfLines={1} style={s.cardTitle}>
              {tpl.title}
            </KlText>
          ) : null}
        </KlCard>
      ))}
    </View>
  );
}

/** The settings the executor skipped, one grey line each; waits until the user has read them. */
export async function showWarnings(count: number, warnings: readonly PublishWarning[]): Promise<void> {
  const nameOf = warningAccountNames(GatewayState.I.platforms, GatewayState.I.accounts);
  await klDialog<true>({
    title: `已提交 ${count} 个任务`,
    content: () => <SkippedSettings warnings={warnings} nameOf={nameOf} />,
    actions: [{ label: '知道了', value: true, color: 'brand', bold: true }],
  });
}

function SkippedSettings({
  warnings,
  nameOf,
}: {
  warnings: readonly PublishWarning[];
  nameOf: AccountNameOf;
}) {
  const s = useStyles();
  return (
    <View>
      <KlText variant="secondary">下面这些设置部分平台不支持，已自动跳过：</KlText>
      {warnings.map((w, i) => (
        <KlText key={i} variant="caption" style={s.warning}>
          {`· ${warningText(w, (k) => GatewayState.I.platformName(k), nameOf)}`}
        </KlText>
      ))}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingVertical: 9 },
    rowOn: { backgroundColor: t.brandTint },
    square: {
      width: 36,
      height: 36,
      borderRadius: 9,
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    grow: { flex: 1 },
    confirm: { marginTop: 12 },
    // The padding the sheet gives a body it scrolls itself.
    listContent: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
    card: { marginBottom: 10 },
    cardTitle: { marginTop: 4 },
    warning: { marginTop: 6 },
  }),
);
