import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { FaultTable } from './common/faults';
import type { TaskRunner } from './executor/runner';
import { fmtMinute } from './common/time';
import { deferred } from '../src/core/testing/deferred';
import { callJson, holdWork, until, withFastExecutor, type Json } from './testing/fast_executor';

// pngjs comes with qrcode; it turns the served QR image back into pixels for the decoder.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

const TOKEN = 'test-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let dataDir: string;
let base: string;
let faults: FaultTable;
let runner: TaskRunner;

withFastExecutor('executor', TOKEN, (ex) => {
  dataDir = ex.dataDir;
  base = ex.base;
  faults = ex.dev.executor!.faults;
  runner = ex.dev.executor!.runner;
});

const api = (method: string, p: string, body?: unknown) => callJson(base, H, method, p, body);

it.each([
  ['no token header', {}, 401],
  ['a wrong token', { 'X-Kelo-Token': 'nope' }, 401],
  ['the token as X-Kelo-Token', { 'X-Kelo-Token': TOKEN }, 200],
  ['the token as X-ORV-Token', { 'X-ORV-Token': TOKEN }, 200],
])('GET /api/health with %s', async (_name, headers, status) => {
  const r = await fetch(`${base}/api/health`, { headers });
  expect(r.status).toBe(status);
  expect(await r.json()).toEqual(
    status === 401
      ? { detail: '访问令牌无效' }
      : { ok: true, engine_ready: true, version: expect.any(String) },
  );
});

it('answers browser preflights without a token', async () => {
  const r = await fetch(`${base}/api/upload`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-kelo-token,x-orv-token',
    },
  });
  expect(r.status).toBe(204);
  expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(r.headers.get('access-control-allow-headers')).toContain('X-ORV-Token');
});

describe('uploads', () => {
  const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-up-'));

  it.each([
    // Three MiB is past the multipart plugin's default limit, so this proves the limit is lifted.
    ['my clip 01.MP4', 'my clip 01.MP4', 'video', 3 * 1024 * 1024],
    ['照片.heic', '照片.heic', 'image', 2048],
    ['../../../etc/evil notes.txt', 'evil notes.txt', 'file', 10],
  ])('streams %s to the library as %s (%s)', async (sent, stored, kind, size) => {
    const local = path.join(tmp(), 'payload.bin');
    fs.writeFileSync(local, Buffer.alloc(size, 7));
    const form = new FormData();
    form.append('file', await fs.openAsBlob(local, { type: 'application/octet-stream' }), sent);
    const r = await fetch(`${base}/api/upload`, { method: 'POST', headers: H, body: form });
    expect(r.status).toBe(200);
    const up = await r.json();
    expect(up).toMatchObject({ name: stored, size });
    const uploadsDir = path.join(dataDir, 'executor', 'uploads');
    expect(path.dirname(up.path)).toBe(uploadsDir);
    expect(fs.statSync(up.path).size).toBe(size);

    const [, list] = await api('GET', '/api/uploads');
    expect(list.list.find((a: Json) => a.path === up.path)).toMatchObject({
      name: stored,
      kind,
      size,
      title: '',
      tags: [],
    });
  });

  it('labels and deletes assets only inside the uploads folder', async () => {
    const [, list] = await api('GET', '/api/uploads');
    const asset = list.list.find((a: Json) => a.name === '早餐摆盘.jpg');
    const q = `/api/uploads?path=${encodeURIComponent(asset.path)}`;
    expect((await api('PATCH', q, { title: '早餐', tags: ['美食', '早餐'], note: '备注' }))[1]).toMatchObject(
      { title: '早餐', tags: ['美食', '早餐'], note: '备注' },
    );
    for (const p of [
      '../executor.sqlite',
      path.join(dataDir, 'executor', 'executor.sqlite'),
      '/etc/passwd',
    ]) {
      expect(await api('DELETE', `/api/uploads?path=${encodeURIComponent(p)}`)).toEqual([
        404,
        { detail: '素材不存在' },
      ]);
    }
    expect(fs.existsSync(path.join(dataDir, 'executor', 'executor.sqlite'))).toBe(true);
    expect(await api('DELETE', q)).toEqual([200, { ok: true }]);
    expect((await api('GET', '/api/uploads'))[1].list.some((a: Json) => a.path === asset.path)).toBe(false);
  });
});

describe('tasks', () => {
  it('runs a publish from queued to success, its log read piece by piece', async () => {
    const [, uploads] = await api('GET', '/api/uploads');
    const video = uploads.list.find((a: Json) => a.name === '城市漫步 vlog.mp4');
    const [status, out] = await api('POST', '/api/publish', {
      file: video.path,
      images: [],
      kind: 'video',
      title: '周末漫步',
      description: '正文',
      tags: ['日常'],
      schedule: '',
      cover: '',
      collection: '',
      category: '',
      short_title: '',
      draft: false,
      targets: [{ platform: 'douyin', account: 'dy_83920175' }],
    });
    expect(status).toBe(200);
    expect(out).toEqual({
      tasks: [{ task_id: expect.any(String), platform: 'douyin', account: 'dy_83920175' }],
      warnings: [],
    });
    const id = out.tasks[0].task_id;

    const lines: string[] = [];
    let offset = 0;
    const final = await until(
      async () => {
        const [, log] = await api('GET', `/api/tasks/${id}/log?offset=${offset}`);
        expect(log.offset).toBe(offset + log.lines.length);
        lines.push(...log.lines);
        offset = log.offset;
        const [, tasks] = await api('GET', '/api/tasks?limit=40');
        return tasks.list.find((t: Json) => t.id === id);
      },
      (t) => t.status === 'success' || t.status === 'failed',
    );
    const [, rest] = await api('GET', `/api/tasks/${id}/log?offset=${offset}`);
    lines.push(...rest.lines);
    expect(final).toMatchObject({ kind: 'video', status: 'success', message: '发布成功', title: '周末漫步' });
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] 任务已创建/);
    expect(lines).toContainEqual(expect.stringContaining('上传进度 100%'));
    expect(lines[lines.length - 1]).toContain('完成：发布成功');
    expect((await api('GET', `/api/tasks/${id}/log?offset=${lines.length}`))[1]).toEqual({
      lines: [],
      offset: lines.length,
    });

    const [, retried] = await api('POST', `/api/tasks/${id}/retry`, {});
    expect(retried.task_id).not.toBe(id);
    const [, after] = await api('GET', '/api/tasks?limit=40');
    expect(after.list.map((t: Json) => t.id)).toEqual(expect.arrayContaining([id, retried.task_id]));
  });

  it.each([
    ['no targets', { targets: [] }, '至少选择一个发布账号'],
    [
      'a video without file',
      { targets: [{ platform: 'douyin', account: 'dy_83920175' }] },
      '视频任务缺少 file（内容库里的视频路径）',
    ],
    [
      'an unknown account',
      { file: '城市漫步 vlog.mp4', targets: [{ platform: 'douyin', account: 'ghost' }] },
      '账号不存在：抖音 / ghost',
    ],
    [
      'a file outside the library',
      { file: '../executor.sqlite', targets: [{ platform: 'douyin', account: 'dy_83920175' }] },
      '视频不在内容库里：executor.sqlite',
    ],
  ])('refuses a publish with %s', async (_name, body, detail) => {
    expect(await api('POST', '/api/publish', { kind: 'video', title: 't', ...body })).toEqual([
      422,
      { detail },
    ]);
  });
});

describe('accounts', () => {
  it("completes a platform log-in when the QR code's link is opened", async () => {
    const count = async () =>
      (await api('GET', '/api/accounts'))[1].list.filter((a: Json) => a.platform === 'kuaishou').length;
    const before = await count();
    const [, started] = await api('POST', '/api/accounts/login', { platform: 'kuaishou' });
    const r = await fetch(`${base}/api/qr?platform=kuaishou`, { headers: H });
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)!.data;
    expect(link).toMatch(new RegExp(`^${base}/dev/qr-login/[0-9a-f]+$`));

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('登录成功');
    expect((await fetch(link)).status).toBe(409);
    expect(await count()).toBe(before + 1);
    const task = await until(
      async () => (await api('GET', '/api/tasks'))[1].list.find((t: Json) => t.id === started.task_id),
      (t) => t.status !== 'queued' && t.status !== 'running',
    );
    expect(task).toMatchObject({
      kind: 'login',
      platform: 'kuaishou',
      status: 'success',
      message: expect.stringMatching(/^登录成功：/),
    });
  });

  it('a check finds a silently expired log-in and records when it looked', async () => {
    const find = async () =>
      (await api('GET', '/api/accounts'))[1].list.find((a: Json) => a.account === 'xhs_7be10d44');
    const before = await find();
    expect(before.valid).toBe(true);
    await api('POST', '/api/accounts/check', { platform: 'xiaohongshu', account: 'xhs_7be10d44' });
    const after = await until(find, (a) => a.valid === false);
    expect(after.last_check).not.toBe(before.last_check);
    const [, tasks] = await api('GET', '/api/tasks');
    expect(tasks.list.find((t: Json) => t.kind === 'check' && t.account === 'xhs_7be10d44')).toMatchObject({
      status: 'failed',
      message: '登录态已失效，请重新扫码登录',
    });
  });
});

describe('schedules', () => {
  const dev_ = (p: string, body?: unknown) =>
    fetch(base + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((r) => r.json());

  it('run at their local time: a daily queue moves on a day, a one-off switches off', async () => {
    const now = (await (await fetch(`${base}/dev/clock`)).json()).now as number;
    const make = (name: string, repeat: string, at: number, targets: Json[]) =>
      api('POST', '/api/schedules', {
        name,
        file: '探店-咖啡馆.mp4',
        title: name,
        description: '',
        tags: ['探店'],
        kind: 'video',
        targets,
        run_at: fmtMinute(at),
        repeat,
        enabled: true,
      });
    const good = { platform: 'douyin', account: 'dy_56102938' };
    const expired = { platform: 'douyin', account: 'dy_77418230' };
    const [, daily] = await make('每日', 'daily', now + 60 * 60_000, [good, expired]);
    const [, once] = await make('一次', 'once', now + 30 * 60_000, [good]);
    expect(daily).toMatchObject({
      enabled: true,
      repeat: 'daily',
      last_run: '',
      last_result: '',
      targets: [good, expired],
    });
    expect((await dev_('/dev/schedules/run-due')).ran).toBe(0);

    const get = async (id: string) =>
      (await api('GET', '/api/schedules'))[1].list.find((s: Json) => s.id === id);
    // What the queues say right after their run, before the tasks they started have ended.
    const release = holdWork(runner);
    try {
      await dev_('/dev/clock', { advanceMs: 61 * 60_000 });
      await dev_('/dev/schedules/run-due');
      expect(await get(daily.id)).toMatchObject({
        enabled: true,
        run_at: fmtMinute(new Date(now + 60 * 60_000).setDate(new Date(now + 60 * 60_000).getDate() + 1)),
        last_result: '失败：抖音 / 柯记美食 登录态失效；已提交 1 个任务',
        last_run: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      expect(await get(once.id)).toMatchObject({
        enabled: false,
        run_at: once.run_at,
        last_result: '已提交 1 个任务',
      });
    } finally {
      release();
    }
    const done = await until(
      () => get(once.id),
      (s) => s.last_result !== '已提交 1 个任务',
    );
    expect(done.last_result).toBe('成功：1 个任务全部完成');
    expect((await api('POST', `/api/schedules/${once.id}/run`, {}))[1]).toEqual({
      result: '已提交 1 个任务',
    });
  });
});

// Everything Jest can fake but the clock's readings (Date, hrtime, performance).
const REAL_TIMERS: FakeableAPI[] = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];

describe('fault injection', () => {
  const fault = (f: Json) =>
    fetch(`${base}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(f),
    });
  afterEach(() => fetch(`${base}/dev/faults`, { method: 'DELETE' }));

  it.each([
    [
      'a status with a web page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      500,
      Buffer.from('<html>oops</html>'),
    ],
    [
      'bytes that are not UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64') },
      200,
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    ],
    ['an empty success body', { status: 200, body: '' }, 200, Buffer.alloc(0)],
    ['a status alone', { status: 503 }, 503, Buffer.from(JSON.stringify({ detail: '模拟故障（HTTP 503）' }))],
  ])('replaces the answer with %s, once', async (_name, f, status, bytes) => {
    await fault({ path: '/api/health', times: 1, ...f });
    const r = await fetch(`${base}/api/health`, { headers: H });
    expect(r.status).toBe(status);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
    expect((await api('GET', '/api/health'))[0]).toBe(200);
  });

  it('delays answers, and the request log shows four delayed requests overlapping', async () => {
    await fault({ path: '/api/*', method: 'GET', delayMs: 150 });
    await fetch(`${base}/dev/requests`, { method: 'DELETE' });
    // Each delay is caught as its timer is set, right after its request took the rule, and all four are let go
    // together once all four wait, while a faked clock for the log's times moves on 150 ms. The sockets and
    // every other timer stay real.
    jest.useFakeTimers({ doNotFake: REAL_TIMERS });
    const waiting = deferred();
    const delays: number[] = [];
    const caught: (() => void)[] = [];
    let took = false;
    const take = faults.take.bind(faults);
    const timer = globalThis.setTimeout;
    const spies = [
      jest.spyOn(faults, 'take').mockImplementation((method, p) => {
        const rule = take(method, p);
        took = rule !== undefined;
        return rule;
      }),
      jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        if (!took) return timer(fn, ms);
        took = false;
        delays.push(ms ?? 0);
        caught.push(fn);
        if (delays.length === 4) waiting.resolve();
        // Nothing to clear: the delay ends only when the test lets it go.
        return 0;
      }) as unknown as typeof setTimeout),
    ];
    let elapsed: number;
    try {
      const t0 = Date.now();
      const answers = Promise.all(
        ['/api/stats?days=7', '/api/templates', '/api/schedules', '/api/uploads'].map((p) => api('GET', p)),
      );
      await waiting.promise;
      expect(delays).toEqual([150, 150, 150, 150]);
      jest.advanceTimersByTime(150);
      for (const fire of caught) fire();
      await answers;
      elapsed = Date.now() - t0;
    } finally {
      for (const spy of spies) spy.mockRestore();
      jest.useRealTimers();
    }
    expect(elapsed).toBeGreaterThanOrEqual(150);
    expect(elapsed).toBeLessThan(4 * 150);
    const { list } = await (await fetch(`${base}/dev/requests?path=/api/`)).json();
    expect(list).toHaveLength(4);
    const latestStart = Math.max(...list.map((e: Json) => e.start));
    const earliestEnd = Math.min(...list.map((e: Json) => e.end));
    expect(latestStart).toBeLessThan(earliestEnd);
    expect(list.every((e: Json) => e.status === 200 && e.ms >= 150)).toBe(true);
  });
});
