import { hold, json, raw, refusedBase, routes, serverForFile, type Handler } from '../testing/test_server';
import { TimeoutClock } from '../testing/timeout_clock';
import { UpdateCheck, UpdateChecker, UpdateTimeouts } from './check';
import { ReleaseManifest } from './records';

const exec = serverForFile();
const web = serverForFile();
let refused: string;
const NOW = 1_766_000_000_123;

beforeAll(async () => {
  refused = await refusedBase();
});

// Time-outs run on a clock of their own: the asked limit is recorded, and it fires only for a request that the
// slow peer holds, once the request is in.
let clock: TimeoutClock;
beforeEach(() => {
  clock = TimeoutClock.install();
});

const MOBILE = { version: '1.2.0', url: '/download/m.apk', notes: ['快'] };
const DESKTOP = { version: '2.4.1', url: '/download/d.exe' };
const slow: Handler = hold(() => clock.expire());
const at =
  (status: number, body: unknown): Handler =>
  (_q, res) =>
    typeof body === 'string' ? raw(res, status, body, 'text/html') : json(res, status, body);

const checker = () => new UpdateChecker({ webOrigin: web.base, now: () => NOW });

function serve(execH: Handler | null, webH: Handler | null) {
  exec.handle(routes(execH ? { 'GET /api/releases': execH } : {}));
  web.handle(routes(webH ? { 'GET /download/releases.json': webH } : {}));
}

describe('the executor first', () => {
  it('ends with the executor’s manifest when it has a phone package, sending both token headers', async () => {
    serve(
      at(200, { products: { mobile: MOBILE }, stale: true, local: { mobile: { url: 'p/m.apk' } } }),
      null,
    );
    const c = await checker().check('tok-9', exec.base);
    expect([c.ok, c.manifest?.source, c.manifest?.stale, c.hasNew]).toEqual([true, '执行器', true, true]);
    expect(c.manifest?.local.get('mobile')?.absoluteUrl).toBe(`${exec.base}/p/m.apk`);
    expect(c.info?.absoluteUrl).toBe(`${web.base}/download/m.apk`);
    const q = exec.seen[0];
    expect([q.url, q.headers.accept, q.headers['x-kelo-token'], q.headers['x-orv-token']]).toEqual([
      '/api/releases',
      'application/json',
      'tok-9',
      'tok-9',
    ]);
    expect(web.seen).toHaveLength(0);
    expect(clock.asked).toEqual([UpdateTimeouts.executor]);
    expect(UpdateTimeouts).toEqual({ executor: 8000, service: 8000 });
  });

  it('sends no token headers without a token, and reads "stale" only when true', async () => {
    serve(at(200, { products: { mobile: MOBILE }, stale: 'yes' }), null);
    const c = await checker().check('', `${exec.base}/`);
    expect(c.manifest?.stale).toBe(false);
    expect(exec.seen[0].headers['x-kelo-token']).toBeUndefined();
    expect(exec.seen[0].url).toBe('/api/releases');
  });
});

describe('then the service', () => {
  it('asks with a cache-busting time and Accept only', async () => {
    serve(null, at(200, { products: { mobile: { ...MOBILE, version: '1.1.0' }, desktop: DESKTOP } }));
    const c = await checker().check('tok', null);
    expect([c.ok, c.hasNew, c.manifest?.source, c.manifest?.stale]).toEqual([true, false, '官网', false]);
    const q = web.seen[0];
    expect(q.url).toBe(`/download/releases.json?t=${NOW}`);
    expect(q.headers.accept).toBe('application/json');
    expect(q.headers['x-kelo-token']).toBeUndefined();
    expect(q.headers.authorization).toBeUndefined();
    expect(exec.seen).toHaveLength(0);
    expect(clock.asked).toEqual([UpdateTimeouts.service]);
  });

  it('returns a desktop-only manifest as a manifest that is not ok', async () => {
    serve(null, at(200, { products: { desktop: DESKTOP } }));
    const c = await checker().check('', '');
    expect([c.ok, c.error, c.manifest?.desktop?.version, c.info, c.hasNew]).toEqual([
      false,
      null,
      '2.4.1',
      undefined,
      false,
    ]);
  });

  it.each<[string, Handler, string]>([
    ['503', at(503, { error: 'down' }), '版本服务正在维护，稍后再试（503）'],
    ['500 with HTML', at(500, '<h1>oops</h1>'), '版本服务正在维护，稍后再试（500）'],
    ['404', at(404, '<h1>Not Found</h1>'), '读不到版本清单，官网返回 404'],
    ['403', at(403, { products: { mobile: MOBILE } }), '读不到版本清单，官网返回 403'],
    ['an empty object', at(200, {}), '版本清单里没有产品信息'],
    ['a JSON array', at(200, [{ products: {} }]), '版本清单格式不对'],
    ['products of unknown kinds only', at(200, { products: { tablet: { version: '1' } } }), '版本号缺失'],
    ['a body that is not JSON', at(200, '<html>维护中</html>'), '连不上更新服务器'],
    ['an error text that names a time-out', at(200, 'TimeoutException'), '连不上更新服务器'],
    ['an answer slower than 8 s', slow, '连接超时，检查一下网络或代理'],
  ])('service answers %s', async (_name, h, text) => {
    serve(null, h);
    const c = await checker().check('', null);
    expect([c.error, c.manifest, c.ok]).toEqual([text, null, false]);
  });

  it('a refused service without an executor', async () => {
    const c = await new UpdateChecker({ webOrigin: refused }).check('', null);
    expect(c.error).toBe('连不上更新服务器');
  });
});

describe('both steps', () => {
  it.each<[string, Handler, Handler | 'refused', string | null]>([
    ['executor 404, service refused', at(404, { detail: 'no' }), 'refused', '执行器和官网都没连上'],
    [
      'executor 401, service slow',
      at(401, { detail: '访问令牌无效' }),
      slow,
      '执行器和官网都没连上，检查一下网络',
    ],
    ['executor slow, service slow', slow, slow, '执行器和官网都没连上，检查一下网络'],
    [
      'executor bad JSON, service 503',
      at(200, '{"products":'),
      at(503, {}),
      '版本服务正在维护，稍后再试（503）',
    ],
    [
      'executor desktop-only, service slow',
      at(200, { products: { desktop: DESKTOP } }),
      slow,
      '连接超时，检查一下网络或代理',
    ],
    ['executor array, service refused', at(200, []), 'refused', '连不上更新服务器'],
    ['executor 500, service fine', at(500, { detail: 'x' }), at(200, { products: { mobile: MOBILE } }), null],
  ])('%s', async (_name, execH, webH, text) => {
    serve(execH, webH === 'refused' ? null : webH);
    const origin = webH === 'refused' ? refused : web.base;
    const c = await new UpdateChecker({ webOrigin: origin }).check('tok', exec.base);
    expect(c.error).toBe(text);
    expect(exec.seen).toHaveLength(1);
    if (text === null) expect(c.manifest?.source).toBe('官网');
  });

  it('an unreachable executor counts as failed', async () => {
    serve(null, null);
    const c = await new UpdateChecker({ webOrigin: refused }).check('tok', refused);
    expect(c.error).toBe('执行器和官网都没连上');
  });
});

test('UpdateCheck getters', () => {
  const m = (products: object) => ReleaseManifest.fromJson({ products }, '官网', { web: 'http://w' });
  expect(UpdateCheck.of(m({ mobile: { version: 'v1.1.1' } })).hasNew).toBe(true);
  expect(UpdateCheck.of(m({ mobile: { version: '1.1.0+9' } })).hasNew).toBe(false);
  expect(UpdateCheck.failed('x').ok).toBe(false);
  expect(checker().manifestUrl).toBe(`${web.base}/download/releases.json`);
});
