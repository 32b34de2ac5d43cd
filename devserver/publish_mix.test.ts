import { callJson, until, withFastExecutor, type Json } from './testing/fast_executor';

// What the publish screens need from the development executor: platforms that differ in every capability and in
// how they state an image limit, assets of every kind, skipped settings reported, and tasks that end both ways.
const TOKEN = 'test-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let base: string;

withFastExecutor('publish', TOKEN, (ex) => {
  base = ex.base;
});

const api = async (method: string, p: string, body?: unknown): Promise<Json> =>
  (await callJson(base, H, method, p, body))[1];

async function finalStatus(id: string): Promise<string> {
  const t = await until(
    async () => (await api('GET', '/api/tasks?limit=40')).list.find((x: Json) => x.id === id),
    (x: Json) => x.status === 'success' || x.status === 'failed',
  );
  return t.status;
}

it('lists platforms with limits 9, 0, 35 and −1 and every capability on some and off on others', async () => {
  const list: Json[] = (await api('GET', '/api/platforms')).list;
  expect(list.map((p) => p.note_max)).toEqual(expect.arrayContaining([9, 0, 35, -1]));
  for (const cap of ['video', 'thumb', 'collection', 'short_title', 'draft'])
    expect(new Set(list.map((p) => p[cap]))).toEqual(new Set([true, false]));
  expect(new Set(list.map((p) => p.category !== ''))).toEqual(new Set([true, false]));
});

it('keeps videos, images and other files in the library', async () => {
  const kinds = new Set((await api('GET', '/api/uploads')).list.map((a: Json) => a.kind));
  expect(kinds).toEqual(new Set(['video', 'image', 'file']));
});

it('reports the settings a platform skips, and runs one task to success and one to failure', async () => {
  const uploads: Json[] = (await api('GET', '/api/uploads')).list;
  const video = uploads.find((a) => a.kind === 'video')!.path;
  const cover = uploads.find((a) => a.kind === 'image')!.path;
  const out = await api('POST', '/api/publish', {
    file: video,
    images: [],
    kind: 'video',
    title: '周末漫步',
    description: '',
    tags: [],
    schedule: '',
    cover,
    collection: '合集',
    category: '',
    short_title: '',
    draft: true,
    targets: [
      { platform: 'douyin', account: 'dy_83920175' },
      { platform: 'weibo', account: 'wb_5820193847' },
      // Its stored log-in no longer works: the task fails at the platform.
      { platform: 'xiaohongshu', account: 'xhs_7be10d44' },
    ],
  });
  expect(out.warnings).toEqual(
    expect.arrayContaining([
      { platform: '微博', account: 'wb_5820193847', reason: '不支持指定封面，已跳过' },
      { platform: '微博', account: 'wb_5820193847', reason: '不支持加入合集，已跳过' },
      { platform: '抖音', account: 'dy_83920175', reason: '不支持存草稿，会直接发布' },
    ]),
  );
  const [douyin, , xhs] = out.tasks.map((t: Json) => t.task_id);
  expect(await finalStatus(douyin)).toBe('success');
  expect(await finalStatus(xhs)).toBe('failed');
});
