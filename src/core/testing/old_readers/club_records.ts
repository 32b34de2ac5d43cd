/**
 * The community's records as the console sends them. Missing or null members read as "", 0, false or an empty
 * list, but a member of another JSON type than its field's fails the whole read: a list answer whose rows are not
 * objects is a console we do not understand, and showing half of it would hide that. A text field takes any JSON
 * value in its text form; a number field, unlike the publish service's, takes only finite numbers. Titles and
 * people's names are only shown, and kept as `shownName` leaves them.
 */
import {
  checkNumber,
  finiteInt,
  finiteReal,
  flag,
  flagOrOne,
  inOwnWords,
  object,
  ReadError,
  rows,
  s,
  textForms,
  type JsonObject,
} from './json';
import { RecordOf } from '../../record';
import { shownName } from '../../shown_name';

/** What the user sees when an answer's shape is wrong; the member at fault is kept for the event log. */
export const FORMAT_TEXT = '社区返回的数据格式不对';

export class ClubFormatError extends ReadError {
  constructor(readonly member: string) {
    super(FORMAT_TEXT);
  }
}

/** Runs `read` with every wrongly typed member failing as a `ClubFormatError`. */
const clubRead = <T>(read: () => T): T => inOwnWords((member) => new ClubFormatError(member), read);

/** `clubRead` of a row whose "id" is not kept, though an id that is no number still fails the read. */
const clubReadRow = <T>(row: JsonObject, read: () => T): T =>
  clubRead(() => {
    checkNumber(row, 'id');
    return read();
  });

/** The objects under "list" of an answer, each read with `read`. */
export const readRows = <T>(answer: JsonObject, read: (row: JsonObject) => T): T[] =>
  clubRead(() => rows(answer, 'list', read));

/** The like state after the console's toggle. */
export const readLike = (answer: JsonObject): { liked: boolean; likes: number } =>
  clubRead(() => ({ liked: flag(answer, 'liked'), likes: finiteInt(answer, 'likes') }));

/** The id the console gave a new post. */
export const readPostId = (answer: JsonObject): number => clubRead(() => finiteInt(answer, 'id'));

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

/** A title or a person's name as the app shows it: the console's text without unseen characters. */
const shown = (v: unknown): string => shownName(s(v));

/** Only web addresses are loaded as images; anything else (file:, data:, javascript:) gets the letter avatar. */
export const imageUrl = (url: string): string => (/^https?:\/\//i.test(url.trim()) ? url.trim() : '');

export interface ClubPostFields {
  id: number;
  title: string;
  excerpt: string;
  author: string;
  avatar: string;
  time: string;
  views: number;
  likes: number;
  replies: number;
  top: boolean;
  featured: boolean;
}

export class ClubPost extends RecordOf<ClubPostFields>() {
  static fromJson(o: JsonObject): ClubPost {
    return clubRead(
      () =>
        new ClubPost({
          id: finiteInt(o, 'id'),
          title: shown(o.title),
          excerpt: s(o.excerpt),
          author: shown(o.author),
          avatar: s(o.avatar),
          time: s(o.time),
          views: finiteInt(o, 'views'),
          likes: finiteInt(o, 'likes'),
          replies: finiteInt(o, 'replies'),
          top: flagOrOne(o, 'is_top'),
          featured: flagOrOne(o, 'is_featured'),
        }),
    );
  }
}

export class ClubPostPage {
  constructor(
    readonly list: readonly ClubPost[],
    readonly total: number,
  ) {}

  static fromJson(o: JsonObject): ClubPostPage {
    return clubRead(() => {
      checkNumber(o, 'page');
      return new ClubPostPage(rows(o, 'list', ClubPost.fromJson), finiteInt(o, 'total'));
    });
  }
}

export interface ClubReplyFields {
  content: string;
  author: string;
  avatar: string;
  time: string;
}

export class ClubReply extends RecordOf<ClubReplyFields>() {
  static fromJson(o: JsonObject): ClubReply {
    return clubReadRow(
      o,
      () =>
        new ClubReply({
          content: s(o.content),
          author: shown(o.author),
          avatar: s(o.avatar),
          time: s(o.time),
        }),
    );
  }
}

export interface RelatedPost {
  readonly id: number;
  readonly title: string;
}

export interface ClubPostDetailFields {
  id: number;
  title: string;
  content: string;
  category: string;
  author: string;
  avatar: string;
  time: string;
  views: number;
  likes: number;
  liked: boolean;
  tags: readonly string[];
  related: readonly RelatedPost[];
  replies: readonly ClubReply[];
}

export class ClubPostDetail extends RecordOf<ClubPostDetailFields>() {
  /** Post members under "post", the replies beside it at the top of the answer. */
  static fromJson(answer: JsonObject): ClubPostDetail {
    return clubRead(() => {
      const p = object(answer, 'post');
      return new ClubPostDetail({
        id: finiteInt(p, 'id'),
        title: shown(p.title),
        content: s(p.content),
        category: s(p.category),
        author: shown(p.author),
        avatar: s(p.avatar),
        time: s(p.time),
        views: finiteInt(p, 'views'),
        likes: finiteInt(p, 'likes'),
        liked: flag(p, 'liked'),
        tags: textForms(p, 'tags'),
        related: rows(p, 'related', (r) => ({ id: finiteInt(r, 'id'), title: shown(r.title) })),
        replies: rows(answer, 'replies', ClubReply.fromJson),
      });
    });
  }

  get plainContent(): string {
    return plainContent(this.content);
  }

  /** The same post with the like state the console answered. */
  withLike(liked: boolean, likes: number): ClubPostDetail {
    return new ClubPostDetail({ ...this, liked, likes });
  }
}

export interface NeedItemFields {
  title: string;
  desc: string;
  category: string;
  budget: string;
  people: number;
  status: string;
  author: string;
  city: string;
  avatar: string;
  tags: readonly string[];
  time: string;
  views: number;
}

export class NeedItem extends RecordOf<NeedItemFields>() {
  static fromJson(o: JsonObject): NeedItem {
    return clubReadRow(
      o,
      () =>
        new NeedItem({
          title: shown(o.title),
          desc: s(o.desc),
          category: s(o.category),
          budget: s(o.budget),
          people: finiteInt(o, 'people'),
          status: s(o.status),
          author: shown(o.author),
          city: s(o.city),
          avatar: s(o.avatar),
          tags: textForms(o, 'tags'),
          time: s(o.time),
          views: finiteInt(o, 'views'),
        }),
    );
  }

  get budgetText(): string {
    return this.budget || '预算面议';
  }
}

export interface MallItemFields {
  name: string;
  desc: string;
  category: string;
  price: number;
  sales: number;
  seller: string;
  stock: number;
  rating: number;
  hot: boolean;
  tags: readonly string[];
  highlights: readonly string[];
  delivery: string;
  views: number;
}

export class MallItem extends RecordOf<MallItemFields>() {
  static fromJson(o: JsonObject): MallItem {
    return clubReadRow(
      o,
      () =>
        new MallItem({
          name: shown(o.name),
          desc: s(o.desc),
          category: s(o.category),
          price: finiteInt(o, 'price'),
          sales: finiteInt(o, 'sales'),
          seller: shown(o.seller),
          stock: finiteInt(o, 'stock'),
          rating: finiteReal(o, 'rating'),
          hot: flagOrOne(o, 'is_hot'),
          tags: textForms(o, 'tags'),
          highlights: textForms(o, 'highlights'),
          delivery: s(o.delivery),
          views: finiteInt(o, 'views'),
        }),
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
