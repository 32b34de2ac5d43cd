import React from 'react';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { EngineStore } from '@/core/engine_store';
import {
  AccountInfo,
  AssetInfo,
  PlatformInfo,
  TaskInfo,
  TemplateInfo,
  type Api,
  type EngineApi,
  readPublishOutcome,
  type PublishOutcome,
  type PublishRequest,
} from '@/core/platform_api';
import { MemoryStore } from '@/core/prefs';
import { DRAFT_DELAY_MS, DRAFT_KEY, DraftSaver, decodeDraft, draftOf } from '@/core/publish_draft';
import { EMPTY_FORM } from '@/core/publish_form';
import { act, screen, within } from '@testing-library/react-native';
import { advance, closeScreen, renderSettled, tap, type } from '@/ui/testing/screen_kit';
import { PublishPage } from './publish_page';

// The queues segment's editor asks for the phone's date picker; the form never opens it.
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

const plat = (key: string, name: string, o: Record<string, unknown> = {}) =>
  PlatformInfo.fromJson({ key, name, video: true, ...o });
const acct = (platform: string, account: string, nickname: string, valid = true) =>
  AccountInfo.fromJson({ platform, account, nickname, valid });
const asset = (name: string, kind: string, o: Record<string, unknown> = {}) =>
  AssetInfo.fromJson({ name, path: `/up/${name}`, kind, size: 2048, mtime: '2026-12-19 20:00', ...o });

const PLATFORMS = [
  plat('douyin', '抖音', { thumb: true, collection: true, note_max: 35 }),
  plat('weibo', '微博'),
  plat('bilibili', 'B站', { thumb: true, category: '分区', draft: true, note_max: 9 }),
  plat('gongzhonghao', '公众号', { video: false, note_max: 20 }),
];
const ACCOUNTS = [
  acct('douyin', 'dy1', '柯柯的日常'),
  acct('douyin', 'dy2', '柯记美食', false),
  acct('weibo', 'wb1', '柯柯微博'),
  acct('bilibili', 'b1', '小柯的B站'),
  acct('gongzhonghao', 'gh1', '柯柯公众号'),
  // Its platform is no longer offered: not listed, never sent.
  acct('weishi', 'ws1', '柯柯微视'),
];
const VIDEO = asset('walk.mp4', 'video', { title: '城市漫步', tags: ['日常', 'vlog'] });
const IMAGES = Array.from({ length: 10 }, (_, i) => asset(`p${i + 1}.jpg`, 'image'));
const SCRIPT = asset('脚本.txt', 'file');
const COVER = asset('cover.png', 'image');

/** The executor's publish and task endpoints, in memory. */
class FakeExecutor {
  sent: PublishRequest[] = [];
  outcome: PublishOutcome = { taskIds: ['t1'], warnings: [] };
  failPublish: Error | null = null;
  tasksList: TaskInfo[] = [];
  publish = async (r: PublishRequest) => {
    if (this.failPublish) throw this.failPublish;
    this.sent.push(r);
    this.tasksList = this.outcome.taskIds.map((id) =>
      TaskInfo.fromJson({
        id,
        platform: 'douyin',
        account: 'dy1',
        kind: 'video',
        title: r.title,
        status: 'running',
      }),
    );
    return this.outcome;
  };
  tasks = async () => this.tasksList;
  schedules = async () => [];
}

let fake: FakeExecutor;
let store: MemoryStore;

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeExecutor();
  store = new MemoryStore();
  GatewayState.I.seed({
    api: {} as Api,
    url: 'http://127.0.0.1:8765',
    platforms: PLATFORMS,
    accounts: ACCOUNTS,
  });
  EngineStore.I.seed({ assets: [VIDEO, ...IMAGES, SCRIPT, COVER], templates: [], loadedAt: new Date() });
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(fake as unknown as EngineApi);
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
  jest.spyOn(EngineStore.I, 'onlyAssets').mockResolvedValue();
  Nav.pendingAsset.value = null;
  Nav.pendingTemplate.value = null;
});

afterEach(() => {
  closeScreen({ runTimers: true });
  GatewayState.I.seed({ api: null, url: '', platforms: [], accounts: [] });
  EngineStore.I.seed({ assets: [], templates: [], tasks: undefined, loadedAt: null });
});

const row = (key: string) => screen.getByTestId(`account-${key}`);
const submitLabel = () => screen.getByLabelText(/^(发布到 \d+ 个账号|选账号后发布|先选素材|先加图片)$/);
const toastText = () => screen.queryByTestId('kl-toast-text')?.props.children;

async function mount() {
  const saver = new DraftSaver(store);
  await renderSettled(<PublishPage draftSaver={saver} />);
  return saver;
}

/** The video picked through its sheet, three accounts on two platforms ticked, a title typed. */
async function readyVideo() {
  await tap('从内容库选一个视频');
  await tap('城市漫步');
  for (const k of ['douyin|dy1', 'weibo|wb1', 'bilibili|b1']) await tap(row(k));
}

describe('frame', () => {
  it('no executor: the connect notice with the page line, on every segment', async () => {
    GatewayState.I.seed({ api: null, url: '' });
    await mount();
    expect(
      screen.getByText('连接后可以先选素材、勾平台，再一键发出去；定时队列和任务记录也在上面的标签里。'),
    ).toBeTruthy();
    await tap('任务');
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
  });

  it('an empty form: subtitle, disabled button, platform groups in order, 仅图文, no unlisted platform', async () => {
    await mount();
    expect(screen.getByText('选素材、选账号，一次发到多个平台')).toBeTruthy();
    expect(submitLabel().props.accessibilityLabel).toBe('先选素材');
    expect(submitLabel().props.accessibilityState.disabled).toBe(true);
    expect(screen.getAllByText(/^(抖音|微博|B站|公众号)$/).map((t) => t.props.children)).toEqual([
      '抖音',
      '微博',
      'B站',
      '公众号',
    ]);
    expect(within(screen.getByText('公众号').parent!.parent!).getByText('仅图文')).toBeTruthy();
    expect(screen.queryByText('柯柯微视')).toBeNull();
    expect(screen.getByText('第 3 步 · 已选 0')).toBeTruthy();
    expect(screen.getByText('执行器在本机跑浏览器自动化，发完会在任务中心留下完整日志。')).toBeTruthy();
  });
});

describe('ticks', () => {
  it('a valid account ticks; the subtitle counts platforms; a stale one is refused with a toast', async () => {
    await mount();
    await tap(row('douyin|dy1'));
    await tap(row('weibo|wb1'));
    expect(screen.getByText('已选 2 个平台')).toBeTruthy();
    expect(screen.getByText('第 3 步 · 已选 2')).toBeTruthy();
    await tap(row('douyin|dy2'));
    expect(toastText()).toBe('柯记美食 的登录态可能失效了，先去巡检');
    expect(screen.getByText('第 3 步 · 已选 2')).toBeTruthy();
  });

  it('全选 ticks every listed account and reads 全不选, which clears them', async () => {
    await mount();
    await tap('全选');
    expect(screen.getByText('第 3 步 · 已选 5')).toBeTruthy();
    expect(screen.getByText('已选 4 个平台')).toBeTruthy();
    await tap('全不选');
    expect(screen.getByText('第 3 步 · 已选 0')).toBeTruthy();
  });

  it('a tick whose account has gone counts nowhere: label, subtitle, step line and request agree', async () => {
    await mount();
    await readyVideo();
    await type('标题（必填）', '周末');
    expect(submitLabel().props.accessibilityLabel).toBe('发布到 3 个账号');
    // The executor no longer lists 柯柯微博 (removed on the computer); the refresh still reaches it.
    act(() => GatewayState.I.seed({ accounts: ACCOUNTS.filter((a) => a.account !== 'wb1') }));
    expect(submitLabel().props.accessibilityLabel).toBe('发布到 2 个账号');
    expect(screen.getByText('已选 2 个平台')).toBeTruthy();
    expect(screen.getByText('第 3 步 · 已选 2')).toBeTruthy();
    await tap(submitLabel());
    expect(fake.sent.map((r) => r.targets.map((t) => t.key))).toEqual([['douyin|dy1', 'bilibili|b1']]);
  });

  it('with the ticked accounts gone, the button waits for a tick again', async () => {
    await mount();
    await tap('从内容库选一个视频');
    await tap('城市漫步');
    await tap(row('weibo|wb1'));
    act(() => GatewayState.I.seed({ accounts: ACCOUNTS.filter((a) => a.account !== 'wb1') }));
    expect(submitLabel().props.accessibilityLabel).toBe('选账号后发布');
    expect(submitLabel().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('选素材、选账号，一次发到多个平台')).toBeTruthy();
  });

  it('a refresh that fails for a moment unticks nothing', async () => {
    await mount();
    await tap(row('douyin|dy1'));
    act(() => GatewayState.I.seed({ api: null, accounts: [], platforms: [] }));
    act(() => GatewayState.I.seed({ api: {} as Api, accounts: ACCOUNTS, platforms: PLATFORMS }));
    expect(screen.getByText('第 3 步 · 已选 1')).toBeTruthy();
  });
});

describe('assets', () => {
  it('a video from its sheet fills the empty title and topics; the chips start the assets afresh', async () => {
    await mount();
    await tap('从内容库选一个视频');
    expect(screen.getByText('来自执行器内容库（1 个）')).toBeTruthy();
    await tap('城市漫步');
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('城市漫步');
    expect(screen.getByPlaceholderText('话题，空格分隔（# 可省略）').props.value).toBe('日常 vlog');
    expect(screen.getByText('视频 · 2 KB')).toBeTruthy();
    expect(screen.getByText('换一个')).toBeTruthy();
    await tap('视频');
    expect(screen.getByText('从内容库选一个视频')).toBeTruthy();
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('城市漫步');
  });

  it('images: the limit follows the ticks, the picker refuses a tick beyond it, rows move up', async () => {
    await mount();
    await tap('图文');
    expect(screen.getByText('最多 9 张')).toBeTruthy();
    await tap(row('douyin|dy1'));
    expect(screen.getByText('第 1 步 · 已选 0/35 张')).toBeTruthy();
    await tap('从内容库挑图片，可以多选');
    expect(screen.getByText('最多 35 张 · 已勾 0 张')).toBeTruthy();
    await tap('p2.jpg');
    await tap('p1.jpg');
    // The line under the title follows the ticks, as the button does.
    expect(screen.getByText('最多 35 张 · 已勾 2 张')).toBeTruthy();
    expect(screen.getByText('确定（2）')).toBeTruthy();
    // Each row of the picker is a tick box that says whether it is ticked.
    expect(screen.getByRole('checkbox', { name: /^p1\.jpg/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /^p3\.jpg/ })).not.toBeChecked();
    await tap('确定（2）');
    // Library order, not tick order.
    const names = () => screen.getAllByText(/^p\d+\.jpg$/).map((t) => t.props.children);
    expect(names()).toEqual(['p1.jpg', 'p2.jpg']);
    expect(screen.getByText('第一张通常当封面，顺序就是笔记里的图片顺序，可用「上移」调整。')).toBeTruthy();
    await tap('上移');
    expect(names()).toEqual(['p2.jpg', 'p1.jpg']);

    await tap(row('bilibili|b1'));
    await tap('加图');
    expect(screen.getByText('最多 9 张 · 已勾 2 张')).toBeTruthy();
    for (let i = 3; i <= 9; i++) await tap(`p${i}.jpg`);
    await tap('p10.jpg');
    expect(toastText()).toBe('最多 9 张');
    expect(screen.getByText('确定（9）')).toBeTruthy();
    expect(screen.getByText('最多 9 张 · 已勾 9 张')).toBeTruthy();
    await tap('p1.jpg');
    expect(screen.getByText('最多 9 张 · 已勾 8 张')).toBeTruthy();
    expect(screen.getByText('确定（8）')).toBeTruthy();
  });

  it('an empty library of the kind asks for an upload', async () => {
    EngineStore.I.seed({ assets: [SCRIPT] });
    await mount();
    await tap('从内容库选一个视频');
    expect(toastText()).toBe('内容库里还没有视频，先去「内容」上传');
  });
});

describe('hand-overs', () => {
  it('an asset pending before the page existed is taken at once', async () => {
    Nav.pendingAsset.value = IMAGES[0];
    await mount();
    expect(Nav.pendingAsset.value).toBeNull();
    expect(screen.getByText('图片 · 2 KB')).toBeTruthy();
    expect(screen.getByText('第 1 步 · 已选 1/9 张')).toBeTruthy();
  });

  it('a hand-over while on another segment shows the form with it', async () => {
    await mount();
    await tap('定时');
    await act(async () => {
      Nav.pendingAsset.value = VIDEO;
    });
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('城市漫步');
  });

  it('an asset that is neither video nor image is refused with an error toast', async () => {
    await mount();
    await act(async () => {
      Nav.pendingAsset.value = SCRIPT;
    });
    expect(toastText()).toBe('「脚本.txt」不是视频或图片，不能发布');
    expect(screen.getByText('从内容库选一个视频')).toBeTruthy();
    expect(Nav.pendingAsset.value).toBeNull();
  });

  it('a template fills the copy and says the rest is still to choose', async () => {
    await mount();
    await act(async () => {
      Nav.pendingTemplate.value = TemplateInfo.fromJson({
        name: '晚八点',
        title: '今天',
        description: '正文',
        tags: ['a'],
      });
    });
    expect(screen.getByPlaceholderText('正文 / 描述').props.value).toBe('正文');
    expect(toastText()).toBe('已套用模板「晚八点」，素材和账号还得自己选');
  });
});

describe('optional settings', () => {
  it('absent when the ticked platforms take none; skip notes follow typing', async () => {
    await mount();
    await tap(row('weibo|wb1'));
    expect(screen.queryByText('进阶设置')).toBeNull();
    await tap(row('douyin|dy1'));
    await tap('进阶设置');
    expect(screen.getByText('不填也能发，这些参数各平台都有默认值。')).toBeTruthy();
    expect(screen.queryByPlaceholderText('短标题（视频号专有，可留空）')).toBeNull();
    await type('加入合集（填合集名，得先在平台上建好）', '合集');
    expect(screen.getByText('· 微博 不支持加入合集，会跳过')).toBeTruthy();
    expect(screen.getByText('已填 1 项')).toBeTruthy();
    await tap('选封面');
    await tap('cover.png');
    expect(screen.getByText('封面：cover.png')).toBeTruthy();
    expect(screen.getByText('· 微博 不支持指定封面，会跳过')).toBeTruthy();
    await tap('去掉');
    expect(screen.getByText('封面：默认从视频里截一帧')).toBeTruthy();
  });
});

describe('submit', () => {
  it('with warnings: the dialog, then the task segment with the new tasks; assets and settings reset', async () => {
    fake.outcome = readPublishOutcome({
      tasks: [{ task_id: 't1' }, { task_id: 't2' }, { task_id: 't3' }],
      warnings: [
        // By the platform's key, or by the name the executor gave it: either way the platform's display name.
        { platform: 'bilibili', account: 'b1', reason: '不支持加入合集，已跳过' },
        { platform: '抖音', account: 'dy1', reason: '合集不存在，已跳过' },
        // Members the phone does not know: shown as received.
        { platform: '微博', reason: '不支持指定封面' },
        { platform: 'weibo', account: 'wb1', reason: '封面太大', code: 7 },
      ],
    });
    await mount();
    await readyVideo();
    await tap('进阶设置');
    await type('加入合集（填合集名，得先在平台上建好）', '合集');
    expect(screen.getByLabelText('发布到 3 个账号')).toBeTruthy();
    await tap(screen.getByLabelText('发布到 3 个账号'));
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({
      kind: 'video',
      file: '/up/walk.mp4',
      title: '城市漫步',
      collection: '合集',
    });
    expect(fake.sent[0].targets.map((t) => t.key)).toEqual(['douyin|dy1', 'weibo|wb1', 'bilibili|b1']);
    expect(screen.getByText('已提交 3 个任务')).toBeTruthy();
    expect(screen.getAllByText(/^· /).map((t) => t.props.children)).toEqual([
      // The accounts by the names the user ticked.
      '· B站 · 小柯的B站：不支持加入合集，已跳过',
      '· 抖音 · 柯柯的日常：合集不存在，已跳过',
      '· {platform: 微博, reason: 不支持指定封面}',
      '· {platform: weibo, account: wb1, reason: 封面太大, code: 7}',
    ]);
    await tap('知道了');
    // The task list was asked when its segment came up: the new tasks are there.
    expect(screen.getByRole('tab', { name: '任务' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('城市漫步')).toHaveLength(3);
    await tap(screen.getByRole('tab', { name: '发布' }));
    expect(screen.getByText('从内容库选一个视频')).toBeTruthy();
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('城市漫步');
    expect(screen.getByText('第 3 步 · 已选 3')).toBeTruthy();
  });

  it('without warnings: the toast', async () => {
    await mount();
    await readyVideo();
    await tap(screen.getByLabelText('发布到 3 个账号'));
    expect(toastText()).toBe('已提交 1 个任务');
    expect(screen.getByRole('tab', { name: '任务' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('城市漫步')).toBeTruthy();
  });

  it('a blank title is refused before anything is sent', async () => {
    await mount();
    await readyVideo();
    await type('标题（必填）', '   ');
    await tap(screen.getByLabelText('发布到 3 个账号'));
    expect(toastText()).toBe('标题不能空');
    expect(fake.sent).toEqual([]);
  });

  it('more images than a ticked platform takes: "最多 9 张", nothing sent', async () => {
    await mount();
    await tap('图文');
    await tap(row('douyin|dy1'));
    await tap('从内容库挑图片，可以多选');
    for (let i = 1; i <= 10; i++) await tap(`p${i}.jpg`);
    await tap('确定（10）');
    await tap(row('bilibili|b1'));
    await type('标题（必填）', '十张图');
    await tap(screen.getByLabelText('发布到 2 个账号'));
    expect(toastText()).toBe('最多 9 张');
    expect(fake.sent).toEqual([]);
  });

  it('a refused request keeps the form and its text is the toast', async () => {
    fake.failPublish = new Error('引擎未就绪，暂时不能发布');
    await mount();
    await readyVideo();
    await tap(screen.getByLabelText('发布到 3 个账号'));
    expect(toastText()).toBe('引擎未就绪，暂时不能发布');
    expect(screen.getByText('视频 · 2 KB')).toBeTruthy();
    expect(screen.getByLabelText('发布到 3 个账号')).toBeTruthy();
  });
});

describe('draft', () => {
  it('written a moment after a change, and removed after a successful submit', async () => {
    const saver = await mount();
    await readyVideo();
    await type('正文 / 描述', '很长的正文');
    expect(store.data.has(DRAFT_KEY)).toBe(false);
    await advance(DRAFT_DELAY_MS);
    await act(() => saver.flush());
    expect(decodeDraft(store.data.get(DRAFT_KEY) ?? null)).toMatchObject({
      picked: ['/up/walk.mp4'],
      body: '很长的正文',
      selected: ['douyin|dy1', 'weibo|wb1', 'bilibili|b1'],
    });
    await tap(screen.getByLabelText('发布到 3 个账号'));
    await advance(DRAFT_DELAY_MS * 2);
    await act(() => saver.flush());
    expect(store.data.has(DRAFT_KEY)).toBe(false);
  });

  it('restored when the page is created; what no longer exists is dropped with a note', async () => {
    const kept = {
      ...EMPTY_FORM,
      imageMode: true,
      picked: [IMAGES[1], asset('gone.jpg', 'image'), IMAGES[0]],
      title: '草稿标题',
      selected: ['douyin|dy1', 'douyin|gone'],
    };
    store.data.set(DRAFT_KEY, JSON.stringify(draftOf(kept, '')));
    await mount();
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('草稿标题');
    expect(screen.getAllByText(/^p\d+\.jpg$/).map((t) => t.props.children)).toEqual(['p2.jpg', 'p1.jpg']);
    expect(screen.getByText('第 3 步 · 已选 1')).toBeTruthy();
    expect(screen.getByText('草稿里的 1 个素材、1 个账号已经不在了，已从表单去掉')).toBeTruthy();
  });

  it('an item handed over while the draft is read wins over the draft; the draft keeps the copy', async () => {
    store.data.set(
      DRAFT_KEY,
      JSON.stringify(draftOf({ ...EMPTY_FORM, picked: [VIDEO], title: '草稿标题' }, '')),
    );
    Nav.pendingAsset.value = IMAGES[0];
    await mount();
    expect(screen.getByText('第 1 步 · 已选 1/9 张')).toBeTruthy();
    expect(screen.getByText('p1.jpg')).toBeTruthy();
    expect(screen.queryByText('城市漫步')).toBeNull();
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('草稿标题');
  });

  it('another executor paired: the picked assets are looked up in its library once it is in', async () => {
    await mount();
    await tap('从内容库选一个视频');
    await tap('城市漫步');
    await tap('进阶设置');
    await tap('选封面');
    await tap('cover.png');
    expect(screen.getByText('封面：cover.png')).toBeTruthy();
    // The store lets the last executor's library go, and the gateway names the new executor.
    await act(async () => EngineStore.I.seed({ assets: undefined }));
    await act(async () => GatewayState.I.seed({ url: 'http://127.0.0.1:9876' }));
    expect(screen.getByText('从内容库选一个视频')).toBeTruthy();
    expect(screen.queryByText(/已经不在了/)).toBeNull();
    // Its library has a cover of the same path, and no such video.
    await act(async () => EngineStore.I.seed({ assets: [COVER, ...IMAGES] }));
    expect(screen.getByText('草稿里的 1 个素材已经不在了，已从表单去掉')).toBeTruthy();
    expect(screen.getByText('从内容库选一个视频')).toBeTruthy();
    expect(screen.getByText('封面：cover.png')).toBeTruthy();
    expect(screen.getByLabelText('先选素材')).toBeTruthy();
  });

  it('the same executor again: nothing is looked up anew', async () => {
    await mount();
    await readyVideo();
    await act(async () => GatewayState.I.seed({ accounts: ACCOUNTS.slice(0, 3) }));
    expect(screen.getByText('城市漫步')).toBeTruthy();
    expect(screen.queryByText(/已经不在了/)).toBeNull();
  });

  it("another user's draft is not shown, and is removed", async () => {
    store.data.set(DRAFT_KEY, JSON.stringify(draftOf({ ...EMPTY_FORM, title: '别人的' }, '9:someone')));
    await mount();
    expect(screen.getByPlaceholderText('标题（必填）').props.value).toBe('');
    expect(store.data.has(DRAFT_KEY)).toBe(false);
  });
});

describe('"刷新账号和素材"', () => {
  it('checks the executor, then reads the lists; a check that fails says why', async () => {
    const check = jest.spyOn(GatewayState.I, 'refresh').mockResolvedValue();
    await mount();
    await tap(screen.getByLabelText('刷新账号和素材'));
    expect(check).toHaveBeenCalledWith();
    expect(EngineStore.I.load).toHaveBeenCalledWith({ silent: true });
    check.mockRejectedValue(new Error('网络连接失败，请检查地址和网络'));
    await tap(screen.getByLabelText('刷新账号和素材'));
    expect(toastText()).toBe('网络连接失败，请检查地址和网络');
  });
});
