/**
 * The community's records as the console sends them. Missing or null members read as "", 0, false or an empty
 * list, but a member of another JSON type than its field's fails the whole read: a list answer whose rows are not
 * objects is a console we do not understand, and showing half of it would hide that.
 */
import { ReadError, isObject, textForm, type JsonObject } from '../json';

/** What the user sees when an answer's shape is wrong; the member at fault is kept for the event log. */
export const FORMAT_TEXT = '社区返回的数据格式不对';

export class ClubFormatError extends ReadError {
  constructor(readonly member: string) {
    super(FORMAT_TEXT);
  }
}

const absent = (v: unknown) => v === null || v === undefined;

/** A text member: any JSON value in its text form. */
export function clubText(o: JsonObject, key: string): string {
  const v = o[key];
  return absent(v) ? '' : textForm(v);
}

/** A JSON number, cut to its integer part. */
export function clubInt(o: JsonObject, key: string): number {
  return Math.trunc(clubReal(o, key)) || 0;
}

export function clubReal(o: JsonObject, key: string): number {
  const v = o[key];
  if (absent(v)) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ClubFormatError(key);
  return v;
}

/** The console marks flags with 1 or true; anything else is false. */
export const clubFlag = (o: JsonObject, key: string): boolean => o[key] === true || o[key] === 1;

export function clubObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (absent(v)) return {};
  if (!isObject(v)) throw new ClubFormatError(key);
  return v;
}

function clubArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new ClubFormatError(key);
  return v;
}

/** A list of objects, each read with `read`. */
export function clubRows<T>(o: JsonObject, key: string, read: (row: JsonObject) => T): T[] {
  return clubArray(o, key).map((row) => {
    if (!isObject(row)) throw new ClubFormatError(key);
    return read(row);
  });
}

export const clubTexts = (o: JsonObject, key: string): string[] => clubArray(o, key).map((x) => textForm(x));

/** Members the phone does not keep but whose type still says whether the answer is what it should be. */
export function checkNumber(o: JsonObject, key: string): void {
  clubReal(o, key);
}

/**
 * The display text of a post's light HTML: line breaks from <br> in any spelling, then the four entities.
 * "&amp;" goes last, so an escaped entity such as "&amp;lt;" is decoded once only and shows as "&lt;".
 */
export function plainContent(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** An excerpt on one line: every run of white space, line breaks included, becomes one space. */
export const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Only web addresses are loaded as images; anything else (file:, data:, javascript:) gets the letter avatar. */
export const imageUrl = (url: string): string => (/^https?:\/\//i.test(url.trim()) ? url.trim() : '');

export class ClubPost {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly excerpt: string,
    readonly author: string,
    readonly avatar: string,
    readonly time: string,
    readonly views: number,
    readonly likes: number,
    readonly replies: number,
    readonly top: boolean,
    readonly featured: boolean,
  ) {}

  static fromJson(o: JsonObject): ClubPost {
    return new ClubPost(
      clubInt(o, 'id'),
      clubText(o, 'title'),
      clubText(o, 'excerpt'),
      clubText(o, 'author'),
      clubText(o, 'avatar'),
      clubText(o, 'time'),
      clubInt(o, 'views'),
      clubInt(o, 'likes'),
      clubInt(o, 'replies'),
      clubFlag(o, 'is_top'),
      clubFlag(o, 'is_featured'),
    );
  }
}

export class ClubPostPage {
  constructor(
    readonly list: readonly ClubPost[],
    readonly total: number,
  ) {}

  static fromJson(o: JsonObject): ClubPostPage {
    checkNumber(o, 'page');
    return new ClubPostPage(clubRows(o, 'list', ClubPost.fromJson), clubInt(o, 'total'));
  }
}

export class ClubReply {
  constructor(
    readonly content: string,
    readonly author: string,
    readonly avatar: string,
    readonly time: string,
  ) {}

  static fromJson(o: JsonObject): ClubReply {
    checkNumber(o, 'id');
    return new ClubReply(
      clubText(o, 'content'),
      clubText(o, 'author'),
      clubText(o, 'avatar'),
      clubText(o, 'time'),
    );
  }
}

export interface RelatedPost {
  readonly id: number;
  readonly title: string;
}

export class ClubPostDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly category: string,
    readonly author: string,
    readonly avatar: string,
    readonly time: string,
    readonly views: number,
    readonly likes: number,
    readonly liked: boolean,
    readonly tags: readonly string[],
    readonly related: readonly RelatedPost[],
    readonly replies: readonly ClubReply[],
  ) {}

  /** Post members under "post", the replies beside it at the top of the answer. */
  static fromJson(answer: JsonObject): ClubPostDetail {
    const p = clubObject(answer, 'post');
    return new ClubPostDetail(
      clubInt(p, 'id'),
      clubText(p, 'title'),
      clubText(p, 'content'),
      clubText(p, 'category'),
      clubText(p, 'author'),
      clubText(p, 'avatar'),
      clubText(p, 'time'),
      clubInt(p, 'views'),
      clubInt(p, 'likes'),
      p.liked === true,
      clubTexts(p, 'tags'),
      clubRows(p, 'related', (r) => ({ id: clubInt(r, 'id'), title: clubText(r, 'title') })),
      clubRows(answer, 'replies', ClubReply.fromJson),
    );
  }

  get plainContent(): string {
    return plainContent(this.content);
  }

  /** The same post with the like state the console answered. */
  withLike(liked: boolean, likes: number): ClubPostDetail {
    return new ClubPostDetail(
      this.id,
      this.title,
      this.content,
      this.category,
      this.author,
      this.avatar,
      this.time,
      this.views,
      likes,
      liked,
      this.tags,
      this.related,
      this.replies,
    );
  }
}

export class NeedItem {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly category: string,
    readonly budget: string,
    readonly people: number,
    readonly status: string,
    readonly author: string,
    readonly city: string,
    readonly avatar: string,
    readonly tags: readonly string[],
    readonly time: string,
    readonly views: number,
  ) {}

  static fromJson(o: JsonObject): NeedItem {
    checkNumber(o, 'id');
    return new NeedItem(
      clubText(o, 'title'),
      clubText(o, 'desc'),
      clubText(o, 'category'),
      clubText(o, 'budget'),
      clubInt(o, 'people'),
      clubText(o, 'status'),
      clubText(o, 'author'),
      clubText(o, 'city'),
      clubText(o, 'avatar'),
      clubTexts(o, 'tags'),
      clubText(o, 'time'),
      clubInt(o, 'views'),
    );
  }

  get budgetText(): string {
    return this.budget || '预算面议';
  }
}

export class MallItem {
  constructor(
    readonly name: string,
    readonly desc: string,
    readonly category: string,
    readonly price: number,
    readonly sales: number,
    readonly seller: string,
    readonly stock: number,
    readonly rating: number,
    readonly hot: boolean,
    readonly tags: readonly string[],
    readonly highlights: readonly string[],
    readonly delivery: string,
    readonly views: number,
  ) {}

  static fromJson(o: JsonObject): MallItem {
    checkNumber(o, 'id');
    return new MallItem(
      clubText(o, 'name'),
      clubText(o, 'desc'),
      clubText(o, 'category'),
      clubInt(o, 'price'),
      clubInt(o, 'sales'),
      clubText(o, 'seller'),
      clubInt(o, 'stock'),
      clubReal(o, 'rating'),
      clubFlag(o, 'is_hot'),
      clubTexts(o, 'tags'),
      clubTexts(o, 'highlights'),
      clubText(o, 'delivery'),
      clubInt(o, 'views'),
    );
  }

  get free(): boolean {
    return this.price === 0;
  }

  get priceText(): string {
    return this.price === 0 ? '免费' : `${this.price} 积分`;
  }

  get ratingText(): string {
    return this.rating.toFixed(1);
  }
}
