/** club.php: the community (posts, replies, likes, new posts) and the needs and market lists. */
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import {
  addGeneratedPosts,
  avatarPng,
  createClubSchema,
  excerptOf,
  insertPost,
  isMallCategory,
  isPostCategory,
  seedClub,
} from './club_data';
import {
  type ConsoleContext,
  type ConsoleScript,
  type UserRow,
  currentUser,
  requireUser,
  str,
} from './context';

export const PAGE_SIZE = 20;
export const ALL = '全部';
export const TITLE_MIN = 5;
export const TITLE_MAX = 60;
export const BODY_MIN = 10;
export const BODY_MAX = 20_000;
export const REPLY_MAX = 1000;
const TAGS_MAX = 5;
const TAG_CHARS_MAX = 12;

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const p2 = (n: number) => String(n).padStart(2, '0');

/** The forum's own time texts: recent times relative, older ones as a date. */
export function ago(at: number, now: number): string {
  const d = Math.max(0, now - at);
  if (d < MIN) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MIN)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  const t = new Date(at);
  const hm = `${p2(t.getHours())}:${p2(t.getMinutes())}`;
  if (d < 2 * DAY) return `昨天 ${hm}`;
  const n = new Date(now);
  const md = `${p2(t.getMonth() + 1)}-${p2(t.getDate())}`;
  return t.getFullYear() === n.getFullYear() ? md : `${t.getFullYear()}-${md}`;
}

interface PostRow {
  id: number;
  user_id: number | null;
  author: string;
  avatar: string;
  category: string;
  title: string;
  content: string;
  tags: string;
  views: number;
  is_top: number;
  is_featured: number;
  created_at: number;
  likes: number;
  replies: number;
}

const POST_COLUMNS = `p.*,
  (SELECT COUNT(*) FROM club_likes l WHERE l.post_id = p.id) AS likes,
  (SELECT COUNT(*) FROM club_replies r WHERE r.post_id = p.id) AS replies`;

const ORDERS: Record<string, string> = {
  new: 'p.is_top DESC, p.created_at DESC, p.id DESC',
  hot: '(likes * 3 + replies * 5 + p.views / 20) DESC, p.id DESC',
  featured: 'p.created_at DESC, p.id DESC',
  mine: 'p.created_at DESC, p.id DESC',
};

const likerOf = (u: UserRow) => `user:${u.id}`;

/** Seeded images are the console's own paths; they become addresses on this console. */
function avatarUrl(ctx: ConsoleContext, avatar: string): string {
  return avatar.startsWith('/') ? `${ctx.baseUrl()}${avatar}` : avatar;
}

const escapeLike = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);

function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

function positiveInt(v: unknown, name: string, fallback?: number): number {
  const t = str(v).trim();
  if (t === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(t) || Number(t) < 1) throw new HttpError(400, `${name} 应为正整数`);
  return Number(t);
}

/** The post lists asked for, newest last: the shared request log masks these parameters. */
const listsAsked: { category: string; kw: string; page: number; sort: string }[] = [];
const LISTS_KEPT = 500;

function postList(ctx: ConsoleContext, req: FastifyRequest) {
  const q = query(req);
  const category = str(q.category).trim() || ALL;
  const kw = str(q.kw).trim();
  const page = positiveInt(q.page, 'page', 1);
  const sort = str(q.sort).trim() || 'new';
  listsAsked.push({ category, kw, page, sort });
  if (listsAsked.length > LISTS_KEPT) listsAsked.splice(0, listsAsked.length - LISTS_KEPT);
  if (!ORDERS[sort]) throw new HttpError(400, `不支持的排序：${sort}`);
  const where: string[] = [];
  const args: unknown[] = [];
  if (category !== ALL) {
    where.push('p.category = ?');
    args.push(category);
  }
  if (kw) {
    where.push("(p.title LIKE ? ESCAPE '\\' OR p.content LIKE ? ESCAPE '\\' OR p.author LIKE ? ESCAPE '\\')");
    const like = `%${escapeLike(kw)}%`;
    args.push(like, like, like);
  }
  if (sort === 'featured') where.push('p.is_featured = 1');
  if (sort === 'mine') {
    where.push('p.user_id = ?');
    args.push(requireUser(ctx, req).id);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM club_posts p ${clause}`).get(...args) as { n: number }
  ).n;
  const rows = ctx.db
    .prepare(`SELECT ${POST_COLUMNS} FROM club_posts p ${clause} ORDER BY ${ORDERS[sort]} LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
  const now = ctx.clock.now();
  return {
    ok: true,
    page,
    total,
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      excerpt: excerptOf(r.content),
      author: r.author,
      avatar: avatarUrl(ctx, r.avatar),
      time: ago(r.created_at, now),
      views: r.views,
      likes: r.likes,
      replies: r.replies,
      is_top: r.is_top,
      is_featured: r.is_featured,
    })),
  };
}

function findPost(ctx: ConsoleContext, id: number): PostRow {
  const row = ctx.db.prepare(`SELECT ${POST_COLUMNS} FROM club_posts p WHERE p.id = ?`).get(id) as
    PostRow | undefined;
  if (!row) throw new HttpError(404, '帖子不存在或已被删除');
  return row;
}

function postDetail(ctx: ConsoleContext, req: FastifyRequest) {
  const id = positiveInt(query(req).id, 'id');
  findPost(ctx, id);
  ctx.db.prepare('UPDATE club_posts SET views = views + 1 WHERE id = ?').run(id);
  const row = findPost(ctx, id);
  const user = currentUser(ctx, req);
  const liked = user
    ? !!ctx.db.prepare('SELECT 1 FROM club_likes WHERE post_id = ? AND liker = ?').get(id, likerOf(user))
    : false;
  const related = ctx.db
    .prepare(
      `SELECT p.id, p.title, (SELECT COUNT(*) FROM club_likes l WHERE l.post_id = p.id) AS likes
       FROM club_posts p WHERE p.category = ? AND p.id <> ? ORDER BY likes DESC, p.id DESC LIMIT 4`,
    )
    .all(row.category, id) as { id: number; title: string }[];
  const replies = ctx.db
    .prepare('SELECT * FROM club_replies WHERE post_id = ? ORDER BY created_at, id')
    .all(id) as { id: number; author: string; avatar: string; content: string; created_at: number }[];
  const now = ctx.clock.now();
  return {
    ok: true,
    post: {
      id: row.id,
      title: row.title,
      content: row.content,
      category: row.category,
      author: row.author,
      avatar: avatarUrl(ctx, row.avatar),
      time: ago(row.created_at, now),
      views: row.views,
      likes: row.likes,
      liked,
      tags: JSON.parse(row.tags) as string[],
      related: related.map((r) => ({ id: r.id, title: r.title })),
    },
    replies: replies.map((r) => ({
      id: r.id,
      // Replies are plain text as typed, unlike posts.
      content: r.content,
      author: r.author,
      avatar: avatarUrl(ctx, r.avatar),
      time: ago(r.created_at, now),
    })),
  };
}

function bodyId(body: Record<string, unknown>): number {
  const id = body.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw new HttpError(400, '缺少帖子编号');
  return id;
}

function reply(ctx: ConsoleContext, req: FastifyRequest, body: Record<string, unknown>) {
  const user = requireUser(ctx, req);
  const id = bodyId(body);
  findPost(ctx, id);
  const content = str(body.content).trim();
  if (!content) throw new HttpError(400, '回复内容不能为空');
  if (content.length > REPLY_MAX) throw new HttpError(400, `回复最多 ${REPLY_MAX} 个字`);
  const rid = ctx.db
    .prepare(
      'INSERT INTO club_replies (post_id, user_id, author, avatar, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, user.id, user.username, user.logo, content, ctx.clock.now()).lastInsertRowid;
  ctx.log(`${user.username} 回复了帖子 #${id}`);
  return { ok: true, id: Number(rid) };
}

function like(ctx: ConsoleContext, req: FastifyRequest, body: Record<string, unknown>) {
  const user = requireUser(ctx, req);
  const id = bodyId(body);
  findPost(ctx, id);
  const liker = likerOf(user);
  const had =
    ctx.db.prepare('DELETE FROM club_likes WHERE post_id = ? AND liker = ?').run(id, liker).changes > 0;
  if (!had) ctx.db.prepare('INSERT INTO club_likes (post_id, liker) VALUES (?, ?)').run(id, liker);
  return { ok: true, liked: !had, likes: findPost(ctx, id).likes };
}

/** Tags as typed: split at commas and blanks, "#" dropped, duplicates and empties gone. */
export function splitTags(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/[,，\s]+/)) {
    const t = piece.replaceAll('#', '').trim();
    if (t && !out.includes(t)) out.push(t);
  }
  return out;
}

function create(ctx: ConsoleContext, req: FastifyRequest, body: Record<string, unknown>) {
  const user = requireUser(ctx, req);
  const title = str(body.title).trim();
  const content = str(body.content).trim();
  const category = str(body.category).trim();
  if (title.length < TITLE_MIN) throw new HttpError(400, `标题至少 ${TITLE_MIN} 个字`);
  if (title.length > TITLE_MAX) throw new HttpError(400, `标题最多 ${TITLE_MAX} 个字`);
  if (content.length < BODY_MIN) throw new HttpError(400, `正文至少 ${BODY_MIN} 个字`);
  if (content.length > BODY_MAX) throw new HttpError(400, `正文最多 ${BODY_MAX} 个字`);
  if (!isPostCategory(category)) throw new HttpError(400, '请选择一个分类');
  const tags = splitTags(str(body.tags));
  if (tags.length > TAGS_MAX) throw new HttpError(400, `标签最多 ${TAGS_MAX} 个`);
  if (tags.some((t) => t.length > TAG_CHARS_MAX))
    throw new HttpError(400, `每个标签最多 ${TAG_CHARS_MAX} 个字`);
  const id = insertPost(ctx, {
    userId: user.id,
    author: user.username,
    avatar: user.logo,
    category,
    title,
    text: content,
    tags,
    views: 0,
    top: false,
    featured: false,
    at: ctx.clock.now(),
  });
  ctx.log(`${user.username} 发布了帖子 #${id}《${title}》`);
  return { ok: true, id };
}

const parseList = (t: string) => JSON.parse(t) as string[];

function products(ctx: ConsoleContext, req: FastifyRequest) {
  const q = query(req);
  const category = str(q.category).trim() || ALL;
  const kw = str(q.kw).trim();
  const sort = str(q.sort).trim() || 'new';
  const order: Record<string, string> = {
    new: 'created_at DESC, id DESC',
    hot: 'sales DESC, id DESC',
    price: 'price ASC, sales DESC, id DESC',
  };
  if (!order[sort]) throw new HttpError(400, `不支持的排序：${sort}`);
  if (category !== ALL && !isMallCategory(category)) return { ok: true, list: [] };
  const where: string[] = [];
  const args: unknown[] = [];
  if (category !== ALL) {
    where.push('category = ?');
    args.push(category);
  }
  if (kw) {
    where.push("(name LIKE ? ESCAPE '\\' OR descr LIKE ? ESCAPE '\\')");
    args.push(`%${escapeLike(kw)}%`, `%${escapeLike(kw)}%`);
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM club_products ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order[sort]}`,
    )
    .all(...args) as Record<string, never>[];
  return {
    ok: true,
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      desc: r.descr,
      category: r.category,
      price: r.price,
      sales: r.sales,
      seller: r.seller,
      stock: r.stock,
      rating: r.rating,
      is_hot: r.is_hot,
      tags: parseList(r.tags),
      highlights: parseList(r.highlights),
      delivery: r.delivery,
      views: r.views,
    })),
  };
}

function needs(ctx: ConsoleContext, req: FastifyRequest) {
  const q = query(req);
  const category = str(q.category).trim() || ALL;
  const kw = str(q.kw).trim();
  const where: string[] = [];
  const args: unknown[] = [];
  if (category !== ALL) {
    where.push('category = ?');
    args.push(category);
  }
  if (kw) {
    where.push("(title LIKE ? ESCAPE '\\' OR descr LIKE ? ESCAPE '\\')");
    args.push(`%${escapeLike(kw)}%`, `%${escapeLike(kw)}%`);
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM club_needs ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_at DESC, id DESC`,
    )
    .all(...args) as Record<string, never>[];
  const now = ctx.clock.now();
  return {
    ok: true,
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      desc: r.descr,
      category: r.category,
      budget: r.budget,
      people: r.people,
      status: r.status,
      author: r.author,
      city: r.city,
      avatar: avatarUrl(ctx, r.avatar),
      tags: parseList(r.tags),
      time: ago(r.created_at, now),
      views: r.views,
    })),
  };
}

type Handler = (ctx: ConsoleContext, req: FastifyRequest, body: Record<string, unknown>) => unknown;

const ACTIONS: Record<string, { method: 'GET' | 'POST'; run: Handler }> = {
  'posts/list': { method: 'GET', run: postList },
  'posts/detail': { method: 'GET', run: postDetail },
  'posts/reply': { method: 'POST', run: reply },
  'posts/like': { method: 'POST', run: like },
  'posts/create': { method: 'POST', run: create },
  'mall/products': { method: 'GET', run: products },
  'needs/list': { method: 'GET', run: needs },
};

function answer(ctx: ConsoleContext, req: FastifyRequest) {
  const q = query(req);
  const m = str(q.m) || 'posts';
  const a = str(q.a);
  const action = ACTIONS[`${m}/${a}`];
  if (!action) throw new HttpError(400, a ? `未知操作：${m}/${a}` : '缺少 a 参数');
  if (req.method !== action.method) throw new HttpError(405, `${m}/${a} 需要用 ${action.method} 调用`);
  const body = (
    req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
  ) as Record<string, unknown>;
  return action.run(ctx, req, body);
}

export const club: ConsoleScript = {
  name: 'club.php',
  schema(ctx) {
    createClubSchema(ctx);
    // A console data folder from before the community gets it on its next start.
    if (ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get()) seedClub(ctx);
  },
  seed: seedClub,
  routes(app, ctx) {
    app.route({
      method: ['GET', 'POST'],
      url: '/console/api/club.php',
      handler: async (req) => answer(ctx, req),
    });
    app.get('/console/avatar/:file', async (req, reply) => {
      const m = /^([1-9]\d?)\.png$/.exec((req.params as { file: string }).file);
      if (!m) throw new HttpError(404, '没有这个头像');
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(avatarPng(Number(m[1])));
    });
    const control = { config: { devControl: true } };
    app.get('/dev/club/lists', control, async () => ({ ok: true, list: listsAsked }));
    app.delete('/dev/club/lists', control, async () => {
      listsAsked.length = 0;
      return { ok: true };
    });
    app.post('/dev/club/posts', control, async (req) => {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const count = b.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000)
        throw new HttpError(400, 'count 应为 1 到 5000 之间的整数');
      const category = b.category === undefined ? undefined : str(b.category);
      if (category !== undefined && !isPostCategory(category))
        throw new HttpError(400, `没有分类 ${category}`);
      return { ok: true, added: addGeneratedPosts(ctx, count, category) };
    });
  },
};
