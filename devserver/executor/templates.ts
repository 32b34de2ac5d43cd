import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { obj, parseJson, tagList, text } from './context';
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
    const name = text(b.name).trim();
    if (!name) throw new HttpError(422, '模板名称不能为空');
    const kind = text(b.kind) === 'note' ? 'note' : 'video';
    const id = insertTemplate(ctx, {
      name,
      title: text(b.title).trim(),
      description: text(b.description).trim(),
      tags: tagList(b.tags),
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
