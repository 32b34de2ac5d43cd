import { ClubApi, ClubApiTimeouts, ClubException, ClubOffline, clubUrl } from './api';
import { ClubFormatError } from './records';
import { json, raw, refusedBase, serverForFile } from '../testing/test_server';
import { silentPeer } from '../testing/timeout_clock';
import { failure } from '../testing/failure';

const srv = serverForFile();
let token: string | null = 'tk-1';

beforeEach(() => {
  token = 'tk-1';
});

const api = (base = srv.base) => new ClubApi(base, () => token);
const last = () => srv.seen[srv.seen.length - 1];

describe('requests on the wire', () => {
  it.each<[string, (a: ClubApi) => Promise<unknown>, string, string, unknown]>([
    [
      'posts',
      (a) => a.posts('全部', 'AI 剪辑&x', 2, 'hot'),
      'GET',
      '/console/api/club.php?m=posts&a=list&category=%E5%85%A8%E9%83%A8&kw=AI+%E5%89%AA%E8%BE%91%26x&page=2&sort=hot',
      null,
    ],
    ['detail', (a) => a.postDetail(42), 'GET', '/console/api/club.php?m=posts&a=detail&id=42', null],
    [
      'reply',
      (a) => a.replyPost(42, '说得好'),
      'POST',
      '/console/api/club.php?m=posts&a=reply',
      { id: 42, content: '说得好' },
    ],
    ['like', (a) => a.likePost(42), 'POST', '/console/api/club.php?m=posts&a=like', { id: 42 }],
    [
      'create',
      (a) => a.createPost('工具测评', '正文正文正文正文正文', 'AI, 剪辑', '一个标题'),
      'POST',
      '/console/api/club.php?m=posts&a=create',
      { title: '一个标题', content: '正文正文正文正文正文', category: '工具测评', tags: 'AI, 剪辑' },
    ],
    [
      'mall',
      (a) => a.mallProducts('模板', 'price'),
      'GET',
      '/console/api/club.php?m=mall&a=products&category=%E6%A8%A1%E6%9D%BF&kw=&sort=price',
      null,
    ],
    [
      'needs',
      (a) => a.needs('设计'),
      'GET',
      '/console/api/club.php?m=needs&a=list&category=%E8%AE%BE%E8%AE%A1&kw=',
      null,
    ],
  ])('%s', async (_n, call, method, url, body) => {
    srv.handle((_q, res) => json(res, 200, { ok: true }));
    await call(api());
    const q = last();
    expect(q.method).toBe(method);
    expect(q.url).toBe(url);
    expect(q.headers.accept).toBe('application/json');
    expect(q.headers.authorization).toBe('Bearer tk-1');
    if (body === null) {
      expect(q.headers['content-type']).toBeUndefined();
      expect(q.body.length).toBe(0);
    } else {
      expect(q.headers['content-type']).toBe('application/json');
      expect(JSON.parse(q.body.toString('utf8'))).toEqual(body);
      // The body's member order is the order the console documents.
      expect(Object.keys(JSON.parse(q.body.toString('utf8')))).toEqual(Object.keys(body as object));
    }
  });

  it('the token is read at each request; without one no Authorization is sent', async () => {
    srv.handle((_q, res) => json(res, 200, { ok: true }));
    const a = api();
    token = null;
    await a.needs('全部');
    expect(last().headers.authorization).toBeUndefined();
    token = 'tk-2';
    await a.needs('全部');
    expect(last().headers.authorization).toBe('Bearer tk-2');
  });

  it('m and a come first, whatever query the base carried', () => {
    expect(
      clubUrl('http://h:1', 'posts', 'list', [
        ['page', '1'],
        ['a', 'x'],
      ]),
    ).toBe('http://h:1/console/api/club.php?m=posts&a=list&page=1&a=x');
  });
});

describe('answers', () => {
  it('reads a page of posts, the detail, a like and a new id', async () => {
    srv.handle((q, res) => {
      if (q.url.includes('a=list'))
        return json(res, 200, { ok: true, page: 1, total: 31, list: [{ id: 1, title: '甲', is_top: 1 }] });
      if (q.url.includes('a=detail'))
        return json(res, 200, { ok: true, post: { id: 5, content: 'a<br/>b', liked: true }, replies: [] });
      if (q.url.includes('a=like')) return json(res, 200, { ok: true, liked: true, likes: 8 });
      return json(res, 200, { ok: true, id: 99 });
    });
    const page = await api().posts('全部', '', 1, 'new');
    expect(page.total).toBe(31);
    expect(page.list[0]).toMatchObject({ id: 1, title: '甲', top: true });
    const d = await api().postDetail(5);
    expect(d.plainContent).toBe('a\nb');
    expect(d.liked).toBe(true);
    expect(await api().likePost(5)).toEqual({ liked: true, likes: 8 });
    expect(await api().createPost('经验分享', '0123456789', '', '标题标题标')).toBe(99);
  });

  it.each<[string, number, unknown, typeof ClubOffline | typeof ClubException, string]>([
    ['503 with a web page', 503, '<html>维护中</html>', ClubOffline, '社区服务正在维护，稍后再试（503）'],
    ['500 with nothing', 500, '', ClubOffline, '社区服务正在维护，稍后再试（500）'],
    [
      '401 with a web page',
      401,
      '<html>401</html>',
      ClubOffline,
      '登录状态可能过期了，重新登录后再试（401）',
    ],
    ['403 with text', 403, 'forbidden', ClubOffline, '登录状态可能过期了，重新登录后再试（403）'],
    ['404 with a web page', 404, '<h1>Not Found</h1>', ClubOffline, '社区服务暂时不可用（404）'],
    ['200 with a web page', 200, '<!doctype html><p>hi</p>', ClubOffline, '社区服务暂时不可用（200）'],
    ['200 with a JSON list', 200, [1, 2], ClubOffline, '社区服务暂时不可用（200）'],
    ['200 not UTF-8', 200, Buffer.from([0x7b, 0xff, 0x7d]), ClubOffline, '社区服务暂时不可用（200）'],
    [
      'need_login',
      200,
      { ok: false, need_login: true, error: '请登录' },
      ClubException,
      '登录已失效，请重新登录',
    ],
    ['need_login under 401', 401, { ok: false, need_login: true }, ClubException, '登录已失效，请重新登录'],
    ['an error text under 500', 500, { ok: false, error: '帖子不存在' }, ClubException, '帖子不存在'],
    ['ok as text', 200, { ok: 'true' }, ClubException, '操作失败'],
    ['an error that is a number', 200, { ok: false, error: 12 }, ClubException, '12'],
  ])('%s', async (_n, status, body, kind, text) => {
    srv.handle((_q, res) =>
      typeof body === 'string' || Buffer.isBuffer(body)
        ? raw(res, status, body, 'text/html')
        : json(res, status, body),
    );
    const e = await failure(() => api().posts('全部', '', 1, 'new'));
    expect(e).toBeInstanceOf(kind);
    expect(String(e)).toBe(text);
  });

  it('a list of numbers instead of posts fails with our own text', async () => {
    srv.handle((_q, res) => json(res, 200, { ok: true, list: [1, 2, 3], total: 3 }));
    const e = await failure(() => api().posts('全部', '', 1, 'new'));
    expect(e).toBeInstanceOf(ClubFormatError);
    expect(String(e)).toBe('社区返回的数据格式不对');
    srv.handle((_q, res) => json(res, 200, { ok: true, list: [{ price: '免费' }] }));
    expect(String(await failure(() => api().mallProducts('全部', 'new')))).toBe('社区返回的数据格式不对');
  });

  it('an answer without list is an empty page', async () => {
    srv.handle((_q, res) => json(res, 200, { ok: true }));
    const page = await api().posts('全部', '', 1, 'new');
    expect(page.list).toEqual([]);
    expect(page.total).toBe(0);
    expect(await api().needs('全部')).toEqual([]);
  });
});

describe('transport', () => {
  const saved = { ...ClubApiTimeouts };
  afterEach(() => Object.assign(ClubApiTimeouts, saved));

  it('every request waits 25 s', () => {
    expect(saved.request).toBe(25_000);
  });

  it('an unreachable console', async () => {
    const e = await failure(async () => api(await refusedBase()).posts('全部', '', 1, 'new'));
    expect(e).toBeInstanceOf(ClubOffline);
    expect(String(e)).toBe('连不上平台，检查一下网络');
  });

  it('an address that is no URL', async () => {
    const e = await failure(() => api('not a url').needs('全部'));
    expect(e).toBeInstanceOf(ClubOffline);
    expect(String(e)).toBe('连不上平台，检查一下网络');
  });

  it.each(['GET', 'POST'])('a %s that answers too late', async (method) => {
    ClubApiTimeouts.request = 150;
    const clock = silentPeer(srv);
    const e = await failure(() => (method === 'GET' ? api().postDetail(1) : api().likePost(1)));
    expect(e).toBeInstanceOf(ClubOffline);
    expect(String(e)).toBe('连不上平台，检查一下网络');
    expect(clock.asked).toEqual([150]);
  });
});
