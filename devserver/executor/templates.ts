import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { obj, parseJson, text } from './context';
import { boundedTags, boundedText, TEXT_MAX } from './texts';
import type { ExecutorContext } from './types';

interface TemplateRow {
  id: number;
  name: string;
  title: string;
  description: string;
  tags: string;
  kind: string;
  use_count: number;
  created_at: number;
}

export function templateJson(t: TemplateRow): Record<string, unknown> {
  return {
    id: String(t.id),
    name: t.name,
    title: t.title,
    description: t.description,
    tags: parseJson<string[]>(t.tags, []),
    use_count: t.use_count,
    kind: t.kind,
  };
}

export function insertTemplate(
  ctx: ExecutorContext,
  t: { name: string; title: string; description: string; tags: string[]; kind: string; useCount?: number },
): number {
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO templates (name, title, description, tags, kind, use_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(t.name, t.title, t.description, JSON.stringify(t.tags), t.kind, t.useCount ?? 0, ctx.clock.now())
      .lastInsertRowid,
  );
}

/** A publish whose copy is exactly a template's counts as one use of it. */
export function countTemplateUse(ctx: ExecutorContext, title: string, description: string): void {
  if (!title.trim()) return;
  ctx.db
    .prepare('UPDATE templates SET use_count = use_count + 1 WHERE title = ? AND description = ?')
    .run(title.trim(), description.trim());
}

export function templateRoutes(app: FastifyInstance, ctx: ExecutorContext): void {
  app.get('/api/templates', async () => ({
    list: (
      ctx.db.prepare('SELECT * FROM templates ORDER BY created_at DESC, id DESC').all() as TemplateRow[]
    ).map(templateJson),
  }));

  app.post('/api/templates', async (req) => {
    const b = obj(req.body);
    const name = boundedText(b.name, '模板名称', TEXT_MAX.name);
    if (!name) throw new HttpError(422, '模板名称不能为空');
    const kind = text(b.kind) === 'note' ? 'note' : 'video';
    const id = insertTemplate(ctx, {
      name,
      title: boundedText(b.title, '标题', TEXT_MAX.title),
      description: boundedText(b.description, '正文', TEXT_MAX.body),
      tags: boundedTags(b.tags),
      kind,
    });
    return templateJson(ctx.db.prepare('SELECT * FROM templates WHERE id = ?').get(id) as TemplateRow);
  });

  app.delete('/api/templates/:id', async (req) => {
    const { id } = req.params as { id: string };
    const changes = ctx.db.prepare('DELETE FROM templates WHERE id = ?').run(id).changes;
    if (!changes) throw new HttpError(404, '模板不存在');
    return { ok: true };
  });
}
