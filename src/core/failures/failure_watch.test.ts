/*
 * Runs the background failure check over real HTTP against two local dev executors, with an
 * in-memory store for the preferences and an array that collects the notices. The executors live
 * for the whole file, so tasks made by one test are still listed in the next. Each check test
 * therefore builds its own phone with an empty record, and its first run takes the failures
 * already there as known without posting them. The tap and watch tests need no executor: they
 * drive stub listeners and flags by hand.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startExecutor, type ExecutorServer } from '../../../devserver/executor';
import { Notifier } from '../notifier';
import { Api } from '../platform_api/api';
import { EngineApi } from '../platform_api/engine_api';
import { MemoryStore, PrefKeys } from '../prefs';
import type { LocalNotice } from '@/platform/notices_types';
import {
  failureNames,
  followFailureTaps,
  runFailureCheck,
  taskOfTap,
  watchFailures,
  type CheckParts,
} from './failure_watch';
import { FailureRecord } from './seen_failures';

let dir: string;
let a: ExecutorServer;
let b: ExecutorServer;
let gone: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-failures-'));
  a = await startExecutor({ dataDir: path.join(dir, 'a'), port: 0, token: 'token-a', quiet: true });
  b = await startExecutor({ dataDir: path.join(dir, 'b'), port: 0, token: 'token-b', quiet: true });
  // An address where nothing listens any more.
  const srv = http.createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // Closing it afterwards leaves an address that refuses connections.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  gone = `http://127.0.0.1:${(srv.address() as { port: number }).port}`;
  await new Promise((r) => srv.close(r));
});
afterAll(async () => {
  await a.close();
  await b.close();
  // Both data directories lie under `dir`, so it is removed only after the two executors have
  // closed.
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A task of the dev executor, made to fail (or run) on demand. */
async function task(
  ex: ExecutorServer,
  status: string,
  title: string,
  o: Record<string, string> = {},
): Promise<string> {
  const res = await fetch(`${ex.url}/dev/tasks`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      kind: 'video',
      status,
      title,
      platform: 'douyin',
      account: 'dy_83920175',
      message: '上传超时',
      ...o,
    }),
  });
  return ((await res.json()) as { task_id: string }).task_id;
}

/** The phone as the check finds it: signed in, paired with `ex`, the setting on; posts recorded. */
function phone(ex: ExecutorServer, token: string) {
  // Every gate of the check is open here, and no failure record is stored yet. A test closes one
  // gate by changing a single key.
  const store = new MemoryStore({
    [PrefKeys.failureAlerts]: 'on',
    [PrefKeys.authToken]: 'console-token',
    [PrefKeys.gatewayUrl]: ex.url,
    [PrefKeys.gatewayToken]: token,
  });
  const posted: LocalNotice[] = [];
  let front = false;
  const parts: CheckParts = {
    prefs: store,
    record: new FailureRecord(store),
    notices: { post: async (n) => void posted.push(n) },
    life: { isForeground: () => front },
    // The real client is used, so the address and token read from the store are what reaches the
    // executor.
    tasks: (url, t) => new EngineApi(new Api(url, t)).tasks(),
    names: failureNames,
  };
  // `inFront` sets the variable that `isForeground` reads, so it takes effect at the next run.
  return { store, posted, parts, run: () => runFailureCheck(parts), inFront: (f: boolean) => (front = f) };
}

describe('the background check against the dev executor', () => {
  it('failures since the last look, each once; several at once in one notice; the token in none', async () => {
    const p = phone(a, 'token-a');
    await task(a, 'failed', '旧的失败');
    // With no record stored, the failure already listed becomes the baseline: the run succeeds but
    // has nothing to tell.
    expect(await p.run()).toEqual({ ran: true, posted: [] });
    const id = await task(a, 'failed', '春游 vlog');
    await task(a, 'running', '还在发');
    await p.run();
    expect(p.posted).toEqual([
      {
        channel: { id: 'task-failures', name: '任务失败提醒' },
        title: '发布失败：抖音 · 柯柯的日常',
        body: '春游 vlog：上传超时',
        data: { kind: 'task-failed', executor: a.url, taskId: id },
      },
    ]);
    // The failed task is still in the executor's answer; only the stored record keeps it from
    // being posted again.
    await p.run();
    expect(p.posted).toHaveLength(1);
    await task(a, 'failed', '一');
    await task(a, 'failed', '二');
    await p.run();
    // The first notice is skipped. The two new failures share one notice, newest first, which
    // points at no single task.
    expect(p.posted.slice(1).map((n) => [n.title, n.body, n.data.taskId])).toEqual([
      ['2 个任务发布失败', '二、一', ''],
    ]);
    expect(JSON.stringify(p.posted)).not.toContain('token-a');
  });

  it('an unreachable executor posts nothing and loses nothing: the failure is told once it answers again', async () => {
    const p = phone(a, 'token-a');
    // Sets the baseline, so that the failure made next counts as new.
    await p.run();
    const id = await task(a, 'failed', '断网时失败');
    await p.store.set(PrefKeys.gatewayUrl, gone);
    const before = await p.store.get(PrefKeys.failuresSeen);
    expect(await p.run()).toEqual({ ran: false, why: 'unreachable' });
    // The stored text is unchanged, so the missed failure stays unseen and the next successful run
    // finds it.
    expect(await p.store.get(PrefKeys.failuresSeen)).toBe(before);
    await p.store.set(PrefKeys.gatewayUrl, a.url);
    await p.run();
    expect(p.posted.map((n) => n.data.taskId)).toEqual([id]);
  });

  it("a changed pairing starts afresh with the new executor: its old failures are not told, the old one's never", async () => {
    const p = phone(a, 'token-a');
    await p.run();
    await p.store.set(PrefKeys.gatewayUrl, b.url);
    await p.store.set(PrefKeys.gatewayToken, 'token-b');
    await task(b, 'failed', 'B 的旧失败');
    await task(a, 'failed', 'A 的新失败');
    // The record still belongs to `a`, so the first run on `b` only sets a new baseline. `a` is no
    // longer asked, and its new failure goes untold.
    expect(await p.run()).toEqual({ ran: true, posted: [] });
    const id = await task(b, 'failed', 'B 的新失败');
    await p.run();
    expect(p.posted.map((n) => [n.data.executor, n.data.taskId])).toEqual([[b.url, id]]);
  });

  it('signed out, unpaired, the setting off or the app in front: nothing is asked of the executor, nothing posted', async () => {
    const p = phone(a, 'token-a');
    await p.run();
    await task(a, 'failed', '不该提醒');
    // Counted after the baseline run, which did ask the executor; the four refused runs below must
    // not raise it.
    const seen = a.requests.list('/api/tasks').length;
    p.inFront(true);
    expect(await p.run()).toEqual({ ran: false, why: 'in front' });
    p.inFront(false);
    for (const [key, why] of [
      [PrefKeys.authToken, 'signed out'],
      [PrefKeys.gatewayUrl, 'not paired'],
      [PrefKeys.failureAlerts, 'off'],
    ] as const) {
      const value = await p.store.get(key);
      await p.store.remove(key);
      expect(await p.run()).toEqual({ ran: false, why });
      // Put back before the next key is removed, so one gate is closed at a time. The gates are
      // tested in a fixed order, and an earlier closed one would hide the reason expected here.
      await p.store.set(key, value!);
    }
    expect(a.requests.list('/api/tasks').length).toBe(seen);
    expect(p.posted).toEqual([]);
  });

  it('signed out while the answer was on its way: it is dropped', async () => {
    const p = phone(a, 'token-a');
    await p.run();
    await task(a, 'failed', '半路登出');
    const tasks = p.parts.tasks;
    p.parts.tasks = async (url, t) => {
      const answer = await tasks(url, t);
      // The sign-in is removed after the fetch, so the run passes its first gates and is stopped
      // by the second reading of the store.
      await p.store.remove(PrefKeys.authToken);
      return answer;
    };
    expect(await p.run()).toEqual({ ran: false, why: 'pairing changed' });
    expect(p.posted).toEqual([]);
  });

  it('a failure the open app already toasted is not posted', async () => {
    const p = phone(a, 'token-a');
    await p.run();
    const id = await task(a, 'failed', '打开时已提示');
    // Writes what an in-app toast would record. The earlier ids are kept, as without them the
    // older failures on `a` would count as unseen.
    await p.parts.record.update((s) => ({ executor: a.url, ids: [id, ...(s?.ids ?? [])] }));
    expect(await p.run()).toEqual({ ran: true, posted: [] });
  });
});

describe('a tapped notice', () => {
  const data = (executor: string, taskId = 't1') => ({ kind: 'task-failed', executor, taskId });
  it.each([
    [data('http://pc:8765'), 'http://pc:8765', { taskId: 't1', executor: 'http://pc:8765' }],
    [data('http://pc:8765', ''), 'http://pc:8765', { taskId: '', executor: 'http://pc:8765' }],
    [data('http://other:8765'), 'http://pc:8765', null],
    [data('http://pc:8765'), '', null],
    [{ kind: 'other', executor: 'http://pc:8765', taskId: 't1' }, 'http://pc:8765', null],
  ])('%j with %s paired opens %j', (d, url, want) => {
    expect(taskOfTap(d, url)).toEqual(want);
  });

  it('opens the task only for a signed-in user', () => {
    let tap: (d: Record<string, string>) => void = () => {};
    const opened: unknown[] = [];
    const session = { loggedIn: true };
    followFailureTaps({
      notices: { listenTaps: (t) => ((tap = t), () => {}) },
      session,
      gateway: { url: 'http://pc:8765' },
      open: (t) => opened.push(t),
    });
    tap(data('http://pc:8765'));
    // The session is read at each tap, not when listening starts, so the second tap opens nothing.
    session.loggedIn = false;
    tap(data('http://pc:8765'));
    expect(opened).toEqual([{ taskId: 't1', executor: 'http://pc:8765' }]);
  });
});

/**
 * One object plays the setting, the session and the gateway at once.
 */
class Flags extends Notifier {
  on = false;
  loggedIn = false;
  paired = false;
  set(k: 'on' | 'loggedIn' | 'paired', v: boolean) {
    // The value is set before notifying, because the listener reads the flags synchronously.
    this[k] = v;
    this.notify();
  }
}

it('the background check is asked for exactly while the setting is on, the user signed in and the phone paired', async () => {
  const f = new Flags();
  const calls: string[] = [];
  // Applies the state at once: all flags are false, which gives the first `stop`.
  const stop = watchFailures({
    alerts: f,
    session: f,
    gateway: f,
    check: { start: async () => (calls.push('start'), true), stop: async () => void calls.push('stop') },
  });
  f.set('loggedIn', true);
  f.set('paired', true);
  f.set('on', true);
  // Repeats a value already set: the wanted state stays true, so no second `start` is made.
  f.set('paired', true);
  f.set('loggedIn', false);
  f.set('loggedIn', true);
  stop();
  // The listeners are gone by now, so this change must not add a `stop`.
  f.set('on', false);
  // The calls run in a promise chain; waiting for a macrotask lets it drain before the list is
  // compared.
  await new Promise((r) => setImmediate(r));
  // Stopped once at first, for a check an earlier run left asked for.
  expect(calls).toEqual(['stop', 'start', 'stop', 'start']);
});
