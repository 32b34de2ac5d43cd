import { callJson, withFastExecutor, type Json } from './testing/fast_executor';

// Texts that end up in every task of a publish, or in the account list, have bounds like the library's own: one
// huge publish to every account must not make the task list larger than the phone reads.
const TOKEN = 'publish-texts-token';
const H = { 'X-Kelo-Token': TOKEN };
let base: string;

withFastExecutor('publish-texts', TOKEN, (ex) => {
  base = ex.base;
});

const api = (method: string, p: string, body?: unknown) => callJson(base, H, method, p, body);
const control = (method: string, p: string, body?: unknown) => callJson(base, {}, method, p, body);
const long = (n: number) => '字'.repeat(n);
const taskCount = async () => ((await api('GET', '/api/tasks?limit=500'))[1].list as Json[]).length;
const accounts = async () => (await api('GET', '/api/accounts'))[1].list as Json[];
/** Who is logged in under which name; checks that tasks run change the rest. */
const names = async () => (await accounts()).map((a) => `${a.platform}/${a.account}/${a.nickname}`);

/** A video to every account of a platform the executor offers. */
async function publish(extra: Json): Promise<[number, Json]> {
  const uploads = (await api('GET', '/api/uploads'))[1].list as Json[];
  const video = uploads.find((a) => a.kind === 'video')!;
  const offered = new Set(((await api('GET', '/api/platforms'))[1].list as Json[]).map((p) => p.key));
  return api('POST', '/api/publish', {
    file: video.path,
    images: [],
    kind: 'video',
    title: '周末去哪儿',
    description: '',
    tags: [],
    schedule: '',
    cover: '',
    collection: '',
    category: '',
    short_title: '',
    draft: false,
    targets: (await accounts())
      .filter((a) => offered.has(a.platform))
      .map((a) => ({ platform: a.platform, account: a.account })),
    ...extra,
  });
}

describe('a publish', () => {
  it.each([
    ['a title', { title: long(101) }, '标题最多 100 个字'],
    ['a title of megabytes', { title: long(1_200_000) }, '标题最多 100 个字'],
    ['a body', { description: long(20_001) }, '正文最多 20000 个字'],
    ['a topic', { tags: [long(31)] }, '每个话题最多 30 个字'],
    ['a topic list', { tags: Array.from({ length: 31 }, (_, i) => `t${i}`) }, '话题最多 30 个'],
    ['a collection', { collection: long(101) }, '合集名最多 100 个字'],
    ['a category', { category: long(101) }, '分区/分类最多 100 个字'],
    ['a short title', { short_title: long(101) }, '短标题最多 100 个字'],
  ])('with %s past its bound is refused with 400 and creates no task', async (_name, extra, detail) => {
    const before = await taskCount();
    expect(await publish(extra)).toEqual([400, { detail }]);
    expect(await taskCount()).toBe(before);
  });

  it('with every text at its bound goes ahead', async () => {
    const [status, answer] = await publish({
      title: long(100),
      description: long(20_000),
      tags: Array.from({ length: 30 }, (_, i) => `${i}${'话'.repeat(28)}`),
      collection: long(100),
      category: '21',
      short_title: long(100),
    });
    expect([status, answer.detail]).toEqual([200, undefined]);
    expect(answer.tasks.length).toBeGreaterThan(0);
  });
});

describe('a scanned log-in', () => {
  const scanLink = async (): Promise<string> => {
    await api('POST', '/api/accounts/login', { platform: 'douyin' });
    await fetch(`${base}/api/qr?platform=douyin`, { headers: H });
    return (await control('GET', '/dev/logins'))[1].list[0].link;
  };
  const byLink = async (query: Json): Promise<[number, Json | string]> => {
    const r = await fetch(`${await scanLink()}?${new URLSearchParams(query)}`);
    const text = await r.text();
    return [r.status, r.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text];
  };
  const byControl = (body: Json) => control('POST', '/dev/logins/complete', { platform: 'douyin', ...body });

  it.each([
    ['the QR link: an account', byLink, { account: long(51) }, '账号最多 50 个字'],
    ['the QR link: a nickname', byLink, { nickname: long(101) }, '昵称最多 100 个字'],
    ['/dev/logins: an account', byControl, { account: long(51) }, '账号最多 50 个字'],
    ['/dev/logins: a nickname', byControl, { nickname: long(101_000) }, '昵称最多 100 个字'],
  ])(
    'through %s past its bound is refused with 400, adds nothing and waits on',
    async (_n, send, q, detail) => {
      const before = await names();
      expect(await send(q)).toEqual([400, { detail }]);
      expect(await names()).toEqual(before);
      expect((await control('GET', '/dev/logins'))[1].list).toHaveLength(1);
    },
  );

  it('with its names at their bounds adds the account, reachable under its path', async () => {
    const account = long(50);
    const [status, page] = await byLink({ account, nickname: long(100) });
    expect(status).toBe(200);
    expect(page).toContain('登录成功');
    expect((await accounts()).find((a) => a.account === account)).toMatchObject({ nickname: long(100) });
    expect(await api('DELETE', `/api/accounts/douyin/${encodeURIComponent(account)}`)).toEqual([
      200,
      { ok: true },
    ]);
  });
});
