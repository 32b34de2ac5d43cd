import * as fc from 'fast-check';
import { AppError } from '../errors';
import { assertReadsOrFails } from '../testing/read_fuzz';
import {
  ClubFormatError,
  ClubPost,
  ClubPostDetail,
  ClubPostPage,
  FORMAT_TEXT,
  MallItem,
  NeedItem,
  imageUrl,
  oneLine,
  plainContent,
  readLike,
  readPostId,
  readRows,
} from './records';

describe('plainContent', () => {
  it.each([
    ['a<br>b<BR/>c<br />d<Br   />e', 'a\nb\nc\nd\ne'],
    ['x&nbsp;&nbsp;y', 'x  y'],
    ['1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    // Decoded once only: the escaped entity stays an entity.
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&amp;nbsp;', '&nbsp;'],
    ['R&amp;D', 'R&D'],
    // Other tags and entities are left as they are: the text is shown, never interpreted.
    ['<b>粗</b>&quot;<script>x</script>', '<b>粗</b>&quot;<script>x</script>'],
    ['<brx>', '<brx>'],
  ])('%j → %j', (html, text) => {
    expect(plainContent(html)).toBe(text);
  });

  it('never leaves a <br> behind and never invents an ampersand entity', () => {
    fc.assert(
      fc.property(fc.string(), (t) => {
        const out = plainContent(t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;'));
        expect(out).toBe(t);
      }),
    );
  });
});

describe('post records', () => {
  it('a post reads its members, flags from 1 or true only', () => {
    const p = ClubPost.fromJson({
      id: 7.9,
      title: '标题',
      excerpt: 12,
      author: null,
      views: 3,
      likes: 2.5,
      is_top: 1,
      is_featured: '1',
    });
    expect(p).toMatchObject({
      id: 7,
      title: '标题',
      excerpt: '12',
      author: '',
      avatar: '',
      views: 3,
      likes: 2,
    });
    expect(p.top).toBe(true);
    expect(p.featured).toBe(false);
    expect(ClubPost.fromJson({ is_top: true, is_featured: 0 })).toMatchObject({ top: true, featured: false });
  });

  it('a page without list is empty; total missing is 0', () => {
    const page = ClubPostPage.fromJson({ ok: true });
    expect(page.list).toEqual([]);
    expect(page.total).toBe(0);
  });

  it('the detail reads the post under "post" and replies beside it', () => {
    const d = ClubPostDetail.fromJson({
      post: {
        id: 3,
        title: 'T',
        content: '一<br>二 &amp;lt;',
        tags: ['a', 2, true],
        related: [{ id: 9, title: '相关' }, {}],
        liked: 1,
        likes: 4,
      },
      replies: [{ id: 1, content: '好', author: '甲' }],
    });
    expect(d.plainContent).toBe('一\n二 &lt;');
    expect(d.tags).toEqual(['a', '2', 'true']);
    expect(d.related).toEqual([
      { id: 9, title: '相关' },
      { id: 0, title: '' },
    ]);
    expect(d.liked).toBe(false);
    expect(d.replies[0]).toMatchObject({ content: '好', author: '甲', avatar: '', time: '' });
    expect(d.withLike(true, 5)).toMatchObject({ liked: true, likes: 5, title: 'T' });
    expect(ClubPostDetail.fromJson({}).title).toBe('');
  });
});

describe('listing records', () => {
  it('a mall item: price text, one-decimal rating, hot flag', () => {
    expect(MallItem.fromJson({ price: 0 })).toMatchObject({
      priceText: '免费',
      ratingText: '0.0',
      free: true,
    });
    expect(MallItem.fromJson({ price: 200, rating: 4, is_hot: 1 })).toMatchObject({
      priceText: '200 积分',
      ratingText: '4.0',
      hot: true,
    });
    expect(MallItem.fromJson({ rating: 4.75, highlights: ['a', 'b'] })).toMatchObject({
      rating: 4.75,
      highlights: ['a', 'b'],
    });
  });

  it('a need without budget is "预算面议"', () => {
    expect(NeedItem.fromJson({ people: 3 }).budgetText).toBe('预算面议');
    expect(NeedItem.fromJson({ budget: '500-800 元' }).budgetText).toBe('500-800 元');
  });
});

describe('strict types', () => {
  const cases: [string, () => unknown, string][] = [
    ['a number member holding text', () => ClubPost.fromJson({ views: '3' }), 'views'],
    ['a number member holding a list', () => ClubPost.fromJson({ id: [1] }), 'id'],
    ['a list holding a number', () => ClubPostPage.fromJson({ list: [1] }), 'list'],
    ['a list that is an object', () => ClubPostPage.fromJson({ list: {} }), 'list'],
    ['the page number as text', () => ClubPostPage.fromJson({ page: '1' }), 'page'],
    ['post that is a list', () => ClubPostDetail.fromJson({ post: [] }), 'post'],
    ['tags as text', () => ClubPostDetail.fromJson({ post: { tags: 'a,b' } }), 'tags'],
    ['a related row as text', () => ClubPostDetail.fromJson({ post: { related: ['x'] } }), 'related'],
    ['a reply id as text', () => ClubPostDetail.fromJson({ replies: [{ id: 'r1' }] }), 'id'],
    ['a need id as text', () => NeedItem.fromJson({ id: 'n1' }), 'id'],
    ['a mall rating as text', () => MallItem.fromJson({ rating: '4.5' }), 'rating'],
    ['highlights as an object', () => MallItem.fromJson({ highlights: {} }), 'highlights'],
  ];
  it.each(cases)('%s fails with our own text', (_name, read, member) => {
    let caught: unknown;
    try {
      read();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ClubFormatError);
    expect(caught).toBeInstanceOf(AppError);
    expect(String(caught)).toBe(FORMAT_TEXT);
    expect((caught as ClubFormatError).member).toBe(member);
  });

  // Every wrong shape must reach the user as the one community text, never as a bare type error.
  const KEYS = [
    'id',
    'title',
    'views',
    'is_top',
    'list',
    'page',
    'total',
    'post',
    'replies',
    'tags',
    'related',
  ];
  const shaped: fc.Arbitrary<Record<string, unknown>> = fc.letrec((tie) => ({
    node: fc.oneof(
      { weight: 3, arbitrary: fc.jsonValue() },
      { weight: 2, arbitrary: tie('map') },
      { weight: 1, arbitrary: fc.array(tie('node'), { maxLength: 3 }) },
    ),
    map: fc.dictionary(fc.constantFrom(...KEYS, 'price', 'rating', 'highlights', 'likes'), tie('node'), {
      maxKeys: 6,
    }),
  })).map as fc.Arbitrary<Record<string, unknown>>;
  const readers: [string, (o: Record<string, unknown>) => unknown][] = [
    ['ClubPost', ClubPost.fromJson],
    ['ClubPostPage', ClubPostPage.fromJson],
    ['ClubPostDetail', ClubPostDetail.fromJson],
    ['NeedItem', NeedItem.fromJson],
    ['MallItem', MallItem.fromJson],
    ['a list of needs', (o) => readRows(o, NeedItem.fromJson)],
    ['a like', readLike],
    ['a new post id', readPostId],
  ];
  it.each(readers)('%s reads any object or fails with our own text', (_name, read) => {
    assertReadsOrFails(shaped, read, ClubFormatError, 300);
  });

  it('null members read as empty, never as a failure', () => {
    expect(() => ClubPostDetail.fromJson({ post: null, replies: null })).not.toThrow();
    expect(MallItem.fromJson({ id: null, price: null, tags: null })).toMatchObject({ price: 0, tags: [] });
  });
});

describe('display helpers', () => {
  it('excerpts collapse white space to single spaces', () => {
    expect(oneLine('第一行\n\n第二行   和\t第三')).toBe('第一行 第二行 和 第三');
  });
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://x/a.png', 'HTTP://x/a.png'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//cdn/a.png', ''],
    ['', ''],
  ])('avatar %j loads %j', (url, loaded) => {
    expect(imageUrl(url)).toBe(loaded);
  });
});
