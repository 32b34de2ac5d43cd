/*
 * Runs planned shares against a dev executor, so uploads, refusals and library reads cross real
 * HTTP. One executor and one data folder serve the whole file, so the library grows from test to
 * test and the checks look for names in it, not for an exact list. parts() gives a fresh queue and
 * records the sending order and the hand-overs. Faults make the executor refuse chosen uploads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startExecutor, type ExecutorServer } from '../../../devserver/executor';
import { UploadQueue } from '../content/upload_queue';
import type { SharedHandOver } from '../nav';
import { Api } from '../platform_api/api';
import { EngineApi } from '../platform_api/engine_api';
import { planShare } from './share_plan';
import { runShare, type ShareRunParts } from './share_run';
import type { IncomingFile } from './shared_files';

// The dev executor with a small size limit, so that a file over it need not be gigabytes.
const LIMIT = 64 * 1024;
const TOKEN = 'share-token';
let ex: ExecutorServer;
let dir: string;
let api: EngineApi;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-share-'));
  // Port 0 lets the system pick a free port, so the address is known only from ex.url once this
  // has resolved.
  ex = await startExecutor({
    dataDir: path.join(dir, 'data'),
    port: 0,
    token: TOKEN,
    quiet: true,
    maxUploadBytes: LIMIT,
  });
  api = new EngineApi(new Api(ex.url, TOKEN));
});
afterAll(async () => {
  // The server stops first, so that it no longer uses the data folder when that is deleted.
  await ex.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Faults belong to the shared executor: one left behind could refuse an upload in a later test.
afterEach(() => ex.faults.clear());

/** A file on disk as a drop hands it over: its handle, name, size and type. */
async function onDisk(name: string, type: string, bytes = 1024): Promise<IncomingFile> {
  const p = path.join(dir, name);
  fs.writeFileSync(p, Buffer.alloc(bytes, 7));
  // The Blob is backed by the file on disk, so the file must stay unchanged until the upload has
  // read it.
  return { name, size: bytes, type, uri: p, blob: await fs.openAsBlob(p) };
}

/** The run's parts over real HTTP, recording the order the files were sent in and what was handed over. */
function parts() {
  const queue = new UploadQueue();
  const order: string[] = [];
  queue.addListener(() => {
    const sending = queue.items.find((i) => i.state === 'sending')?.name;
    // The queue can notify several times while one file is being sent, so a name is added only
    // when it differs from the last. Two neighbouring files of the same name would be recorded
    // once.
    if (sending && order[order.length - 1] !== sending) order.push(sending);
  });
  const handed: SharedHandOver[] = [];
  const p: ShareRunParts = {
    queue,
    api,
    // Answers the executor's real listing, in which runShare looks up each upload by its path.
    reloadAssets: () => api.assets(),
    reloadTemplates: async () => {},
    // `void` drops the new length that push returns, as handOver answers nothing.
    handOver: (h) => void handed.push(h),
  };
  return { p, queue, order, handed };
}

it("存到内容库: each file in order; one over the executor's limit and one unreadable are told, the others kept", async () => {
  const files = [
    await onDisk('海边.jpg', 'image/jpeg'),
    await onDisk('big.mp4', 'video/mp4', LIMIT + 1024),
    { name: '云端.mp4', size: 9, type: 'video/mp4', uri: null },
    await onDisk('说明.pdf', 'application/pdf'),
  ];
  const t = parts();
  const out = await runShare(planShare({ files, text: '' }, 'library', 9), t.p);
  // 云端.mp4 is missing because the plan had already refused it. big.mp4 is there because the plan
  // does not look at sizes: it is sent, and the executor turns it down.
  expect(t.order).toEqual(['海边.jpg', 'big.mp4', '说明.pdf']);
  expect(out?.summary?.failures).toEqual(['big.mp4：文件太大，最多 64 KB', '云端.mp4：读不到这个文件']);
  // The toast counts both failures but quotes only the first; the summary above has the two.
  expect(out?.toast).toEqual({ text: '成功 2 个，失败 2 个：big.mp4：文件太大，最多 64 KB', error: true });
  expect(out?.handedOver).toBe(false);
  expect(t.queue.items.map((i) => i.state)).toEqual(['done', 'failed', 'failed', 'done']);
  const names = (await api.assets()).map((a) => a.name);
  expect(names).toEqual(expect.arrayContaining(['海边.jpg', '说明.pdf']));
  expect(names).not.toContain('big.mp4');
});

it('上传并发布: the images in the order shared, the video beside them kept back; the form gets them and the text', async () => {
  const files = [
    await onDisk('1.jpg', 'image/jpeg'),
    await onDisk('2.png', 'image/png'),
    await onDisk('v.mp4', 'video/mp4'),
    await onDisk('3.webp', 'image/webp'),
  ];
  const t = parts();
  const out = await runShare(planShare({ files, text: '周末去爬山' }, 'publish', 9), t.p);
  // 1.jpg sets the plan's mode to image, so v.mp4 is refused without ending the run, and 3.webp
  // after it still goes.
  expect(t.order).toEqual(['1.jpg', '2.png', '3.webp']);
  expect(t.handed).toHaveLength(1);
  expect(t.handed[0].body).toBe('周末去爬山');
  // As the library lists them: the executor's own paths, which the publish request names.
  const library = new Map((await api.assets()).map((a) => [a.name, a.path]));
  // The lookup is by name, which works because no two tests of this file upload the same name.
  expect(t.handed[0].assets.map((a) => [a.name, a.kind, a.path])).toEqual(
    ['1.jpg', '2.png', '3.webp'].map((n) => [n, 'image', library.get(n)]),
  );
  expect(out?.toast).toEqual({ text: '成功 3 个，失败 1 个：v.mp4：视频和图片不能一起发', error: true });
});

it('上传并发布: a file the executor refuses is told; the ones that made it are handed over; none at all, nothing', async () => {
  // The first upload passes and the next one gets the 507, once. So b.jpg fails between two files
  // that succeed, which shows that the queue goes on after a failure.
  ex.faults.add({
    path: '/api/upload',
    method: 'POST',
    status: 507,
    body: JSON.stringify({ detail: '执行器磁盘已满' }),
    after: 1,
    times: 1,
  });
  const t = parts();
  const files = [
    await onDisk('a.jpg', 'image/jpeg'),
    await onDisk('b.jpg', 'image/jpeg'),
    await onDisk('c.jpg', 'image/jpeg'),
  ];
  const out = await runShare(planShare({ files, text: '' }, 'publish', 9), t.p);
  expect(t.handed.map((h) => h.assets.map((a) => a.name))).toEqual([['a.jpg', 'c.jpg']]);
  expect(out?.toast).toEqual({ text: '成功 2 个，失败 1 个：b.jpg：执行器磁盘已满', error: true });

  ex.faults.add({
    path: '/api/upload',
    method: 'POST',
    status: 507,
    body: JSON.stringify({ detail: '执行器磁盘已满' }),
  });
  // Fresh parts, since t.handed already holds the hand-over of the first run.
  const none = parts();
  const nothing = await runShare(
    planShare({ files: [await onDisk('d.jpg', 'image/jpeg')], text: '' }, 'publish', 9),
    none.p,
  );
  expect(none.handed).toEqual([]);
  expect(nothing?.toast).toEqual({ text: '成功 0 个，失败 1 个：d.jpg：执行器磁盘已满', error: true });
});

it('shared text alone: 存到内容库 keeps it as a template; 上传并发布 hands it to the form as the body', async () => {
  const t = parts();
  const kept = await runShare(planShare({ files: [], text: '今天的文案\n第二行' }, 'library', 9), t.p);
  expect(kept?.toast).toEqual({ text: '已存为文案模板「今天的文案」', error: false });
  expect((await api.templates()).map((x) => [x.name, x.description])).toContainEqual([
    '今天的文案',
    '今天的文案\n第二行',
  ]);
  const sent = await runShare(planShare({ files: [], text: '直接发' }, 'publish', 9), t.p);
  // Both runs share the same parts, so the single entry also shows that keeping the text as a
  // template handed nothing over.
  expect([sent?.handedOver, t.handed]).toEqual([true, [{ assets: [], body: '直接发' }]]);
});

it('nothing is sent while the queue runs another batch', async () => {
  const t = parts();
  // Not awaited: runShare calls queue.run before it first waits, so the batch has begun before the
  // second share is built.
  const first = runShare(
    planShare({ files: [await onDisk('x.jpg', 'image/jpeg')], text: '' }, 'library', 9),
    t.p,
  );
  expect(
    await runShare(planShare({ files: [await onDisk('y.jpg', 'image/jpeg')], text: '' }, 'library', 9), t.p),
  ).toBeNull();
  // Lets the first upload end inside this test, before afterAll closes the executor.
  await first;
});
