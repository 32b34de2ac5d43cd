import { AuthApi } from './auth_api';
import { TimeoutError } from './http';
import { Api, DEFAULT_API_TIMEOUTS } from './platform_api/api';
import { EngineApi } from './platform_api/engine_api';
import type * as ScanModule from './scan_actions';
import { serverForFile } from './testing/test_server';
import { silentPeer, type TimeoutClock } from './testing/timeout_clock';

// Each operation's time-out, pinned without waiting for it: the clock records the time-out asked for and fires
// it once the request has reached the server, which never answers.
const srv = serverForFile();
let clock: TimeoutClock;

beforeEach(() => {
  Api.timeouts = { ...DEFAULT_API_TIMEOUTS };
  clock = silentPeer(srv);
});

const exec = () => new Api(srv.base, 'tk');
const engine = () => new EngineApi(exec());
const blob = new Blob(['x']);

test.each<[string, number, () => Promise<unknown>]>([
  ['executor GET', 12, () => exec().get('/api/health')],
  ['executor POST', 25, () => exec().post('/api/x', {})],
  ['executor PATCH', 15, () => exec().patch('/api/x', {})],
  ['executor DELETE', 12, () => exec().del('/api/x')],
  ['executor QR image', 10, () => exec().bytes({ platform: 'douyin' })],
  ['executor upload', 1800, () => exec().uploadFile({ uri: 'a', name: 'a', blob })],
  ['publish', 25, () => engine().publish({ kind: 'video', file: 'f', title: 't', targets: [] } as never)],
  ['statistics', 12, () => engine().stats(7)],
  ['asset labels', 15, () => engine().patchAsset('p', { title: '', tags: [], note: '' })],
  ['platform log-in QR', 10, () => engine().qrBytes('douyin')],
  ['console sign-in', 25, () => new AuthApi(srv.base).login('password', { username: 'u', password: 'p' })],
  ['console registration', 25, () => new AuthApi(srv.base).register('1', 'a@b.c', '', 'p', 'u')],
  ['verification code', 20, () => new AuthApi(srv.base).sendCode('a@b.c', 'login')],
])('%s times out after %i s', async (_name, seconds, run) => {
  const e = await run().then(
    () => null,
    (x: unknown) => x,
  );
  expect(clock.asked).toEqual([seconds * 1000]);
  expect(e).toBeInstanceOf(TimeoutError);
  expect(String(e)).toBe(`请求超时（${seconds} 秒未响应）`);
});

test('console sign-out waits 25 s at most and swallows the time-out', async () => {
  await expect(new AuthApi(srv.base).logout('tk')).resolves.toBeUndefined();
  expect(clock.asked).toEqual([25_000]);
});

test('the log-in confirmation of a scanned ticket times out after 15 s', async () => {
  // It goes to the built-in web origin, a build setting read once: a fresh set of modules reads it anew.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = srv.base;
  let m!: {
    scan: typeof ScanModule;
    http: typeof import('./http');
    session: typeof import('./session');
    log: typeof import('./log');
  };
  jest.isolateModules(() => {
    m = {
      scan: require('./scan_actions'),
      http: require('./http'),
      session: require('./session'),
      log: require('./log'),
    };
  });
  m.log.Log.echo = () => {};
  m.http.setSchedule(clock.schedule);
  m.session.Session.I.seed({ token: 'console-token' });
  const bodies: string[] = [];
  await m.scan.doScanConfirm(
    { isShown: () => true, confirm: async () => true, alert: async (_t, body) => void bodies.push(body) },
    'T',
  );
  expect(clock.asked).toEqual([15_000]);
  expect(bodies).toEqual(['网络异常：请求超时（15 秒未响应）']);
  expect(srv.seen.map((q) => q.url)).toEqual(['/console/api/client_auth.php?action=scan_confirm']);
});
