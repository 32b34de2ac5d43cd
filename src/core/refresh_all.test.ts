import { GatewayState } from './gateway';
import { EngineStore } from './engine_store';
import { MemoryStore, Prefs } from './prefs';
import { DATA_NOT_READ, refreshAll } from './refresh_all';
import { json, startServer, type TestServer } from './testing/test_server';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());
beforeEach(() => Prefs.setStores(new MemoryStore()));

/** An executor whose answers for each path the test may spoil. */
function executor(broken: Record<string, number> = {}) {
  srv.handle((req, res) => {
    const path = new URL(req.url, srv.base).pathname;
    if (broken[path]) return json(res, broken[path], { detail: '坏了' });
    if (path === '/api/health') return json(res, 200, { ok: true, engine_ready: true });
    if (path === '/api/stats') return json(res, 200, {});
    return json(res, 200, { list: [] });
  });
}

function parts(url = srv.base) {
  const gateway = new GatewayState();
  gateway.seed({ url, token: 't' });
  const engine = new EngineStore({ source: () => gateway.api });
  return { gateway, engine };
}

test('both reached the executor: success, and the cache has a fresh load', async () => {
  executor();
  const p = parts();
  expect(await refreshAll(p)).toEqual({ ok: true });
  expect(p.engine.loadedAt).not.toBeNull();
  expect(p.gateway.status).toBe('引擎就绪');
});

test('an executor that does not answer: its status, not success, and the cache is not asked', async () => {
  const p = parts('http://127.0.0.1:9');
  const load = jest.spyOn(p.engine, 'load');
  expect(await refreshAll(p)).toEqual({ ok: false, text: '连不上执行器' });
  expect(load).not.toHaveBeenCalled();
});

test('an executor whose health check fails: its status', async () => {
  executor({ '/api/health': 503 });
  expect(await refreshAll(parts())).toEqual({ ok: false, text: '连不上执行器' });
});

test('checked, but its data could not be read: says so rather than success', async () => {
  executor({ '/api/templates': 500 });
  const p = parts();
  expect(await refreshAll(p)).toEqual({ ok: false, text: DATA_NOT_READ });
  expect(p.engine.loadedAt).toBeNull();
});
