import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api } from './api';
import { EngineApi, NotConnectedError, PathSegmentError, type PublishRequest } from './engine_api';
import { ScheduleTarget, TaskInfo } from './records';
import { uploadSource } from './upload_source';
import { json, serverForFile } from '../testing/test_server';

/** A publish request with every member empty; tests set the ones they look at. */
const BLANK_PUBLISH: PublishRequest = {
  file: '',
  images: [],
  kind: 'video',
  title: '',
  description: '',
  tags: [],
  cover: '',
  collection: '',
  category: '',
  shortTitle: '',
  draft: false,
  targets: [],
};

const srv = serverForFile();
let engine: EngineApi;
beforeAll(() => {
  engine = new EngineApi(new Api(srv.base, 'tok'));
});
beforeEach(() => {
  srv.handle((_q, res) => json(res, 200, {}));
});

const last = () => srv.seen[srv.seen.length - 1];
const wire = () => `${last().method} ${last().url}`;
const bodyText = () => last().body.toString('utf8');

describe('paths, queries and bodies on the wire', () => {
  const targets = [new ScheduleTarget('douyin', 'a 1'), new ScheduleTarget('bilibili', 'b/2')];

  test.each<[string, (e: EngineApi) => Promise<unknown>, string, string]>([
    [
      'deleteAccount',
      (e) => e.deleteAccount('bilibili', 'my name/2'),
      'DELETE /api/accounts/bilibili/my%20name%2F2',
      '',
    ],
    [
      'patchAccount',
      (e) => e.patchAccount('bilibili', 'a b', '主号', ''),
      'PATCH /api/accounts/bilibili/a%20b',
      '{"group":"主号","note":""}',
    ],
    [
      'checkOne',
      (e) => e.checkOne('douyin', 'u/1'),
      'POST /api/accounts/check',
      '{"platform":"douyin","account":"u/1"}',
    ],
    ['checkAll', (e) => e.checkAll(), 'POST /api/accounts/check-all', '{}'],
    ['startLogin', (e) => e.startLogin('xhs'), 'POST /api/accounts/login', '{"platform":"xhs"}'],
    ['assets', (e) => e.assets(), 'GET /api/uploads', ''],
    [
      'patchAsset',
      (e) => e.patchAsset('up/my clip.mp4', { note: 'n', tags: ['a', 'b'], title: 't' }),
      'PATCH /api/uploads?path=up%2Fmy+clip.mp4',
      '{"title":"t","tags":["a","b"],"note":"n"}',
    ],
    [
      'deleteAsset',
      (e) => e.deleteAsset('up/my clip&x.mp4'),
      'DELETE /api/uploads?path=up%2Fmy+clip%26x.mp4',
      '',
    ],
    ['templates', (e) => e.templates(), 'GET /api/templates', ''],
    [
      'createTemplate',
      (e) => e.createTemplate({ tags: ['x'], description: 'd', title: 't', name: 'n' }),
      'POST /api/templates',
      '{"name":"n","title":"t","description":"d","tags":["x"],"kind":"video"}',
    ],
    ['deleteTemplate', (e) => e.deleteTemplate('tpl 1'), 'DELETE /api/templates/tpl%201', ''],
    ['schedules', (e) => e.schedules(), 'GET /api/schedules', ''],
    [
      'createSchedule',
      (e) =>
        e.createSchedule({
          targets,
          title: 'T',
          tags: ['a'],
          runAt: '2026-05-01 09:05',
          repeat: 'daily',
          name: 'N',
          kind: 'note',
          file: 'up/f.jpg',
        }),
      'POST /api/schedules',
      '{"name":"N","file":"up/f.jpg","title":"T","description":"","tags":["a"],"kind":"note","targets":[{"platform":"douyin","account":"a 1"},{"platform":"bilibili","account":"b/2"}],"run_at":"2026-05-01 09:05","repeat":"daily","enabled":true}',
    ],
    [
      'patchSchedule enabled',
      (e) => e.patchSchedule('s1', { enabled: false }),
      'PATCH /api/schedules/s1',
      '{"enabled":false}',
    ],
    [
      'patchSchedule edit',
      (e) => e.patchSchedule('s1', { name: 'N', repeat: 'weekly', runAt: '2026-05-01 10:00' }),
      'PATCH /api/schedules/s1',
      '{"run_at":"2026-05-01 10:00","repeat":"weekly","name":"N"}',
    ],
    ['deleteSchedule', (e) => e.deleteSchedule('s1'), 'DELETE /api/schedules/s1', ''],
    ['runSchedule', (e) => e.runSchedule('s1'), 'POST /api/schedules/s1/run', '{}'],
    ['stats', (e) => e.stats(30), 'GET /api/stats?days=30', ''],
    [
      'publish',
      (e) =>
        e.publish({
          targets,
          draft: false,
          shortTitle: 'st',
          category: '',
          collection: 'c',
          cover: 'up/c.jpg',
          tags: ['美食'],
          description: '正文',
          title: '标题',
          kind: 'video',
          images: [],
          file: 'up/v.mp4',
        }),
      'POST /api/publish',
      '{"file":"up/v.mp4","images":[],"kind":"video","title":"标题","description":"正文","tags":["美食"],"schedule":"","cover":"up/c.jpg","collection":"c","category":"","short_title":"st","draft":false,"targets":[{"platform":"douyin","account":"a 1"},{"platform":"bilibili","account":"b/2"}]}',
    ],
    ['tasks', (e) => e.tasks(), 'GET /api/tasks?limit=40', ''],
    ['taskLog', (e) => e.taskLog('t9', 120), 'GET /api/tasks/t9/log?offset=120', ''],
    ['retry', (e) => e.retry('t9'), 'POST /api/tasks/t9/retry', '{}'],
  ])('%s', async (_name, call, request, body) => {
    await call(engine);
    expect(srv.seen).toHaveLength(1);
    expect(wire()).toBe(request);
    expect(bodyText()).toBe(body);
    expect(last().headers['x-kelo-token']).toBe('tok');
  });

  // An id the executor sent is one segment of the path, whatever it holds.
  const HOSTILE = '../uploads?path=x#y/%41';
  const SEGMENT = '..%2Fuploads%3Fpath%3Dx%23y%2F%2541';
  test.each<[string, (e: EngineApi) => Promise<unknown>, string]>([
    ['deleteTemplate', (e) => e.deleteTemplate(HOSTILE), `DELETE /api/templates/${SEGMENT}`],
    ['patchSchedule', (e) => e.patchSchedule(HOSTILE, { enabled: true }), `PATCH /api/schedules/${SEGMENT}`],
    ['deleteSchedule', (e) => e.deleteSchedule(HOSTILE), `DELETE /api/schedules/${SEGMENT}`],
    ['runSchedule', (e) => e.runSchedule(HOSTILE), `POST /api/schedules/${SEGMENT}/run`],
    ['taskLog', (e) => e.taskLog(HOSTILE, 0), `GET /api/tasks/${SEGMENT}/log?offset=0`],
    ['retry', (e) => e.retry(HOSTILE), `POST /api/tasks/${SEGMENT}/retry`],
    ['deleteAccount', (e) => e.deleteAccount(HOSTILE, 'a'), `DELETE /api/accounts/${SEGMENT}/a`],
    [
      'patchAccount',
      (e) => e.patchAccount('douyin/../x', 'a', '', ''),
      'PATCH /api/accounts/douyin%2F..%2Fx/a',
    ],
  ])('%s sends an id with "/", "?", "#" and "%" as one path segment', async (_name, call, request) => {
    await call(engine);
    expect(wire()).toBe(request);
  });

  test.each(['', '.', '..', '%2e', '.%2E'])(
    'an id %j that would name another path sends nothing',
    async (id) => {
      await expect(engine.deleteTemplate(id)).rejects.toThrow(PathSegmentError);
      await expect(engine.retry(id)).rejects.toThrow('执行器给的编号无效，无法操作这一项');
      await expect(engine.deleteAccount(id, 'a')).rejects.toThrow(PathSegmentError);
      expect(srv.seen).toHaveLength(0);
    },
  );

  test('qrBytes asks /api/qr for the platform and answers the image bytes', async () => {
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from([1, 2, 3]));
    });
    expect(Array.from(await engine.qrBytes('douyin'))).toEqual([1, 2, 3]);
    expect(wire()).toBe('GET /api/qr?platform=douyin');
  });

  test('upload posts the file and answers its executor-side path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-eng-'));
    try {
      const p = join(dir, 'a b.jpg');
      writeFileSync(p, 'jpg');
      srv.handle((_q, res) => json(res, 200, { path: 'uploads/a b.jpg' }));
      expect(await engine.upload(uploadSource(p, await openAsBlob(p)))).toBe('uploads/a b.jpg');
      expect(wire()).toBe('POST /api/upload');
      expect(bodyText()).toContain('filename="a b.jpg"');
      srv.handle((_q, res) => json(res, 200, {}));
      expect(await engine.upload(uploadSource(p, await openAsBlob(p)))).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answers', () => {
  const answer = (v: unknown) => srv.handle((_q, res) => json(res, 200, v));

  test('publish keeps the non-empty task ids and the object warnings only', async () => {
    const req = { ...BLANK_PUBLISH, draft: true, kind: 'note' as const, images: ['a'] };
    answer({ tasks: [{ task_id: 'a' }, { task_id: '' }, {}], warnings: [] });
    expect(await engine.publish(req)).toEqual({ taskIds: ['a'], warnings: [] });
    answer({ tasks: [], warnings: ['text', { platform: 'xhs', reason: '标题过长' }] });
    expect(await engine.publish(req)).toEqual({
      taskIds: [],
      warnings: [{ line: '{platform: xhs, reason: 标题过长}', known: null }],
    });
  });

  test.each([
    [{}, 0],
    [{ count: 4 }, 4],
    [{ count: 2.7 }, 2],
  ])('checkAll against %j answers %i', async (v, n) => {
    answer(v);
    expect(await engine.checkAll()).toBe(n);
  });

  test('checkAll with a "count" that is not a number fails', async () => {
    answer({ count: 'many' });
    await expect(engine.checkAll()).rejects.toThrow('count');
  });

  test.each([
    [{}, ''],
    [{ task_id: 'L1' }, 'L1'],
  ])('startLogin against %j answers %j', async (v, id) => {
    answer(v);
    expect(await engine.startLogin('douyin')).toBe(id);
  });

  test.each([
    [{}, '已提交'],
    [{ result: '已开始发布 2 个任务' }, '已开始发布 2 个任务'],
  ])('runSchedule against %j answers %j', async (v, text) => {
    answer(v);
    expect(await engine.runSchedule('s')).toBe(text);
  });

  test('taskLog against {} is no lines at offset 0; "lines" of another type fails', async () => {
    answer({});
    expect(await engine.taskLog('t', 5)).toEqual({ lines: [], offset: 0 });
    answer({ lines: ['一', '二'], offset: 7 });
    expect(await engine.taskLog('t', 5)).toEqual({ lines: ['一', '二'], offset: 7 });
    answer({ lines: 'one' });
    await expect(engine.taskLog('t', 5)).rejects.toThrow();
  });

  test('list operations keep the executor order and drop non-objects; a missing list is empty', async () => {
    answer({ list: [{ id: 'b' }, 5, { id: 'a' }] });
    expect(await engine.tasks()).toEqual([TaskInfo.fromJson({ id: 'b' }), TaskInfo.fromJson({ id: 'a' })]);
    answer({ list: 'x' });
    expect(await engine.assets()).toEqual([]);
    answer([]);
    expect(await engine.templates()).toEqual([]);
  });

  test('one unreadable element fails the whole list', async () => {
    answer({ list: [{ id: 'a' }, { title: 'no id' }] });
    await expect(engine.tasks()).rejects.toThrow();
  });

  test('createTemplate and createSchedule read the answer object itself', async () => {
    answer({ id: 'T1', name: 'n', use_count: 0 });
    expect((await engine.createTemplate({ name: 'n', title: '', description: '', tags: [] })).id).toBe('T1');
    answer({ id: 'S1', enabled: 1 });
    const q = await engine.createSchedule({
      name: '',
      file: '',
      title: '',
      tags: [],
      kind: 'video',
      targets: [],
      runAt: '',
      repeat: 'once',
    });
    expect([q.id, q.enabled, q.repeat]).toEqual(['S1', true, 'once']);
  });

  test('client failures pass through with their text', async () => {
    srv.handle((_q, res) => json(res, 404, { detail: '模板不存在' }));
    await expect(engine.deleteTemplate('x')).rejects.toThrow('模板不存在');
  });
});

describe('without a client', () => {
  test.each<[string, (e: EngineApi) => Promise<unknown>]>([
    ['deleteAccount', (e) => e.deleteAccount('p', 'a')],
    ['checkAll', (e) => e.checkAll()],
    ['qrBytes', (e) => e.qrBytes('p')],
    ['assets', (e) => e.assets()],
    ['upload', (e) => e.upload({ uri: 'a', name: 'a', blob: new Blob(['x']) })],
    ['publish', (e) => e.publish(BLANK_PUBLISH)],
    ['stats', (e) => e.stats(7)],
    ['retry', (e) => e.retry('t')],
  ])('%s fails at once with 执行器未连接 and sends nothing', async (_n, call) => {
    const e = await call(new EngineApi()).then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(NotConnectedError);
    expect(String(e)).toBe('执行器未连接');
    expect(srv.seen).toHaveLength(0);
  });
});
