import { errorText } from '../errors';
import type { EngineApi, TemplateDraft } from '../platform_api/engine_api';
import type { TemplateInfo } from '../platform_api/records';
import { splitTopics } from './topics';

/** What the template sheet's fields hold, as typed. */
export interface TemplateFields {
  name: string;
  title: string;
  body: string;
  topics: string;
}

export const NAME_REQUIRED = '模板名称必填';

/** The request from the typed fields; null when the name is blank (nothing may be sent then). */
export function templateDraft(f: TemplateFields): TemplateDraft | null {
  const name = f.name.trim();
  if (name === '') return null;
  return { name, title: f.title.trim(), description: f.body.trim(), tags: splitTopics(f.topics) };
}

export type TemplateWriter = Pick<EngineApi, 'createTemplate' | 'deleteTemplate'>;

export interface TemplateSaved {
  created: TemplateInfo;
  /** Set when the old template could not be deleted: both are kept, and this says so. */
  oldKept: string | null;
}

/**
 * The executor has no update for templates, so an edit is a new template in place of the old one. The new one
 * is created first and the old one deleted only after that succeeded: a failed create leaves the old template
 * as it was (the failure passes through), and a failed delete leaves both.
 */
export async function saveTemplate(
  api: TemplateWriter,
  old: TemplateInfo | null,
  draft: TemplateDraft,
): Promise<TemplateSaved> {
  const created = await api.createTemplate(draft);
  if (!old) return { created, oldKept: null };
  try {
    await api.deleteTemplate(old.id);
  } catch (e) {
    return { created, oldKept: `新模板已保存，但旧模板「${old.name}」没删掉：${errorText(e)}` };
  }
  return { created, oldKept: null };
}
