import React, { useMemo } from 'react';
import { Platform, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';
import { GatewayState } from '@/core/gateway';
import type { PlatformInfo } from '@/core/platform_api';
import { CapsUnion } from '@/core/publish_caps';
import {
  advancedSummary,
  categoryHint,
  countedTicks,
  coverLine,
  EMPTY_FORM,
  filledCount,
  offerOf,
  offersAny,
  pickedPlats,
  skipNotes,
  type Offer,
  type PublishForm,
} from '@/core/publish_form';
import {
  KlBtn,
  KlCard,
  KlIcon,
  KlInput,
  KlSectionTitle,
  KlTap,
  KlText,
  font,
  useStore,
  themedStyles,
  useTheme,
} from '@/ui/kit';
import { useListedAccounts, type FormBox, type FormUpdate } from './use_publish_form';

// The browser's switch takes the thumb colour of its "on" state apart, and draws it teal unless told.
const webThumb = (thumb: string) =>
  (Platform.OS === 'web' ? { activeThumbColor: thumb } : {}) as Partial<SwitchProps>;

export interface CopySectionProps {
  box: FormBox;
  update: FormUpdate;
  hasTemplates: boolean;
  onTemplate: () => void;
  onCover: () => void;
}

interface PanelProps {
  form: PublishForm;
  update: FormUpdate;
  offer: Offer;
  /** the platforms the settings go to, for the skip notes and the category's hint */
  plats: readonly PlatformInfo[];
  onCover: () => void;
}

/** Step 2: title, body and topics, then the settings only some platforms take. */
export const CopySection = React.memo(function CopySection({
  box,
  update,
  hasTemplates,
  onTemplate,
  onCover,
}: CopySectionProps) {
  const s = useStyles();
  return (
    <KlCard style={s.card}>
      <KlSectionTitle
        title="文案"
        icon="pencil"
        subtitle="第 2 步"
        action={hasTemplates ? <KlBtn label="套模板" kind="ghost" small onTap={onTemplate} /> : null}
      />
      <CopyInputs box={box} update={update} />
      <AdvancedArea box={box} update={update} onCover={onCover} />
    </KlCard>
  );
});

/** The three texts alone: a tick that changes the platforms reached does not redraw them. */
function CopyInputs({ box, update }: { box: FormBox; update: FormUpdate }) {
  const s = useStyles();
  const copy = useStore(box, (b) => ({ title: b.value.title, body: b.value.body, topics: b.value.topics }));
  const set = (field: 'title' | 'body' | 'topics') => (text: string) =>
    update((f) => ({ ...f, [field]: text }));
  return (
    <>
      <KlInput hint="标题（必填）" value={copy.title} onChangeText={set('title')} style={s.input} />
      <KlInput hint="正文 / 描述" value={copy.body} onChangeText={set('body')} maxLines={4} style={s.input} />
      <KlInput
        hint="话题，空格分隔（# 可省略）"
        value={copy.topics}
        onChangeText={set('topics')}
        style={s.input}
      />
    </>
  );
}

/** The optional settings, offered by the platforms the ticks reach (every platform while none is ticked). */
function AdvancedArea({ box, update, onCover }: { box: FormBox; update: FormUpdate; onCover: () => void }) {
  const platforms = useStore(GatewayState.I, (g) => g.platforms, Object.is);
  const listed = useListedAccounts();
  // Of the ticks only which platforms they reach.
  const v = useStore(box, (b) => {
    const f = b.value;
    return {
      imageMode: f.imageMode,
      collection: f.collection,
      category: f.category,
      shortTitle: f.shortTitle,
      cover: f.cover,
      draft: f.draft,
      advancedOpen: f.advancedOpen,
      reach: pickedPlats(platforms, countedTicks(f.selected, listed))
        .map((p) => p.key)
        .join('|'),
    };
  });
  const plats = useMemo(() => {
    const keys = new Set(v.reach.split('|'));
    return platforms.filter((p) => keys.has(p.key));
  }, [platforms, v.reach]);
  const offer = useMemo(() => offerOf(new CapsUnion(plats), v.imageMode), [plats, v.imageMode]);
  if (!offersAny(offer)) return null;
  return (
    <AdvancedPanel
      form={{ ...EMPTY_FORM, ...v }}
      update={update}
      offer={offer}
      plats={plats}
      onCover={onCover}
    />
  );
}

function AdvancedPanel({ form, update, offer, plats, onCover }: PanelProps) {
  const s = useStyles();
  const t = useTheme();
  const open = form.advancedOpen;
  const notes = skipNotes(form, offer, plats);
  const summary = advancedSummary(form, offer);
  const set = (field: 'collection' | 'category' | 'shortTitle') => (text: string) =>
    update((f) => ({ ...f, [field]: text }));
  return (
    <View style={s.panel}>
      <KlTap
        onTap={() => update((f) => ({ ...f, advancedOpen: !f.advancedOpen }))}
        radius={10}
        // The name begins with the title as drawn and goes on with the summary beside it.
        label={`进阶设置 ${summary}`}
        expanded={open}
        style={s.header}
      >
        <KlIcon name="tune" size={17} color={t.brand} />
        <Text style={[font(t.fontSize.label, 'semibold', t.text), s.headerTitle]}>进阶设置</Text>
        <KlText variant="caption" style={s.grow} numberOfLines={1}>
          {summary}
        </KlText>
        <KlIcon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={t.textMuted} />
      </KlTap>
      {open ? (
        <View style={s.body}>
          {offer.cover ? (
            <View style={s.coverRow}>
              <KlText variant="secondary" numberOfLines={1} style={s.grow}>
                {coverLine(form.cover)}
              </KlText>
              {form.cover !== '' ? (
                <KlBtn label="去掉" kind="ghost" small onTap={() => update((f) => ({ ...f, cover: '' }))} />
              ) : null}
              <KlBtn label={form.cover !== '' ? '换一张' : '选封面'} kind="soft" small onTap={onCover} />
            </View>
          ) : null}
          {offer.collection ? (
            <KlInput
              hint="加入合集（填合集名，得先在平台上建好）"
              value={form.collection}
              onChangeText={set('collection')}
              style={s.input}
            />
          ) : null}
          {offer.category ? (
            <KlInput
              hint={categoryHint(plats)}
              value={form.category}
              onChangeText={set('category')}
              style={s.input}
            />
          ) : null}
          {offer.shortTitle ? (
            <KlInput
              hint="短标题（视频号专有，可留空）"
              value={form.shortTitle}
              onChangeText={set('shortTitle')}
              style={s.input}
            />
          ) : null}
          {offer.draft ? (
            <View style={s.draftRow}>
              <KlText variant="secondary" style={s.grow}>
                存为草稿（不直接发出去）
              </KlText>
              <Switch
                value={form.draft}
                onValueChange={(on) => update((f) => ({ ...f, draft: on }))}
                accessibilityLabel="存为草稿（不直接发出去）"
                trackColor={{ false: t.outline, true: t.brandFill }}
                thumbColor={t.white}
                {...webThumb(t.white)}
              />
            </View>
          ) : null}
          {notes.map((n) => (
            <Text key={n} style={[font(t.fontSize.caption, 'regular', t.tones.orange.fg), s.note]}>
              {`· ${n}`}
            </Text>
          ))}
          {filledCount(form, offer) === 0 ? (
            <KlText variant="caption" style={s.note}>
              不填也能发，这些参数各平台都有默认值。
            </KlText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    card: { marginBottom: 12 },
    input: { marginTop: 10 },
    panel: { marginTop: 12, borderRadius: 12, backgroundColor: t.fieldFilled },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 11,
      gap: 6,
    },
    headerTitle: { marginRight: 4 },
    grow: { flex: 1 },
    body: { paddingHorizontal: 12, paddingBottom: 12 },
    coverRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    draftRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
    note: { marginTop: 8 },
  }),
);
