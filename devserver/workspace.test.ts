import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServers } from './main';
import type { TaskRunner } from './executor/runner';
import { callJson, holdWork, until, withFastExecutor, type Json } from './testing/fast_executor';

const TOKEN = 'workspace-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let base: string;

let runner: TaskRunner;

withFastExecutor('workspace', TOKEN, (ex) => {
  base = ex.base;
  runner = ex.dev.executor!.runner;
});

const api = (method: string, p: string, body?: unknown) => callJson(base, H, method, p, body);
const control = (method: string, p: string, body?: unknown) => callJson(base, {}, method, p, body);

const accounts = async () => (await api('GET', '/api/accounts'))[1].list as Json[];
const tasks = async () => (await api('GET', '/api/tasks?limit=40'))[1].list as Json[];
const task = async (id: string) => (await tasks()).find((t) => t.id === id);
const finished = (t: Json | undefined) => !!t && t.status !== 'queued' && t.status !== 'running';

describe('platform QR log-in completed from /dev/logins', () => {
  it('adds a new account, and shows the pending log-in with its newest link', async () => {
    const before = (await accounts()).filter((a) => a.platform === 'douyin').length;
    const [, started] = await api('POST', '/api/accounts/login', { platform: 'douyin' });
    expect((await control('GET', '/dev/logins'))[1].list).toEqual([
      { platform: 'douyin', task_id: started.task_id, link: '' },
    ]);
    await fetch(`${base}/api/qr?platform=douyin`, { headers: H });
    const [, pending] = await control('GET', '/dev/logins');
    expect(pending.list[0].link).toMatch(new RegExp(`^${base}/dev/qr-login/[0-9a-f]+$`));

    const [status, done] = await control('POST', '/dev/logins/complete', {
      platform: 'douyin',
      nickname: '新号',
    });
    expect(status).toBe(200);
    expect(done).toMatchObject({
      ok: true,
      relogin: false,
      account: { platform: 'douyin', nickname: '新号', valid: true },
    });
    expect((await accounts()).filter((a) => a.platform === 'douyin')).toHaveLength(before + 1);
    expect(await until(() => task(started.task_id), finished)).toMatchObject({
      status: 'success',
      kind: 'login',
    });
    // The code shown before is spent with the log-in.
    expect((await fetch(pending.list[0].link)).status).toBe(409);
    expect((await control('GET', '/dev/logins'))[1].list).toEqual([]);
  });

  it('re-logs a listed account: same count, new log-in time, valid again, nickname kept', async () => {
    const stale = (await accounts()).find((a) => a.account === 'dy_77418230')!;
    expect(stale).toMatchObject({ valid: false, nickname: '柯记美食' });
    const count = (await accounts()).length;
    await control('POST', '/dev/clock', { advanceMs: 60_000 });
    await api('POST', '/api/accounts/login', { platform: 'douyin' });
    const [, done] = await control('POST', '/dev/logins/complete', {
      platform: 'douyin',
      account: 'dy_77418230',
    });
    expect(done.relogin).toBe(true);
    const after = (await accounts()).find((a) => a.account === 'dy_77418230')!;
    expect(await accounts()).toHaveLength(count);
    expect(after).toMatchObject({ valid: true, nickname: '柯记美食' });
    expect(after.login_at).not.toBe(stale.login_at);
  });

  it('refuses when nothing waits on that platform', async () => {
    expect(await control('POST', '/dev/logins/complete', { platform: 'zhihu' })).toEqual([
      409,
      { detail: 'zhihu 没有等待扫码的登录' },
    ]);
  });
});

describe('account checks', () => {
  it('flip valid and last_check once the check has run, as the stored log-in really is', async () => {
    const find = async () => (await accounts()).find((a) => a.account === 'ks_3301928')!;
    const before = await find();
    expect(before.valid).toBe(false);
    await control('POST', '/dev/clock', { advanceMs: 60_000 });
    await api('POST', '/api/accounts/check', { platform: 'kuaishou', account: 'ks_3301928' });
    const fixed = await until(find, (a) => a.valid === true);
    expect(fixed.last_check).not.toBe(before.last_check);

    expect(
      await control('POST', '/dev/accounts/session', {
        platform: 'kuaishou',
        account: 'ks_3301928',
        ok: false,
      }),
    ).toEqual([200, { ok: true }]);
    await api('POST', '/api/accounts/check', { platform: 'kuaishou', account: 'ks_3301928' });
    expect((await until(find, (a) => a.valid === false)).valid).toBe(false);
  });

  it('check-all answers how many it queued; accounts already being checked are not queued twice', async () => {
    // The first checks are still under way when the second ask comes.
    const release = holdWork(runner);
    try {
      const all = (await accounts()).length;
      expect((await api('POST', '/api/accounts/check-all', {}))[1].count).toBe(all);
      expect((await api('POST', '/api/accounts/check-all', {}))[1].count).toBe(0);
    } finally {
      release();
    }
    await until(tasks, (list) => list.every((t) => t.kind !== 'check' || finished(t)));
  });
});

describe('platforms', () => {
  it('an account of a platform no longer offered is listed, its platform is not', async () => {
    const [, platforms] = await api('GET', '/api/platforms');
    expect(platforms.list.map((p: Json) => p.key)).not.toContain('weishi');
    expect((await accounts()).find((a) => a.platform === 'weishi')).toMatchObject({ account: 'ws_60213' });
  });

  it('can be switched to an empty list and back', async () => {
    expect(await control('POST', '/dev/platforms', { empty: true })).toEqual([200, { empty: true }]);
    expect((await api('GET', '/api/platforms'))[1]).toEqual({ list: [] });
    await control('POST', '/dev/platforms', { empty: false });
    expect((await api('GET', '/api/platforms'))[1].list.length).toBeGreaterThan(5);
    expect((await control('POST', '/dev/platforms', { empty: 'yes' }))[0]).toBe(400);
  });
});

it('templates are created as sent and deleted by id', async () => {
  const [status, made] = await api('POST', '/api/templates', {
    name: '晚八点',
    title: '标题',
    description: '正文',
    tags: ['日常', 'vlog'],
    kind: 'video',
  });
  expect(status).toBe(200);
  expect(made).toMatchObject({
    id: expect.any(String),
    name: '晚八点',
    tags: ['日常', 'vlog'],
    use_count: 0,
  });
  expect((await api('GET', '/api/templates'))[1].list.map((t: Json) => t.id)).toContain(made.id);
  expect(await api('DELETE', `/api/templates/${made.id}`)).toEqual([200, { ok: true }]);
  expect(await api('DELETE', `/api/templates/${made.id}`)).toEqual([404, { detail: '模板不存在' }]);
});

describe('texts of templates, queues and assets are bounded', () => {
  const long = (n: number) => '字'.repeat(n);
  const someAsset = async () => ((await api('GET', '/api/uploads'))[1].list as Json[])[0];
  const queue = async (extra: Json) => {
    const asset = await someAsset();
    return api('POST', '/api/schedules', {
      file: asset.path,
      run_at: '2030-01-01 08:00',
      targets: [{ platform: 'douyin', account: 'dy_83920175' }],
      ...extra,
    });
  };
  const template = (extra: Json) => api('POST', '/api/templates', { name: '模板', ...extra });
  const label = async (extra: Json) => {
    const asset = await someAsset();
    return api('PATCH', `/api/uploads?${new URLSearchParams({ path: asset.path })}`, extra);
  };
  const patchQueue = async (extra: Json) => {
    const first = ((await api('GET', '/api/schedules'))[1].list as Json[])[0];
    return api('PATCH', `/api/schedules/${first.id}`, extra);
  };

  it.each([
    ['a template name', template, { name: long(101) }, '模板名称最多 100 个字'],
    ['a template title', template, { title: long(101) }, '标题最多 100 个字'],
    ['a template body', template, { description: long(20_001) }, '正文最多 20000 个字'],
    ['a template topic', template, { tags: [long(31)] }, '每个话题最多 30 个字'],
    [
      'a template with too many topics',
      template,
      { tags: Array.from({ length: 31 }, (_, i) => `t${i}`) },
      '话题最多 30 个',
    ],
    ['a queue name', queue, { name: long(100_000) }, '队列名称最多 100 个字'],
    ['a queue title', queue, { title: long(101) }, '标题最多 100 个字'],
    ['a queue body', queue, { description: long(20_001) }, '正文最多 20000 个字'],
    ['a queue topic list as one text', queue, { tags: long(31) }, '每个话题最多 30 个字'],
    ['a renamed queue', patchQueue, { name: long(101) }, '队列名称最多 100 个字'],
    ['an asset title', label, { title: long(101) }, '标题最多 100 个字'],
    ['an asset remark', label, { note: long(20_001) }, '备注最多 20000 个字'],
    ['an asset topic', label, { tags: [long(31)] }, '每个话题最多 30 个字'],
  ])('%s past its bound is refused with 400', async (_name, send, body, detail) => {
    const before = await Promise.all(
      ['/api/templates', '/api/schedules', '/api/uploads'].map((p) => api('GET', p)),
    );
    expect(await send(body)).toEqual([400, { detail }]);
    const after = await Promise.all(
      ['/api/templates', '/api/schedules', '/api/uploads'].map((p) => api('GET', p)),
    );
    expect(after).toEqual(before);
  });

  it('texts at their bounds are kept whole', async () => {
    const tags = Array.from({ length: 30 }, (_, i) => `${i}${'话'.repeat(28)}`);
    const [status, made] = await template({
      name: long(100),
      title: long(100),
      description: long(20_000),
      tags,
    });
    expect(status).toBe(200);
    expect(made).toMatchObject({ name: long(100), title: long(100), description: long(20_000), tags });
    await api('DELETE', `/api/templates/${made.id}`);
    const [queued, q] = await queue({ name: long(100), title: long(100) });
    expect([queued, q.name, q.title]).toEqual([200, long(100), long(100)]);
    await api('DELETE', `/api/schedules/${q.id}`);
  });
});

describe('schedules', () => {
  const list = async () => (await api('GET', '/api/schedules'))[1].list as Json[];

  it('say "enabled" as the contract does, and come with every kind of repeat', async () => {
    const seeded = await list();
    expect(new Set(seeded.map((s) => typeof s.enabled))).toEqual(new Set(['boolean']));
    expect(seeded.map((s) => s.repeat)).toEqual(
      expect.arrayContaining(['daily', 'weekly', 'once', '', 'monthly']),
    );
  });

  it('"run" creates their tasks', async () => {
    const daily = (await list()).find((s) => s.repeat === 'daily')!;
    // Looked at before the tasks it started can end.
    const release = holdWork(runner);
    try {
      const [, run] = await api('POST', `/api/schedules/${daily.id}/run`, {});
      expect(run.result).toBe(`已提交 ${daily.targets.length} 个任务`);
      const mine = (await tasks()).filter((t) => t.title === daily.title && t.status !== 'success');
      expect(mine.length).toBeGreaterThanOrEqual(daily.targets.length);
    } finally {
      release();
    }
  });

  it('a change takes the name, time, repeat and switch; what a queue publishes stays as it was', async () => {
    const [first, other] = await list();
    const [status, changed] = await api('PATCH', `/api/schedules/${first.id}`, {
      name: '改过的名字',
      repeat: 'monthly',
      title: '新标题',
      file: other.file,
      tags: ['新话题'],
      targets: other.targets,
    });
    expect(status).toBe(200);
    expect(changed).toEqual({ ...first, name: '改过的名字', repeat: 'monthly' });
    await api('PATCH', `/api/schedules/${first.id}`, { name: first.name, repeat: first.repeat });
  });

  it('a monthly queue comes round a month on, at its time of day; a repeat it does not know is refused', async () => {
    const monthly = (await list()).find((s) => s.repeat === 'monthly')!;
    const past = await api('PATCH', `/api/schedules/${monthly.id}`, { run_at: '2020-01-15 08:00' });
    expect(past[0]).toBe(200);
    // Looked at before the task it starts can end (the executor's own tick may run it as soon as it is due).
    const release = holdWork(runner);
    try {
      await control('POST', '/dev/schedules/run-due');
      const ran = (await list()).find((s) => s.id === monthly.id)!;
      expect(ran).toMatchObject({ enabled: true, last_result: '已提交 1 个任务' });
      // Turns missed meanwhile are not made up: the next one still to come, on the 15th.
      const next = ran.run_at as string;
      expect(next).toMatch(/^\d{4}-\d\d-15 08:00$/);
      const now = (await control('GET', '/dev/clock'))[1].now as number;
      const at = new Date(next.replace(' ', 'T')).getTime();
      expect(at).toBeGreaterThan(now);
      expect(at - now).toBeLessThanOrEqual(31 * 24 * 3_600_000);
    } finally {
      release();
    }
    expect(await api('PATCH', `/api/schedules/${monthly.id}`, { repeat: 'yearly' })).toEqual([
      422,
      { detail: 'repeat 只能是 once、daily、weekly 或 monthly' },
    ]);
  });
});

describe('tasks', () => {
  it('the seeded list holds every status and kind the task center distinguishes', async () => {
    const list = (await api('GET', '/api/tasks?limit=500'))[1].list as Json[];
    expect(list.map((t) => t.status)).toEqual(
      expect.arrayContaining(['success', 'failed', 'unknown', 'interrupted']),
    );
    expect(list.map((t) => t.kind)).toEqual(
      expect.arrayContaining(['video', 'note', 'check', 'login', '', 'draft']),
    );
  });

  it('/dev/tasks makes a task whose log grows, read piece by piece from real offsets, until it ends', async () => {
    const [status, made] = await control('POST', '/dev/tasks', {
      kind: 'note',
      status: 'running',
      lines: 2,
      grow: { lines: 4, everyMs: 1000, then: 'failed', message: '演示失败' },
    });
    expect(status).toBe(200);
    let offset = 0;
    const lines: string[] = [];
    const end = await until(async () => {
      const [, log] = await api('GET', `/api/tasks/${made.task_id}/log?offset=${offset}`);
      expect(log.offset).toBe(offset + log.lines.length);
      lines.push(...log.lines);
      offset = log.offset;
      return task(made.task_id);
    }, finished);
    lines.push(...(await api('GET', `/api/tasks/${made.task_id}/log?offset=${offset}`))[1].lines);
    expect(end).toMatchObject({ kind: 'note', status: 'failed', message: '演示失败' });
    expect(lines).toHaveLength(2 + 4 + 1);
    expect(lines[lines.length - 1]).toMatch(/^\[\d\d:\d\d:\d\d\] 失败：演示失败$/);
  });

  it('/dev/tasks makes a queued task the runner leaves queued', async () => {
    const [, made] = await control('POST', '/dev/tasks', { kind: 'video', status: 'queued' });
    await control('POST', '/dev/sim', {}); // makes the runner look for work
    expect(await task(made.task_id)).toMatchObject({ status: 'queued', message: '排队中' });
    expect((await control('POST', '/dev/tasks', { lines: -1 }))[1]).toEqual({
      detail: 'lines 应为 0 到 20000 之间的整数',
    });
  });
});

describe('faults on any route', () => {
  const fault = (f: Json) => control('POST', '/dev/faults', f);
  afterEach(() => control('DELETE', '/dev/faults'));

  it('a cut-off body: more bytes promised than sent, then the connection closes', async () => {
    await fault({ path: '/api/uploads', cut: true, times: 1 });
    const r = await fetch(`${base}/api/uploads`, { headers: H });
    expect(r.status).toBe(200);
    await expect(r.arrayBuffer()).rejects.toThrow();
    expect((await api('GET', '/api/uploads'))[0]).toBe(200);
  });

  it('an HTML error page', async () => {
    await fault({ path: '/api/schedules', html: true });
    const r = await fetch(`${base}/api/schedules`, { headers: H });
    expect([r.status, r.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
    expect(await r.text()).toContain('502 Bad Gateway');
  });

  it('a pattern with a parameter in it, however the path is spelt', async () => {
    await fault({ path: '/api/tasks/*/log', status: 503 });
    const [t] = await tasks();
    expect(await api('GET', `/api/tasks/${t.id}/log?offset=0`)).toEqual([
      503,
      { detail: '模拟故障（HTTP 503）' },
    ]);
    expect((await api('GET', `/%61pi/tasks/${t.id}/log`))[0]).toBe(503);
    expect((await api('GET', '/api/tasks'))[0]).toBe(200);
  });

  it('the second of three uploads fails, the other two arrive', async () => {
    await fault({
      path: '/api/upload',
      method: 'POST',
      after: 1,
      times: 1,
      status: 507,
      body: '{"detail":"磁盘已满"}',
    });
    const answers: [number, Json][] = [];
    for (const name of ['一.jpg', '二.jpg', '三.jpg']) {
      const form = new FormData();
      form.append('file', new Blob(['img'], { type: 'application/octet-stream' }), name);
      const r = await fetch(`${base}/api/upload`, { method: 'POST', headers: H, body: form });
      answers.push([r.status, await r.json()]);
    }
    expect(answers.map(([s]) => s)).toEqual([200, 507, 200]);
    expect(answers[1][1]).toEqual({ detail: '磁盘已满' });
    const names = (await api('GET', '/api/uploads'))[1].list.map((a: Json) => a.name);
    expect(names).toEqual(expect.arrayContaining(['一.jpg', '三.jpg']));
    expect(names).not.toContain('二.jpg');
  });
});

describe('benchmark seeding', () => {
  it('/dev/seed adds assets, tasks with one long log, and accounts, again on a second call', async () => {
    const [, assetsBefore] = await api('GET', '/api/uploads');
    const accountsBefore = (await accounts()).length;
    const want = { assets: 60, tasks: 5, accounts: 25, logLines: 700 };
    expect(await control('POST', '/dev/seed', want)).toEqual([200, want]);
    expect((await api('GET', '/api/uploads'))[1].list.length).toBe(assetsBefore.list.length + 60);
    expect((await accounts()).length).toBe(accountsBefore + 25);
    const newest = (await tasks()).filter((t) => t.title.startsWith('压测任务'));
    expect(newest.map((t) => t.title)).toEqual([
      '压测任务 1',
      '压测任务 2',
      '压测任务 3',
      '压测任务 4',
      '压测任务 5',
    ]);
    expect((await api('GET', `/api/tasks/${newest[0].id}/log?offset=0`))[1]).toMatchObject({ offset: 700 });

    await control('POST', '/dev/seed', { assets: 10, tasks: 0, accounts: 5 });
    expect((await api('GET', '/api/uploads'))[1].list.length).toBe(assetsBefore.list.length + 70);
    expect((await accounts()).length).toBe(accountsBefore + 30);
    expect((await control('POST', '/dev/seed', { assets: -5 }))[0]).toBe(400);
  });

  it('the start option seeds the benchmark sizes once per data folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-seed-'));
    const open = () =>
      startDevServers({
        dataDir: dir,
        executorPort: 0,
        console: false,
        token: TOKEN,
        quiet: true,
        benchSeed: true,
      });
    try {
      for (let round = 0; round < 2; round++) {
        const d = await open();
        try {
          const get = async (p: string) =>
            (await (await fetch(d.executorUrl + p, { headers: H })).json()) as Json;
          expect(
            (await get('/api/uploads')).list.filter((a: Json) => a.name.startsWith('压测素材-')),
          ).toHaveLength(2000);
          expect(
            (await get('/api/accounts')).list.filter((a: Json) => a.account.startsWith('bench_')),
          ).toHaveLength(200);
          const list = (await get('/api/tasks?limit=40')).list as Json[];
          expect(list.filter((t) => t.title.startsWith('压测任务'))).toHaveLength(40);
          expect((await get(`/api/tasks/${list[0].id}/log?offset=4990`)).lines).toHaveLength(10);
        } finally {
          await d.close();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
