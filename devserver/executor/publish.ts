/*
 * Turns one publish request into one queued task for each account that can take it. The route
 * checks the text, the accounts and the files before it creates a task, so a refused request
 * leaves nothing in the queue. After that point, what a single platform can't do becomes a
 * warning, and the other accounts go on. The runner gets everything a task needs in its payload.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { getAccount, obj, text } from './context';
import { type Platform, platformByKey } from './platforms';
import { countTemplateUse } from './templates';
import { boundedTags, boundedText, TEXT_MAX } from './texts';
import type { ExecutorContext } from './types';
import { resolveUpload } from './uploads';

export interface Target {
  platform: string;
  account: string;
}

/**
 * Reads the accounts to publish to from an untyped body member. Anything but an array gives an
 * empty list; entries without a platform or account, and repeats of the same pair, are dropped
 * silently. Order is kept: A, B, A gives A, B. The callers decide whether an empty list is an
 * error.
 */
export function readTargets(v: unknown): Target[] {
  const seen = new Set<string>();
  const out: Target[] = [];
  for (const t of Array.isArray(v) ? v : []) {
    const o = obj(t);
    const target = { platform: text(o.platform), account: text(o.account) };
    const key = `${target.platform}|${target.account}`;
    if (!target.platform || !target.account || seen.has(key)) continue;
    seen.add(key);
    out.push(target);
  }
  return out;
}

/**
 * Returns the resolved path, which is what goes into the payload, or throws 422 when the path
 * doesn't resolve or nothing is on disk there. `what` only names the asset in the message.
 */
function existing(ctx: ExecutorContext, p: string, what: string): string {
  const file = resolveUpload(ctx, p);
  if (!file || !fs.existsSync(file))
    throw new HttpError(422, `${what}不在内容库里：${path.basename(p) || p}`);
  return file;
}

/** Optional settings a platform may lack: the request member, its label, and whether the platform takes it. */
const OPTIONAL: [string, string, (p: Platform) => boolean][] = [
  ['cover', '指定封面', (p) => p.thumb],
  ['collection', '加入合集', (p) => p.collection],
  ['category', '分区/分类', (p) => p.category !== ''],
  ['short_title', '短标题', (p) => p.short_title],
];

export function publishRoutes(app: FastifyInstance, ctx: ExecutorContext): void {
  app.post('/api/publish', async (req) => {
    if (!ctx.engine.ready) throw new HttpError(503, '引擎未就绪，暂时不能发布');
    const b = obj(req.body);
    const kind = text(b.kind) || 'video';
    if (kind !== 'video' && kind !== 'note') throw new HttpError(422, 'kind 只能是 video 或 note');
    // Every task of the publish keeps these, and the task list shows its title.
    const title = boundedText(b.title, '标题', TEXT_MAX.title);
    const description = boundedText(b.description, '正文', TEXT_MAX.body);
    const tags = boundedTags(b.tags);
    const optional = {
      collection: boundedText(b.collection, '合集名', TEXT_MAX.name),
      category: boundedText(b.category, '分区/分类', TEXT_MAX.name),
      short_title: boundedText(b.short_title, '短标题', TEXT_MAX.title),
    };
    const targets = readTargets(b.targets);
    if (!targets.length) throw new HttpError(422, '至少选择一个发布账号');
    if (!title) throw new HttpError(422, '标题不能为空');
    // All accounts are looked up first: one unknown platform or account refuses the whole request.
    const resolved = targets.map((t) => {
      const p = platformByKey(t.platform);
      if (!p) throw new HttpError(422, `未知平台：${t.platform}`);
      const a = getAccount(ctx.db, t.platform, t.account);
      if (!a) throw new HttpError(422, `账号不存在：${p.name} / ${t.account}`);
      return { p, a };
    });
    let file = '';
    let images: string[] = [];
    if (kind === 'video') {
      if (!text(b.file)) throw new HttpError(422, '视频任务缺少 file（内容库里的视频路径）');
      file = existing(ctx, text(b.file), '视频');
    } else {
      // Blank entries go before the lookup, so they aren't reported as missing files; one missing
      // image still refuses the request.
      images = (Array.isArray(b.images) ? b.images : [])
        .map(text)
        .filter(Boolean)
        .map((p) => existing(ctx, p, '图片'));
      if (!images.length) throw new HttpError(422, '图文至少需要一张图片');
    }
    const cover = kind === 'video' && text(b.cover) ? existing(ctx, text(b.cover), '封面') : '';
    // The keys must match those in OPTIONAL, which the loop below uses to look values up.
    const values: Record<string, string> = { cover, ...optional };
    const draft = b.draft === true;

    const warnings: { platform: string; account: string; reason: string }[] = [];
    const warn = (p: Platform, account: string, reason: string) =>
      warnings.push({ platform: p.name, account, reason });
    const tasks: { task_id: string; platform: string; account: string }[] = [];
    for (const { p, a } of resolved) {
      if (kind === 'video' && !p.video) {
        warn(p, a.account, '不支持发视频，已跳过这个账号');
        continue;
      }
      // Only a warning: the task is still created.
      if (a.valid !== 1) warn(p, a.account, '登录态待校验，任务可能失败，建议先巡检');
      const skipped: string[] = [];
      for (const [key, label, has] of OPTIONAL) {
        // A skipped setting keeps its value in the payload; its label in `skipped` marks it as not
        // applied.
        if (values[key] && !(key === 'cover' && kind !== 'video') && !has(p)) {
          skipped.push(label);
          warn(p, a.account, `不支持${label}，已跳过`);
        }
      }
      if (draft && !p.draft) warn(p, a.account, '不支持存草稿，会直接发布');
      let own = images;
      // A note_max of 0 sets no limit here. With a limit of 9 and 12 images, this account gets the
      // first 9; slice copies, so the next account still starts from all 12.
      if (kind === 'note' && p.note_max > 0 && images.length > p.note_max) {
        own = images.slice(0, p.note_max);
        warn(p, a.account, `最多 ${p.note_max} 张图，只发前 ${p.note_max} 张`);
      }
      const taskId = ctx.runner.create({
        platform: p.key,
        account: a.account,
        kind,
        title,
        payload: { file, images: own, kind, title, description, tags, ...values, draft, skipped },
      });
      tasks.push({ task_id: taskId, platform: p.key, account: a.account });
    }
    // Only videos get here with no tasks, when none of the platforms takes them; a note gets a
    // task for every account.
    if (!tasks.length) throw new HttpError(422, '所选账号都不能发这类内容');
    countTemplateUse(ctx, title, description);
    ctx.log(
      `发布「${title}」：${tasks.length} 个任务${warnings.length ? `，${warnings.length} 条提醒` : ''}`,
    );
    return { tasks, warnings };
  });
}
