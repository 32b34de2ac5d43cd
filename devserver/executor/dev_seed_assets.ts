import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { obj } from './context';
import type { ExecutorContext } from './types';

const WORDS = ['日常', 'vlog', '城市漫步', '探店', '美食', '旅行', '穿搭', '健身', '读书', '萌宠'];
const EXT = ['mp4', 'jpg', 'mov', 'png', 'pdf'];

/**
 * POST /dev/seed/assets {"count": N}: N more small assets in the uploads folder, with titles and tags, for
 * measuring the content page over a large library. Each file holds a few bytes only.
 */
export function seedAssetsRoute(app: FastifyInstance, ctx: ExecutorContext): void {
  app.post('/dev/seed/assets', { config: { devControl: true } }, async (req) => {
    const count = obj(req.body).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000)
      throw new HttpError(400, 'count 应为 1 到 20000 之间的整数');
    const meta = ctx.db.prepare(
      `INSERT INTO assets (name, title, note, tags) VALUES (?, ?, ?, ?)
       ON CONFLICT(name) DO UPDATE SET title = excluded.title, note = excluded.note, tags = excluded.tags`,
    );
    const start = Date.now();
    const add = ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const name = `seed-${start}-${String(i).padStart(5, '0')}.${EXT[i % EXT.length]}`;
        const file = path.join(ctx.uploadsDir, name);
        fs.writeFileSync(file, `seed ${i}\n`);
        const tags = [WORDS[i % WORDS.length], WORDS[(i * 7 + 3) % WORDS.length]];
        meta.run(name, i % 3 === 0 ? `素材 ${i} · ${tags[0]}` : '', '', JSON.stringify(tags));
      }
    });
    add();
    return { added: count };
  });
}
