/** The phone's client of the console's community script: posts, replies, likes, and the needs and market lists. */
import { bodyObject, consoleHeaders, consoleScript, envelopeResult } from '../console';
import { AppError } from '../errors';
import { send, type HttpRequest, type HttpResponse } from '../http';
import type { JsonObject } from '../json';
import { Session } from '../session';
import { ClubPostDetail, ClubPostPage, MallItem, NeedItem, readLike, readPostId, readRows } from './records';

/** The service could not be reached, or answered with something that is not JSON. */
export class ClubOffline extends AppError {}

/** The service answered with a failure envelope. */
export class ClubException extends AppError {}

/** Time-out of every request in ms; tests shorten it. */
export const ClubApiTimeouts = { request: 25_000 };

export const CLUB_SCRIPT = 'club.php';
export const ALL_CATEGORIES = '全部';

export type PostSort = 'new' | 'hot' | 'featured' | 'mine';
export type MallSort = 'new' | 'hot' | 'price';

export const OFFLINE_TEXT = '连不上平台，检查一下网络';

const ENVELOPE = { needLogin: '登录已失效，请重新登录', make: (m: string) => new ClubException(m) };

/** The text for an answer that is not a JSON object, by its status. */
export function notJsonText(status: number): string {
  if (status > 499) return `社区服务正在维护，稍后再试（${status}）`;
  if (status === 401 || status === 403) return `登录状态可能过期了，重新登录后再试（${status}）`;
  return `社区服务暂时不可用（${status}）`;
}

export function decodeClub(res: HttpResponse): JsonObject {
  const o = bodyObject(res);
  if (!o) throw new ClubOffline(notJsonText(res.status));
  return envelopeResult(o, ENVELOPE);
}

/** `m` and `a` first, then the operation's own parameters in the order given. */
export function clubUrl(
  base: string,
  module: string,
  action: string,
  query: [string, string][] = [],
): string {
  const u = new URL(consoleScript(base, CLUB_SCRIPT));
  const q = new URLSearchParams();
  q.append('m', module);
  q.append('a', action);
  for (const [k, v] of query) q.append(k, v);
  u.search = q.toString();
  return u.toString();
}

export class ClubApi {
  /**
   * `token` is asked at each request, not at creation: a page keeps its client while the user signs in again.
   */
  constructor(
    readonly base: string = Session.I.base,
    private readonly token: () => string | null = () => Session.I.token,
  ) {}

  async posts(category: string, kw: string, page: number, sort: PostSort | string): Promise<ClubPostPage> {
    const o = await this.get('posts', 'list', [
      ['category', category],
      ['kw', kw],
      ['page', String(page)],
      ['sort', sort],
    ]);
    return ClubPostPage.fromJson(o);
  }

  async postDetail(id: number): Promise<ClubPostDetail> {
    return ClubPostDetail.fromJson(await this.get('posts', 'detail', [['id', String(id)]]));
  }

  async replyPost(id: number, content: string): Promise<void> {
    await this.post('reply', { id, content });
  }

  /** The state after the console's toggle. */
  async likePost(id: number): Promise<{ liked: boolean; likes: number }> {
    return readLike(await this.post('like', { id }));
  }

  /** The new post's id; `tags` is the text as typed. */
  async createPost(category: string, content: string, tags: string, title: string): Promise<number> {
    return readPostId(await this.post('create', { title, content, category, tags }));
  }

  async mallProducts(category: string, sort: MallSort | string): Promise<MallItem[]> {
    const o = await this.get('mall', 'products', [
      ['category', category],
      ['kw', ''],
      ['sort', sort],
    ]);
    return readRows(o, MallItem.fromJson);
  }

  async needs(category: string): Promise<NeedItem[]> {
    const o = await this.get('needs', 'list', [
      ['category', category],
      ['kw', ''],
    ]);
    return readRows(o, NeedItem.fromJson);
  }

  private get(module: string, action: string, query: [string, string][]): Promise<JsonObject> {
    return this.call(() => ({
      method: 'GET',
      url: clubUrl(this.base, module, action, query),
      headers: consoleHeaders(this.token()),
      timeoutMs: ClubApiTimeouts.request,
    }));
  }

  private post(action: string, body: object): Promise<JsonObject> {
    return this.call(() => ({
      method: 'POST',
      url: clubUrl(this.base, 'posts', action),
      headers: consoleHeaders(this.token(), true),
      body: JSON.stringify(body),
      timeoutMs: ClubApiTimeouts.request,
    }));
  }

  /** Whatever fails before a whole answer is in (a bad address, no route, the time-out) is one text. */
  private async call(build: () => HttpRequest): Promise<JsonObject> {
    let res: HttpResponse;
    try {
      res = await send(build());
    } catch {
      throw new ClubOffline(OFFLINE_TEXT);
    }
    return decodeClub(res);
  }
}
