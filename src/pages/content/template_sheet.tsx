import React, { useState } from 'react';
import { View } from 'react-native';
import { NAME_REQUIRED, saveTemplate, templateDraft } from '@/core/content/template_save';
import { topicsText } from '@/core/content/topics';
import { EngineStore } from '@/core/engine_store';
import type { TemplateInfo } from '@/core/platform_api';
import { KlField, KlInput, klConfirm, klSheet, klToast, useBusy, type Live } from '@/ui/kit';
import { SheetButtons } from './asset_sheets';

/** The template sheet: a new template when `template` is null, else an edit of that one. */
export function editTemplate(template: TemplateInfo | null): Promise<void> {
  return klSheet<void>((close) => <TemplateForm template={template} close={close} />, {
    title: template ? '编辑模板' : '新建模板',
    sub: '发布时一键套用，省得每次重敲',
  }).then(() => undefined);
}

/**
 * The sheet stays open while it saves and after a failure, so what was typed is never lost; it closes once the
 * new template exists (even when the old one could not be deleted, which an error toast then tells).
 */
function TemplateForm({ template, close }: { template: TemplateInfo | null; close: () => void }) {
  const [name, setName] = useState(template?.name ?? '');
  const [title, setTitle] = useState(template?.title ?? '');
  const [body, setBody] = useState(template?.description ?? '');
  const [topics, setTopics] = useState(topicsText(template?.tags ?? []));
  const { busy, run, isBusy } = useBusy();
  const save = () => {
    if (isBusy()) return;
    const draft = templateDraft({ name, title, body, topics });
    if (!draft) {
      klToast(NAME_REQUIRED, true);
      return;
    }
    void run(async () => {
      const saved = await saveTemplate(EngineStore.I.api, template, draft);
      await EngineStore.I.load({ silent: true });
      if (saved.oldKept) klToast(saved.oldKept, true);
      else klToast('已保存');
      // Closing is a no-op for a sheet already dismissed.
      close();
    });
  };
  return (
    <View>
      <KlField label="模板名称" required>
        <KlInput hint="晚八点日常" value={name} onChangeText={setName} />
      </KlField>
      <KlField label="标题">
        <KlInput hint="发布标题" value={title} onChangeText={setTitle} />
      </KlField>
      <KlField label="正文">
        <KlInput hint="正文/描述" value={body} onChangeText={setBody} maxLines={3} />
      </KlField>
      <KlField label="话题" help="空格分隔">
        <KlInput hint="日常 vlog" value={topics} onChangeText={setTopics} />
      </KlField>
      <SheetButtons busy={busy} onCancel={close} onSave={save} />
    </View>
  );
}

export async function deleteTemplate(template: TemplateInfo, live: Live): Promise<void> {
  const ok = await live(klConfirm('删除', `删除模板「${template.displayName}」？`, '', true));
  if (!ok) return;
  await live(EngineStore.I.api.deleteTemplate(template.id));
  await live(EngineStore.I.load({ silent: true }));
  klToast('已删除');
}
