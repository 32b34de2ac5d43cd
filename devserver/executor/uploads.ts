import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { randomId } from '../common/rand';
import { fmtMinute } from '../common/time';
import { obj, parseJson, text } from './context';
import { MAX_NAME_BYTES, PARTIAL_PREFIX } from './settings';
import { boundedTags, boundedText, TEXT_MAX } from './texts';
import type { ExecutorContext } from './types';

const VIDEO = new Set(['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'flv', 'wmv', '3gp', 'ts']);
const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif']);

export function kindOf(name: string): 'video' | 'image' | 'file' {
  const ext = path.extname(name).slice(1).toLowerCase();
  return VIDEO.has(ext) ? 'video' : IMAGE.has(ext) ? 'image' : 'file';
}

export function sizeText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 ** 2) return `${Math.round(n / 1024)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  return `${(n / 1024 ** 3).toFixed(2)} GB`;
}

/**
 * A client-given file name reduced to one safe name inside the uploads folder: only its last segment (either
 * slash), no control or reserved characters, no leading dots (no hidden files, no ".."), at most
 * `MAX_NAME_BYTES` of UTF-8 cut between characters. It is the name as the file system stores it, so the answer
 * and the listing name the file alike.
 */
export function safeName(raw: string): string {
  // A lone surrogate cannot be stored: the file system would be given U+FFFD in its place.
  let name = Buffer.from(raw.split(/[\\/]/).pop() ?? '', 'utf8').toString('utf8');
  name = name
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .trim();
  if (!name) return 'upload.bin';
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    const ext = [...path.extname(name)].slice(0, 16).join('');
    const stem = name.slice(0, name.length - path.extname(name).length);
    name = cutBytes(stem, MAX_NAME_BYTES - Buffer.byteLength(ext)).trimEnd() + ext;
  }
  return name;
}

/** The longest start of `text` that fits in `bytes` of UTF-8, never splitting a character. */
export function cutBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = Buffer.byteLength(ch);
    if (used + n > bytes) break;
    out += ch;
    used += n;
  }
  return out;
}

/** Removes uploads that never finished: the executor stopped while they were arriving. */
export function removePartialUploads(dir: string): number {
  const left = fs.readdirSync(dir).filter((n) => n.startsWith(PARTIAL_PREFIX));
  for (const n of left) fs.rmSync(path.join(dir, n), { force: true });
  return left.length;
}

/**
 * The refusal an error met while reading the multipart body stands for. The parser's own complaints (a cut or
 * malformed body) are the client's fault, 400; its limits keep their status; disk errors stay server errors.
 */
function uploadError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const e = err as { statusCode?: number; code?: string; syscall?: string };
  if (e.syscall) return err;
  if (e.statusCode === 413 || e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FILES_LIMIT')
    return new HttpError(413, '上传的表单字段或文件太多');
  return new HttpError(400, '上传的表单格式不正确');
}

/** The file an asset path names, only when it is directly inside the uploads folder. */
export function resolveUpload(ctx: ExecutorContext, p: string): string | undefined {
  if (!p || p.includes('\0')) return undefined;
  const abs = path.resolve(ctx.uploadsDir, p);
  const rel = path.relative(ctx.uploadsDir, abs);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel) || rel.includes(path.sep)) return undefined;
  if (rel.startsWith('.')) return undefined;
  return abs;
}

function freeName(dir: string, name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let i = 1; fs.existsSync(path.join(dir, candidate)); i++) candidate = `${stem} (${i})${ext}`;
  return candidate;
}

interface Meta {
  title: string;
  note: string;
  tags: string;
}

export function assetJson(ctx: ExecutorContext, name: string): Record<string, unknown> | undefined {
  const file = path.join(ctx.uploadsDir, name);
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return undefined;
  }
  if (!st.isFile()) return undefined;
  const meta = ctx.db.prepare('SELECT title, note, tags FROM assets WHERE name = ?').get(name) as
    Meta | undefined;
  return {
    name,
    path: file,
    mtime: fmtMinute(st.mtimeMs),
    kind: kindOf(name),
    title: meta?.title ?? '',
    note: meta?.note ?? '',
    size: st.size,
    tags: parseJson<string[]>(meta?.tags ?? '[]', []),
    _mtime: st.mtimeMs,
  };
}

export function listAssets(ctx: ExecutorContext): Record<string, unknown>[] {
  const names = fs.readdirSync(ctx.uploadsDir).filter((n) => !n.startsWith('.'));
  return names
    .map((n) => assetJson(ctx, n))
    .filter((a): a is Record<string, unknown> => !!a)
    .sort(
      (a, b) => (b._mtime as number) - (a._mtime as number) || String(a.name).localeCompare(String(b.name)),
    )
    .map(({ _mtime, ...rest }) => rest);
}

function mustExist(ctx: ExecutorContext, p: unknown): string {
  const file = resolveUpload(ctx, text(p));
  if (!file || !fs.existsSync(file)) throw new HttpError(404, '素材不存在');
  return file;
}

/** How many uploads each client address has arriving. */
class UploadSlots {
  private held = new Map<string, number>();

  constructor(readonly perClient: number) {}

  /** Takes a slot for the address; false when it holds them all. */
  take(address: string): boolean {
    const n = this.held.get(address) ?? 0;
    if (n >= this.perClient) return false;
    this.held.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.held.get(address) ?? 1) - 1;
    if (n > 0) this.held.set(address, n);
    else this.held.delete(address);
  }
}

/**
 * Reads an upload's body into the library. The file goes to a hidden temporary name and into the library only
 * once the whole body has been read well: a cut, malformed or refused request leaves nothing behind.
 */
async function receiveUpload(
  ctx: ExecutorContext,
  req: FastifyRequest,
  maxBytes: number,
): Promise<Record<string, unknown>> {
  let tmp: string | undefined;
  let sent = '';
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || tmp) {
        part.file.resume();
        continue;
      }
      tmp = path.join(ctx.uploadsDir, `${PARTIAL_PREFIX}${randomId(8)}`);
      sent = part.filename || '';
      // Opened here, not by the stream: a stream opens its file later, so a body that fails at once would
      // have its file created after the clean-up below removed it.
      const fd = fs.openSync(tmp, 'wx');
      await pipeline(part.file, fs.createWriteStream(tmp, { fd }));
      if (part.file.truncated) throw new HttpError(413, `文件太大，最多 ${sizeText(maxBytes)}`);
    }
  } catch (err) {
    if (tmp) fs.rmSync(tmp, { force: true });
    throw uploadError(err);
  }
  if (!tmp) throw new HttpError(422, '没有收到文件（字段名应为 file）');
  const name = freeName(ctx.uploadsDir, safeName(sent));
  fs.renameSync(tmp, path.join(ctx.uploadsDir, name));
  const asset = assetJson(ctx, name)!;
  ctx.log(`收到上传：${name}（${sizeText(asset.size as number)}）`);
  return { path: asset.path, name, size: asset.size, kind: asset.kind };
}

export function uploadRoutes(
  app: FastifyInstance,
  ctx: ExecutorContext,
  perClient: number,
  maxBytes: number,
): void {
  const slots = new UploadSlots(perClient);
  app.post('/api/upload', async (req, reply) => {
    if (!req.isMultipart()) throw new HttpError(400, '请用 multipart/form-data 上传，文件放在字段 file 里');
    // Refused on its headers, like a request without the token: the body is not waited for.
    if (!slots.take(req.ip)) {
      reply.header('connection', 'close');
      throw new HttpError(429, `同时在传的文件太多（每台设备最多 ${perClient} 个），请等前面的传完再试`);
    }
    try {
      return await receiveUpload(ctx, req, maxBytes);
    } finally {
      slots.give(req.ip);
    }
  });

  app.get('/api/uploads', async () => ({ list: listAssets(ctx) }));

  app.patch('/api/uploads', async (req) => {
    const file = mustExist(ctx, (req.query as Record<string, unknown>).path);
    const name = path.basename(file);
    const body = obj(req.body);
    const cur = (ctx.db.prepare('SELECT title, note, tags FROM assets WHERE name = ?').get(name) as
      Meta | undefined) ?? {
      title: '',
      note: '',
      tags: '[]',
    };
    const next = {
      title: 'title' in body ? boundedText(body.title, '标题', TEXT_MAX.title) : cur.title,
      note: 'note' in body ? boundedText(body.note, '备注', TEXT_MAX.body) : cur.note,
      tags: 'tags' in body ? JSON.stringify(boundedTags(body.tags)) : cur.tags,
    };
    ctx.db
      .prepare(
        `INSERT INTO assets (name, title, note, tags) VALUES (?, ?, ?, ?)
         ON CONFLICT(name) DO UPDATE SET title = excluded.title, note = excluded.note, tags = excluded.tags`,
      )
      .run(name, next.title, next.note, next.tags);
    return assetJson(ctx, name);
  });

  app.delete('/api/uploads', async (req) => {
    const file = mustExist(ctx, (req.query as Record<string, unknown>).path);
    fs.rmSync(file);
    ctx.db.prepare('DELETE FROM assets WHERE name = ?').run(path.basename(file));
    return { ok: true };
  });
}
