/**
 * The community's records as the console sends them. Missing or null members read as "", 0, false or an empty
 * list, but a member of another JSON type than its field's fails the whole read: a list answer whose rows are not
 * objects is a console we do not understand, and showing half of it would hide that. A text field takes any JSON
 * value in its text form (the lenient text rule): texts are people's writing, only shown, and any value shows. A
 * number field takes only finite JSON numbers (unlike the publish service's, which takes any number): a post's id
 * goes back to the console with every reply and like, and a count that is no number is a console we do not
 * understand. Titles and people's names are only shown, and kept as `shownName` leaves them.
 */
import { inOwnWords, ReadError, rows, type JsonObject } from '../json';
import {
  finiteInteger,
  finiteNumber,
  lenientText,
  onlyTrue,
  shown,
  strictRows,
  strictTextForms,
  strictUnder,
  trueOrOne,
} from '../fields';
import { type FieldsOf, readShape, RecordOf, type Shape, shapeReader, unkept } from '../record';

/** What the user sees when an answer's shape is wrong; the member at fault is kept for the event log. */
export const FORMAT_TEXT = '社区返回的数据格式不对';

export class ClubFormatError extends ReadError {
  constructor(readonly member: string) {
    super(FORMAT_TEXT);
  }
}

/** Runs `read` with every wrongly typed member failing as a `ClubFormatError`. */
const clubRead = <T>(read: () => T): T => inOwnWords((member) => new ClubFormatError(member), read);

/** The fields of `shape` read from `o`, every wrongly typed member failing as a `ClubFormatError`. */
const readClub = <S extends Shape>(shape: S, o: JsonObject): FieldsOf<S> =>
  clubRead(() => readShape(shape, o));

/** A row's "id" that the record does not keep, though an id that is no number still fails the read. */
const UNKEPT_ID = unkept(finiteNumber('id'));

/** The objects under "list" of an answer, each read with `read`. */
export const readRows = <T>(answer: JsonObject, read: (row: JsonObject) => T): T[] =>
  clubRead(() => rows(answer, 'list', read));

const LIKE = { liked: onlyTrue('liked'), likes: finiteInteger('likes') } satisfies Shape;

/** The like state after the console's toggle. */
export const readLike = (answer: JsonObject): FieldsOf<typeof LIKE> => readClub(LIKE, answer);

/** The id the console gave a new post. */
export const readPostId = (answer: JsonObject): number => clubRead(() => finiteInteger('id')(answer));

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

const POST = {
  id: finiteInteger('id'),
  title: shown(lenientText('title')),
  excerpt: lenientText('excerpt'),
  author: shown(lenientText('author')),
  avatar: lenientText('avatar'),
  time: lenientText('time'),
  views: finiteInteger('views'),
  likes: finiteInteger('likes'),
  replies: finiteInteger('replies'),
  top: trueOrOne('is_top'),
  featured: trueOrOne('is_featured'),
} satisfies Shape;

export class ClubPost extends RecordOf<FieldsOf<typeof POST>>() {
  static fromJson(o: JsonObject): ClubPost {
    return new ClubPost(readClub(POST, o));
  }
}

/** The answer's "page" is not kept, though a page that is no number still fails the read. */
const POST_PAGE = {
  page: unkept(finiteNumber('page')),
  list: strictRows('list', ClubPost.fromJson),
  total: finiteInteger('total'),
} satisfies Shape;

/** One page of the post list. Callers build one from a list and a total, so it keeps that constructor. */
export class ClubPostPage {
  constructor(
    readonly list: readonly ClubPost[],
    readonly total: number,
  ) {}

  static fromJson(o: JsonObject): ClubPostPage {
    const { list, total } = readClub(POST_PAGE, o);
    return new ClubPostPage(list, total);
  }
}

const REPLY = {
  id: UNKEPT_ID,
  content: lenientText('content'),
  author: shown(lenientText('author')),
  avatar: lenientText('avatar'),
  time: lenientText('time'),
} satisfies Shape;

export class ClubReply extends RecordOf<FieldsOf<typeof REPLY>>() {
  static fromJson(o: JsonObject): ClubReply {
    return new ClubReply(readClub(REPLY, o));
  }
}

const RELATED = { id: finiteInteger('id'), title: shown(lenientText('title')) } satisfies Shape;

export type RelatedPost = Readonly<FieldsOf<typeof RELATED>>;

/** Post members under "post", the replies beside it at the top of the answer. */
const POST_DETAIL = {
  ...strictUnder('post', {
    id: finiteInteger('id'),
    title: shown(lenientText('title')),
    content: lenientText('content'),
    category: lenientText('category'),
    author: shown(lenientText('author')),
    avatar: lenientText('avatar'),
    time: lenientText('time'),
    views: finiteInteger('views'),
    likes: finiteInteger('likes'),
    liked: onlyTrue('liked'),
    tags: strictTextForms('tags'),
    related: strictRows('related', shapeReader(RELATED)),
  }),
  replies: strictRows('replies', ClubReply.fromJson),
} satisfies Shape;

export class ClubPostDetail extends RecordOf<FieldsOf<typeof POST_DETAIL>>() {
  static fromJson(answer: JsonObject): ClubPostDetail {
    return new ClubPostDetail(readClub(POST_DETAIL, answer));
  }

  get plainContent(): string {
    return plainContent(this.content);
  }

  /** The same post with the like state the console answered. */
  withLike(liked: boolean, likes: number): ClubPostDetail {
    return new ClubPostDetail({ ...this, liked, likes });
  }
}

const NEED = {
  id: UNKEPT_ID,
  title: shown(lenientText('title')),
  desc: lenientText('desc'),
  category: lenientText('category'),
  budget: lenientText('budget'),
  people: finiteInteger('people'),
  status: lenientText('status'),
  author: shown(lenientText('author')),
  city: lenientText('city'),
  avatar: lenientText('avatar'),
  tags: strictTextForms('tags'),
  time: lenientText('time'),
  views: finiteInteger('views'),
} satisfies Shape;

export class NeedItem extends RecordOf<FieldsOf<typeof NEED>>() {
  static fromJson(o: JsonObject): NeedItem {
    return new NeedItem(readClub(NEED, o));
  }

  get budgetText(): string {
    return this.budget || '预算面议';
  }
}

const MALL_ITEM = {
  id: UNKEPT_ID,
  name: shown(lenientText('name')),
  desc: lenientText('desc'),
  category: lenientText('category'),
  price: finiteInteger('price'),
  sales: finiteInteger('sales'),
  seller: shown(lenientText('seller')),
  stock: finiteInteger('stock'),
  rating: finiteNumber('rating'),
  hot: trueOrOne('is_hot'),
  tags: strictTextForms('tags'),
  highlights: strictTextForms('highlights'),
  delivery: lenientText('delivery'),
  views: finiteInteger('views'),
} satisfies Shape;

export class MallItem extends RecordOf<FieldsOf<typeof MALL_ITEM>>() {
  static fromJson(o: JsonObject): MallItem {
    return new MallItem(readClub(MALL_ITEM, o));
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
