import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TemplateInfo } from '@/core/platform_api';
import { KlBtn, KlCard, KlList, KlTag, KlText, useBusyKeys, type LoadState } from '@/ui/kit';
import { applyTemplate } from './hand_over';
import { deleteTemplate, editTemplate } from './template_sheet';

interface Props {
  load: LoadState<readonly TemplateInfo[]>;
}

export function TemplateList({ load }: Props) {
  const { run, isBusy } = useBusyKeys();
  const render = useCallback(
    (t: TemplateInfo) => (
      <TemplateCard
        template={t}
        deleting={isBusy(t.id)}
        onDelete={() => void run(t.id, (live) => deleteTemplate(t, live))}
      />
    ),
    [isBusy, run],
  );
  return (
    <KlList
      load={load}
      keyOf={(t) => t.id}
      render={render}
      // An empty library of templates cannot be pulled: there is nothing whose newer copy could come.
      refreshable={(load.data?.length ?? 0) > 0}
      contentStyle={styles.content}
      texts={{
        loading: '读取模板',
        error: '读不到模板',
        empty: {
          title: '还没有文案模板',
          subtitle: '把常用的标题、正文、话题存成模板，发布时一键套用',
          icon: 'text',
          action: (
            <KlBtn label="新建模板" kind="primary" small icon="plus" onTap={() => void editTemplate(null)} />
          ),
        },
      }}
    />
  );
}

function TemplateCard({
  template: t,
  deleting,
  onDelete,
}: {
  template: TemplateInfo;
  deleting: boolean;
  onDelete: () => void;
}) {
  return (
    <View style={styles.row}>
      <KlCard padding={14}>
        <View style={styles.head}>
          <KlText variant="section" numberOfLines={1} style={styles.grow}>
            {t.displayName}
          </KlText>
          {t.useCount > 0 ? <KlText variant="caption">{`用过 ${t.useCount} 次`}</KlText> : null}
        </View>
        {t.title !== '' ? (
          <KlText variant="body" numberOfLines={1} style={styles.gap}>
            {t.title}
          </KlText>
        ) : null}
        {t.description !== '' ? (
          <KlText variant="secondary" numberOfLines={2} style={styles.gap}>
            {t.description}
          </KlText>
        ) : null}
        {t.tags.length > 0 ? (
          <View style={styles.tags}>
            {t.tags.slice(0, 6).map((tag, i) => (
              <KlTag key={`${i}-${tag}`} text={`#${tag}`} tone="brand" small />
            ))}
          </View>
        ) : null}
        <View style={styles.buttons}>
          <KlBtn label="套用到发布" kind="soft" small onTap={() => applyTemplate(t)} />
          <KlBtn label="编辑" kind="ghost" small onTap={() => void editTemplate(t)} />
          <KlBtn label="删除" kind="danger" small loading={deleting} onTap={onDelete} />
        </View>
      </KlCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  row: { paddingHorizontal: 16, paddingBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gap: { marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
