import { TimeoutError, NetworkError } from '../http';
import { ReadError } from '../json';
import { json, raw, refusedBase, serverForFile } from '../testing/test_server';
import { silentPeer } from '../testing/timeout_clock';
import { PublishApi, PublishApiTimeouts, PublishException } from './api';
import { failure } from '../testing/failure';

const srv = serverForFile();

const STATUS = {
  ok: true,
  mode: 'cloud',
  cloud: { status: 1, status_text: '运行中' },
  limits: { max_mb: 80 },
};

describe('PublishApi on the wire', () => {
  it('reads the status with the token in the Authorization header only', async () => {
    srv.handle((_q, res) => json(res, 200, STATUS));
    const s = await new PublishApi(srv.base).status('tk-1');
    expect(s).toMatchObject({ mode: 'cloud', maxMb: 80 });
    const q = srv.seen[0];
    expect([q.method, q.url]).toEqual(['GET', '/console/api/publish_service.php?action=status']);
    expect(q.headers.accept).toBe('application/json');
    expect(q.headers.authorization).toBe('Bearer tk-1');
    expect(q.headers['content-type']).toBeUndefined();
  });

  it('posts the mode as JSON and reads the status after the switch', async () => {
    srv.handle((_q, res) => json(res, 200, { ...STATUS, mode: 'local' }));
    const s = await new PublishApi(srv.base).switchMode('local', 'tk-2');
    expect(s.mode).toBe('local');
    const q = srv.seen[0];
    expect([q.method, q.url]).toEqual(['POST', '/console/api/publish_service.php?action=switch_mode']);
    expect(q.headers['content-type']).toBe('application/json');
    expect(q.headers.authorization).toBe('Bearer tk-2');
    expect(JSON.parse(q.body.toString('utf8'))).toEqual({ mode: 'local' });
  });

  it('sends no Authorization header without a token', async () => {
    srv.handle((_q, res) => json(res, 200, STATUS));
    await new PublishApi(srv.base).status('');
    expect(srv.seen[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, number, string | object, string]>([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', '服务器返回异常（HTTP 502）'],
    ['an empty body', 200, '', '服务器返回异常（HTTP 200）'],
    ['a JSON array', 200, [STATUS], '服务器返回异常（HTTP 200）'],
    ['a failure envelope', 403, { ok: false, error: '云空间未开通' }, '云空间未开通'],
    [
      'need_login is not acted on: its error is shown',
      401,
      { ok: false, need_login: true, error: '请先登录' },
      '请先登录',
    ],
    ['a failure without error', 200, { ok: 'true' }, '操作失败'],
    ['an error of null', 500, { ok: false, error: null }, '操作失败'],
  ])('fails with PublishException on %s', async (_name, status, body, text) => {
    srv.handle((_q, res) =>
      typeof body === 'string' ? raw(res, status, body, 'text/html') : json(res, status, body),
    );
    const e = await failure(() => new PublishApi(srv.base).status('tk'));
    expect(e).toBeInstanceOf(PublishException);
    expect(String(e)).toBe(text);
  });

  it('reads a success envelope whatever the HTTP status', async () => {
    srv.handle((_q, res) => json(res, 500, STATUS));
    expect((await new PublishApi(srv.base).status('tk')).mode).toBe('cloud');
  });

  it('fails the operation with the type error of a wrongly typed member', async () => {
    srv.handle((_q, res) => json(res, 200, { ...STATUS, cloud: [] }));
    const e = await failure(() => new PublishApi(srv.base).switchMode('cloud', 'tk'));
    expect(e).toBeInstanceOf(ReadError);
    expect(String(e)).toBe('字段 cloud 应为对象');
  });

  it('passes a refused connection through unchanged', async () => {
    const e = await failure(async () => new PublishApi(await refusedBase()).status('tk'));
    expect(e).toBeInstanceOf(NetworkError);
  });

  describe('time-outs', () => {
    const saved = { ...PublishApiTimeouts };
    afterEach(() => Object.assign(PublishApiTimeouts, saved));

    it('waits 15 s for the status and 25 s for a switch', async () => {
      const clock = silentPeer(srv);
      const api = new PublishApi(srv.base);
      const e1 = await failure(() => api.status('tk'));
      const e2 = await failure(() => api.switchMode('cloud', 'tk'));
      expect(clock.asked).toEqual([15_000, 25_000]);
      expect([e1, e2].every((e) => e instanceof TimeoutError)).toBe(true);
      expect(String(e1)).toBe('请求超时（15 秒未响应）');
    });
  });
});
