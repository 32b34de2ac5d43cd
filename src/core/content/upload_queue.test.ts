import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api, UploadCancelledError, type UploadOptions } from '../platform_api/api';
import { EngineApi } from '../platform_api/engine_api';
import type { UploadSource } from '../platform_api/upload_source';
import { json, startServer } from '../testing/test_server';
import type { PickedFile } from '@/platform/picker_types';
import { shownProgress, summaryToast, UploadQueue, NO_LOCAL_PATH, type Uploader } from './upload_queue';

const file = (name: string, size = 1000): PickedFile => ({ name, uri: `file:///cache/${name}`, size });

/** An uploader whose transfers the test drives by hand: progress, success, failure; it obeys the signal. */
function manualUploader() {
  const open = new Map<string, { opts: UploadOptions; ok: () => void; fail: (e: unknown) => void }>();
  const started: string[] = [];
  const upload: Uploader = (src: UploadSource, opts) =>
    new Promise<void>((ok, fail) => {
      started.push(src.name);
      open.set(src.name, { opts, ok, fail });
      opts.signal?.addEventListener('abort', () => fail(new UploadCancelledError()));
    });
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    upload,
    started,
    async progress(name: string, sent: number, total: number) {
      open.get(name)!.opts.onProgress?.(sent, total);
    },
    async ok(name: string) {
      open.get(name)!.ok();
      await settle();
    },
    async fail(name: string, e: unknown) {
      open.get(name)!.fail(e);
      await settle();
    },
    settle,
  };
}

test('files go one after another in order; a failure does not stop the batch', async () => {
  const q = new UploadQueue();
  const up = manualUploader();
  const done = q.run([file('a.jpg'), file('b.mp4'), file('c.png')], up.upload);
  await up.settle();
  expect(q.running).toBe(true);
  expect(up.started).toEqual(['a.jpg']);
  expect(q.position).toEqual({ index: 1, count: 3 });
  await up.ok('a.jpg');
  expect(up.started).toEqual(['a.jpg', 'b.mp4']);
  expect(q.position).toEqual({ index: 2, count: 3 });
  await up.fail('b.mp4', new Error('磁盘满了'));
  await up.ok('c.png');
  const summary = await done;
  expect(summary).toEqual({
    ok: 2,
    failures: ['b.mp4：磁盘满了'],
    cancelled: 0,
    answers: [undefined, undefined, undefined],
  });
  expect(summaryToast(summary!)).toEqual({ text: '成功 2 个，失败 1 个：b.mp4：磁盘满了', error: true });
  expect(q.running).toBe(false);
  expect(q.items.map((i) => i.state)).toEqual(['done', 'failed', 'done']);
});

test('a second batch while one runs is refused', async () => {
  const q = new UploadQueue();
  const up = manualUploader();
  const first = q.run([file('a.jpg')], up.upload);
  expect(await q.run([file('z.jpg')], up.upload)).toBeNull();
  await up.settle();
  await up.ok('a.jpg');
  await first;
  expect(up.started).toEqual(['a.jpg']);
});

test('cancelling the running file aborts it and goes on; a waiting one is skipped', async () => {
  const q = new UploadQueue();
  const up = manualUploader();
  const done = q.run([file('a.jpg'), file('b.mp4'), file('c.png')], up.upload);
  await up.settle();
  const [a, b] = q.items;
  q.cancel(b.key);
  q.cancel(a.key);
  await up.settle();
  expect(up.started).toEqual(['a.jpg', 'c.png']);
  await up.ok('c.png');
  const summary = (await done)!;
  expect(q.items.map((i) => i.state)).toEqual(['cancelled', 'cancelled', 'done']);
  expect(summaryToast(summary)).toEqual({ text: '已上传 1 个素材，取消 2 个', error: false });
});

test('progress is told per whole percent, and shown in the file’s own bytes', async () => {
  const q = new UploadQueue();
  const up = manualUploader();
  let told = 0;
  q.addListener(() => told++);
  const done = q.run([file('a.mp4', 1000)], up.upload);
  await up.settle();
  const before = told;
  for (let sent = 0; sent <= 1040; sent += 2) await up.progress('a.mp4', sent, 1040);
  // 0 … 100 %: 101 distinct percents; the first report also brings the total.
  expect(told - before).toBe(101);
  await up.progress('a.mp4', 520, 1040);
  expect(shownProgress(q.items[0])).toEqual({ sent: 500, total: 1000, fraction: 0.5 });
  await up.ok('a.mp4');
  await done;
  expect(shownProgress(q.items[0]).fraction).toBe(1);
});

test('a file without a local path is a failure of its own; the others are sent', async () => {
  const q = new UploadQueue();
  const up = manualUploader();
  const done = q.run([{ name: 'cloud.jpg', uri: null, size: null }, file('b.jpg')], up.upload);
  await up.settle();
  await up.ok('b.jpg');
  expect(await done).toMatchObject({ ok: 1, failures: [`cloud.jpg：${NO_LOCAL_PATH}`], cancelled: 0 });
});

test("a refused file is listed with its reason and never sent; each sent file's answer comes back in place", async () => {
  const q = new UploadQueue();
  const sent: string[] = [];
  const summary = await q.run(
    [file('a.jpg'), { ...file('b.zip'), refused: '不是视频或图片，不能发布' }, file('c.mp4')],
    async (src) => {
      sent.push(src.name);
      return `/up/${src.name}`;
    },
  );
  expect(sent).toEqual(['a.jpg', 'c.mp4']);
  expect(summary).toEqual({
    ok: 2,
    failures: ['b.zip：不是视频或图片，不能发布'],
    cancelled: 0,
    answers: ['/up/a.jpg', undefined, '/up/c.mp4'],
  });
  expect(q.items.map((i) => [i.state, i.error])).toEqual([
    ['done', ''],
    ['failed', '不是视频或图片，不能发布'],
    ['done', ''],
  ]);
});

test.each([
  [{ ok: 3, failures: [], cancelled: 0 }, '已上传 3 个素材'],
  [{ ok: 0, failures: [], cancelled: 2 }, '已取消上传'],
  [{ ok: 0, failures: ['a：x', 'b：y'], cancelled: 1 }, '成功 0 个，失败 2 个：a：x'],
])('summary %#', (s, text) => {
  expect(summaryToast(s).text).toBe(text);
});

test('over real HTTP: three files, the second refused by the executor', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelo-queue-'));
  let n = 0;
  const srv = await startServer((_q, res) => {
    n += 1;
    if (n === 2) json(res, 500, { detail: '磁盘写入失败' });
    else json(res, 200, { path: `/up/${n}` });
  });
  try {
    const files: PickedFile[] = [];
    for (const name of ['a one.jpg', 'b.mp4', 'c.png']) {
      const p = join(dir, name);
      writeFileSync(p, Buffer.alloc(2048, 7));
      files.push({ name, uri: p, blob: await openAsBlob(p), size: 2048 });
    }
    const api = new EngineApi(new Api(srv.base, 'tk'));
    const q = new UploadQueue();
    const summary = (await q.run(files, (src, opts) => api.upload(src, opts)))!;
    expect(summaryToast(summary).text).toBe('成功 2 个，失败 1 个：b.mp4：磁盘写入失败');
    expect(srv.seen.map((s) => /filename="([^"]*)"/.exec(s.body.toString('latin1'))?.[1])).toEqual([
      'a one.jpg',
      'b.mp4',
      'c.png',
    ]);
    expect(q.items.map((i) => [i.state, shownProgress(i).sent])).toEqual([
      ['done', 2048],
      ['failed', 2048],
      ['done', 2048],
    ]);
  } finally {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
