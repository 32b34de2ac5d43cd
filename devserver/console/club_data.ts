/** The community's tables and their demo rows. */
import { PNG } from 'pngjs';
import type { ConsoleContext } from './context';
import {
  MALL_CATEGORIES,
  MEMBERS,
  NEEDS,
  PARAGRAPHS,
  POST_CATEGORIES,
  PRODUCTS,
  REPLIES,
  SPECIAL_POSTS,
  TITLES,
} from './club_seed';
import { DEMO_USER } from './settings';

const MIN = 60_000;
const HOUR = 60 * MIN;

export function createClubSchema(ctx: ConsoleContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS club_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      author TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      title TEXT NOT NULL,
      -- Light HTML: the text escaped, line breaks as <br>.
      content TEXT NOT NULL,
      tags TEXT NOT NULL DEFAULT '[]',
      views INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 0,
      is_featured INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS club_posts_new ON club_posts(is_top DESC, created_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS club_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES club_posts(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      author TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS club_replies_post ON club_replies(post_id, created_at);
    -- A like is a member's name on a post: seeded members have no account, the signed-in user does.
    CREATE TABLE IF NOT EXISTS club_likes (
      post_id INTEGER NOT NULL REFERENCES club_posts(id) ON DELETE CASCADE,
      liker TEXT NOT NULL,
      PRIMARY KEY (post_id, liker)
    );
    CREATE TABLE IF NOT EXISTS club_needs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      budget TEXT NOT NULL DEFAULT '',
      people INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL,
      city TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      views INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      price INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      seller TEXT NOT NULL,
      stock INTEGER NOT NULL DEFAULT 0,
      rating REAL NOT NULL DEFAULT 0,
      is_hot INTEGER NOT NULL DEFAULT 0,
      tags TEXT NOT NULL DEFAULT '[]',
      highlights TEXT NOT NULL DEFAULT '[]',
      delivery TEXT NOT NULL DEFAULT '',
      views INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `);
}

/** Text as the console stores a post: escaped, so that only the <br> it adds is markup. */
export function toLightHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replace(/\r?\n/g, '<br>');
}

/** A list excerpt: the text itself, not markup, cut short. */
export function excerptOf(html: string, max = 80): string {
  const text = html
    .replace(/<br\s*\/?>/gi, ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

/** A small deterministic sequence, so every fresh start seeds the same community. */
function sequence(seed: number) {
  // mulberry32: integer arithmetic only, so the low bits stay as random as the high ones.
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % 4294967296) % n;
  };
}

interface NewPost {
  userId: number | null;
  author: string;
  avatar: string;
  category: string;
  title: string;
  text: string;
  tags: string[];
  views: number;
  top: boolean;
  featured: boolean;
  at: number;
}

export function insertPost(ctx: ConsoleContext, p: NewPost): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO club_posts (user_id, author, avatar, category, title, content, tags, views, is_top, is_featured, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.userId,
        p.author,
        p.avatar,
        p.category,
        p.title,
        toLightHtml(p.text),
        JSON.stringify(p.tags),
        p.views,
        p.top ? 1 : 0,
        p.featured ? 1 : 0,
        p.at,
      ).lastInsertRowid,
  );
}

const TAG_POOL = [
  '小红书',
  '抖音',
  '视频号',
  'B站',
  '矩阵',
  '定时发布',
  '剪辑',
  '封面',
  '文案',
  '数据',
  '副业',
  '执行器',
];

/** Fills the community once: called on a fresh database and on one that predates the community. */
export function seedClub(ctx: ConsoleContext): void {
  const filled = ctx.db.prepare('SELECT 1 FROM club_posts LIMIT 1').get();
  if (filled) return;
  const demo = ctx.db.prepare('SELECT id, username FROM users WHERE username = ?').get(DEMO_USER.username) as
    { id: number; username: string } | undefined;
  const now = ctx.clock.now();
  const pick = sequence(20260321);
  const seed = ctx.db.transaction(() => {
    const ids: number[] = [];
    let k = 0;
    for (const category of POST_CATEGORIES) {
      const pool = PARAGRAPHS[category];
      for (const title of TITLES[category]) {
        k++;
        // Every seventh post is the demo user's own, for the "mine" order.
        const mine = demo && k % 7 === 3;
        const [author, avatar] = mine ? [demo.username, ''] : MEMBERS[pick(MEMBERS.length)];
        const long = k % 5 === 0;
        const count = long ? pool.length : 2 + pick(2);
        const start = pick(pool.length);
        const text = Array.from({ length: count }, (_, j) => pool[(start + j) % pool.length]).join(
          long ? '\n\n' : '\n',
        );
        ids.push(
          insertPost(ctx, {
            userId: mine ? demo.id : null,
            author,
            avatar,
            category,
            title,
            text,
            tags: [TAG_POOL[pick(TAG_POOL.length)], TAG_POOL[pick(TAG_POOL.length)]].filter(
              (t, i, a) => a.indexOf(t) === i,
            ),
            views: 20 + pick(3000),
            top: false,
            featured: k % 6 === 1,
            // Spread over the last five weeks, newest posts minutes old.
            at: now - (k * 6 + pick(5)) * HOUR - pick(50) * MIN,
          }),
        );
      }
    }
    for (const [i, sp] of SPECIAL_POSTS.entries()) {
      const [author, avatar] = MEMBERS[(i * 5) % MEMBERS.length];
      ids.push(
        insertPost(ctx, {
          userId: null,
          author,
          avatar,
          category: sp.category,
          title: sp.title,
          text: sp.text,
          tags: ['精选'],
          views: 800 + pick(4000),
          top: sp.top === true,
          featured: sp.featured === true,
          at: now - (i * 17 + 2) * HOUR,
        }),
      );
    }
    // A second pinned post, in a category of its own.
    ctx.db.prepare('UPDATE club_posts SET is_top = 1 WHERE id = ?').run(ids[POST_CATEGORIES.length + 14]);

    const reply = ctx.db.prepare(
      'INSERT INTO club_replies (post_id, author, avatar, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const like = ctx.db.prepare('INSERT OR IGNORE INTO club_likes (post_id, liker) VALUES (?, ?)');
    const postAt = ctx.db.prepare('SELECT created_at FROM club_posts WHERE id = ?');
    for (const id of ids) {
      const at = (postAt.get(id) as { created_at: number }).created_at;
      const replies = id % 9 === 4 ? 0 : pick(7);
      for (let r = 0; r < replies; r++) {
        const [author, avatar] = MEMBERS[pick(MEMBERS.length)];
        reply.run(id, author, avatar, REPLIES[pick(REPLIES.length)], Math.min(now, at + (r + 1) * 37 * MIN));
      }
      const likes = pick(MEMBERS.length);
      for (let l = 0; l < likes; l++) like.run(id, `member:${MEMBERS[(id + l) % MEMBERS.length][0]}`);
    }

    const need = ctx.db.prepare(
      `INSERT INTO club_needs (title, descr, category, budget, people, status, author, city, avatar, tags, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [i, n] of NEEDS.entries()) {
      const [author, avatar] = MEMBERS[(i * 3 + 1) % MEMBERS.length];
      need.run(
        n.title,
        n.desc,
        n.category,
        n.budget,
        n.people,
        n.status,
        author,
        n.city,
        avatar,
        JSON.stringify(n.tags),
        30 + pick(900),
        now - (i * 9 + 1) * HOUR,
      );
    }
    const product = ctx.db.prepare(
      `INSERT INTO club_products (name, descr, category, price, sales, seller, stock, rating, is_hot, tags, highlights, delivery, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [i, p] of PRODUCTS.entries()) {
      product.run(
        p.name,
        p.desc,
        p.category,
        p.price,
        p.sales,
        MEMBERS[(i * 7 + 2) % MEMBERS.length][0],
        p.stock,
        p.rating,
        p.hot ? 1 : 0,
        JSON.stringify(p.tags),
        JSON.stringify(p.highlights),
        p.delivery,
        100 + pick(5000),
        now - (i * 13 + 3) * HOUR,
      );
    }
  });
  seed();
  ctx.log(`社区已填充演示数据：${ids().posts} 篇帖子，${NEEDS.length} 条需求，${PRODUCTS.length} 件商品`);

  function ids() {
    return ctx.db.prepare('SELECT COUNT(*) AS posts FROM club_posts').get() as { posts: number };
  }
}

/** Many more posts at once, for long lists in journeys and benchmarks. */
export function addGeneratedPosts(ctx: ConsoleContext, count: number, category?: string): number {
  const pick = sequence(count * 31 + (ctx.clock.now() % 1000));
  const now = ctx.clock.now();
  const add = ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const c = category ?? POST_CATEGORIES[i % POST_CATEGORIES.length];
      const pool = PARAGRAPHS[c as (typeof POST_CATEGORIES)[number]] ?? PARAGRAPHS.闲聊灌水;
      const titles = TITLES[c as (typeof POST_CATEGORIES)[number]] ?? TITLES.闲聊灌水;
      const [author, avatar] = MEMBERS[pick(MEMBERS.length)];
      insertPost(ctx, {
        userId: null,
        author,
        avatar,
        category: c,
        title: `${titles[i % titles.length]}（${i + 1}）`,
        text: `${pool[i % pool.length]}\n${pool[(i + 1) % pool.length]}`,
        tags: [TAG_POOL[i % TAG_POOL.length]],
        views: pick(2000),
        top: false,
        featured: i % 10 === 0,
        // Older than the seeded posts, so the demo community stays on top.
        at: now - (900 + i) * HOUR,
      });
    }
  });
  add();
  return count;
}

export const isPostCategory = (c: string): boolean => (POST_CATEGORIES as readonly string[]).includes(c);
export const isMallCategory = (c: string): boolean => (MALL_CATEGORIES as readonly string[]).includes(c);

const AVATAR_COLOURS: [number, number, number][] = [
  [109, 92, 232],
  [46, 144, 250],
  [18, 183, 106],
  [247, 144, 9],
  [240, 68, 56],
  [139, 123, 245],
  [91, 97, 114],
];

/** A round avatar in one colour, so that the seeded image addresses load from this console. */
export function avatarPng(n: number): Buffer {
  const size = 64;
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = AVATAR_COLOURS[(n - 1 + AVATAR_COLOURS.length) % AVATAR_COLOURS.length];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const inside = (x - 31.5) ** 2 + (y - 31.5) ** 2 <= 32 ** 2;
      const ring = (x - 31.5) ** 2 + (y - 24) ** 2 <= 11 ** 2 || (x - 31.5) ** 2 + (y - 62) ** 2 <= 24 ** 2;
      png.data[i] = ring ? 255 : r;
      png.data[i + 1] = ring ? 255 : g;
      png.data[i + 2] = ring ? 255 : b;
      png.data[i + 3] = inside ? 255 : 0;
    }
  return PNG.sync.write(png);
}
