/*
 * Drives the queue page with its cards and sheets through the rendered screen, against an executor
 * held in memory. Each test starts with the clock at the same moment, both stores seeded, and the
 * store's loads replaced by ones that copy the fake's lists into the store, so a saved, switched
 * or deleted queue shows up only through a reload. The tests then compare both ends: the calls the
 * fake recorded and the texts on screen. The last group puts the real load back and fakes the HTTP
 * `get` beneath it.
 */
import React from 'react';
import { GatewayState } from '@/core/gateway';
import { RefreshControl } from 'react-native';
import { EngineStore } from '@/core/engine_store';
import {
  AccountInfo,
  Api,
  AssetInfo,
  PlatformInfo,
  ScheduleInfo,
  type EngineApi,
  type NewSchedule,
  type SchedulePatch,
} from '@/core/platform_api';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { closeScreen, render, renderSettled, tap } from '@/ui/testing/screen_kit';
import { openSchedulePage } from './openers';
import { SchedulePage } from './schedule_page';

/**
 * The name has to start with `mock`: jest lifts the `jest.mock` call above the imports and refuses
 * a factory that uses other outer variables. All tests share this one object and set its answers.
 */
const mockPicker = { element: null, pickDate: jest.fn(), pickTime: jest.fn() };
// The inner arrow reads `mockPicker` only when the hook is called during a render, by which time
// it has been assigned.
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => mockPicker }));

/**
 * Months count from 0, so this is 20 December 2026, 09:15 local time, a Sunday. The expected times
 * below are worked out from it.
 */
const NOW = new Date(2026, 11, 20, 9, 15);

/**
 * `o` is spread last, so a test can replace a default or blank it with ''. The keys are the raw
 * JSON ones, such as `run_at`, because the object goes through `fromJson`.
 */
const queue = (o: Record<string, unknown>) =>
  ScheduleInfo.fromJson({ name: '队列', run_at: '2026-12-21 08:00', enabled: 1, file: '/u/a.mp4', ...o });
/**
 * `i` keeps names and paths apart: `asset(1)` is the clip1.mp4 most sheet tests pick.
 */
const asset = (i: number, o: Record<string, unknown> = {}) =>
  AssetInfo.fromJson({ name: `clip${i}.mp4`, path: `/u/clip${i}.mp4`, kind: 'video', ...o });
/**
 * Without a nickname the account name is what the screen shows, as in "小红书 · x|2".
 */
const account = (platform: string, name: string, nickname = '') =>
  AccountInfo.fromJson({ platform, account: name, nickname, valid: true });

/**
 * Both ends of a run that has not been answered, so a test settles it at the moment it wants.
 */
interface Held {
  resolve(v: string): void;
  reject(e: unknown): void;
}

/** The queue endpoints of an executor, in memory; "立即执行" can be held to play out a slow answer. */
class FakeQueues {
  /**
   * What the executor stores. The methods below put a new array here instead of editing the old
   * one, because the store is seeded from this very array and an edit in place could reach it
   * without a reload.
   */
  list: ScheduleInfo[] = [];
  assets: AssetInfo[] = [asset(1)];
  holdRun = false;
  readonly heldRuns: Held[] = [];
  /**
   * Holds a patch after it was recorded but before the list changes, which is the state where the
   * page waits for its answer.
   */
  holdPatch = false;
  /**
   * Only the resolve ends are kept: a held patch can be let through but not failed. Failures go
   * through `fail`.
   */
  readonly heldPatches: (() => void)[] = [];
  readonly created: NewSchedule[] = [];
  readonly patched: [string, SchedulePatch][] = [];
  readonly deleted: string[] = [];
  readonly ran: string[] = [];
  /**
   * An error set here is thrown on each call of that kind until its key is deleted, which lets a
   * test play a failure and then a retry.
   */
  fail: Partial<Record<'create' | 'patch' | 'delete' | 'run', Error>> = {};

  /**
   * An arrow held in a field, so it keeps its `this` when a test takes it off the object and calls
   * it later. A failing create throws before it records, so `created` lists only the drafts that
   * were accepted.
   */
  createSchedule = async (n: NewSchedule) => {
    if (this.fail.create) throw this.fail.create;
    this.created.push(n);
    // The first created queue gets the id n1, and so the card "schedule-n1". Only name, time and
    // repeat are carried over; the rest are the defaults of `queue`.
    const made = queue({ id: `n${this.created.length}`, name: n.name, run_at: n.runAt, repeat: n.repeat });
    this.list = [...this.list, made];
    return made;
  };
  patchSchedule = async (id: string, p: SchedulePatch) => {
    if (this.fail.patch) throw this.fail.patch;
    // Recorded ahead of the hold, so a test can see that the request went out while its answer is
    // still pending.
    this.patched.push([id, p]);
    if (this.holdPatch) await new Promise<void>((resolve) => this.heldPatches.push(resolve));
    // Only `enabled` and `runAt` are stored; a new name or repeat is recorded in `patched` but
    // does not reach the list. `??` keeps the stored value when a key is absent and still lets an
    // explicit false through.
    this.list = this.list.map((q) =>
      q.id === id
        ? new ScheduleInfo({ ...q, enabled: p.enabled ?? q.enabled, runAt: p.runAt ?? q.runAt })
        : q,
    );
  };
  deleteSchedule = async (id: string) => {
    if (this.fail.delete) throw this.fail.delete;
    this.deleted.push(id);
    this.list = this.list.filter((q) => q.id !== id);
  };
  runSchedule = (id: string) => {
    // Unlike the other calls, a run is recorded before it can fail, so `ran` counts attempts. A
    // set failure also wins over `holdRun`.
    this.ran.push(id);
    if (this.fail.run) return Promise.reject(this.fail.run);
    if (this.holdRun)
      return new Promise<string>((resolve, reject) => this.heldRuns.push({ resolve, reject }));
    // The page shows this answer as its toast.
    return Promise.resolve('已提交 2 个任务');
  };
}

/**
 * Made anew before each test, so records, holds and failures don't carry over.
 */
let fake: FakeQueues;
let loads: jest.SpyInstance;
let assetLoads: jest.SpyInstance;

/**
 * Calling it again inside a test replaces the accounts; this must happen before the page is
 * opened. Passing [] really gives none, since a default parameter applies only to undefined. The
 * empty `api` object is enough to count as connected, as the loads are mocked.
 */
function connect(accounts = [account('douyin', 'dy1', '抖音小号'), account('xhs', 'x|2')]) {
  GatewayState.I.seed({
    api: {} as Api,
    url: 'http://127.0.0.1:8765',
    platforms: [
      PlatformInfo.fromJson({ key: 'douyin', name: '抖音' }),
      PlatformInfo.fromJson({ key: 'xhs', name: '小红书' }),
    ],
    accounts,
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fake = new FakeQueues();
  connect();
  // The minute-old `loadedAt` marks the store as loaded, so an empty list means "no queues" and
  // not "not read yet". The last group sets it to null for the opposite case.
  EngineStore.I.seed({ schedules: [], assets: [], loadedAt: new Date(NOW.getTime() - 60_000) });
  // `api` is a getter, hence the 'get' argument. The double cast is needed because the fake has
  // only the queue calls of the whole interface.
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue(fake as unknown as EngineApi);
  // The store's reloads read the fake executor, as a real load would read the executor.
  loads = jest.spyOn(EngineStore.I, 'load').mockImplementation(async () => {
    // Reads the fake's lists at the time of the call, so a reload brings whatever the last create,
    // patch or delete left there.
    EngineStore.I.seed({ schedules: fake.list, assets: fake.assets, loadedAt: new Date() });
  });
  assetLoads = jest.spyOn(EngineStore.I, 'onlyAssets').mockImplementation(async () => {
    // Seeds the assets alone; schedules and `loadedAt` are not part of this load.
    EngineStore.I.seed({ assets: fake.assets });
  });
  // The reset drops the answers of the previous test along with its calls. The new default, null,
  // is a cancelled picker, so no time changes unless a test sets one.
  mockPicker.pickDate.mockReset().mockResolvedValue(null);
  mockPicker.pickTime.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  closeScreen({ runTimers: true });
  // The gateway is one instance for the whole file, so its connection is taken out again.
  GatewayState.I.seed({ api: null, url: '', accounts: [], platforms: [] });
});

/**
 * Looks the card up afresh each time, since a reload may have redrawn it. Scoping to one card is
 * needed because the button labels are the same on all of them.
 */
const cardOf = (id: string) => within(screen.getByTestId(`schedule-${id}`));

/**
 * Fills the fake, not the store: the queues reach the screen through the page's own first load.
 * Accounts and failures a test wants at that point must therefore be set up before this call.
 */
async function mount(list: ScheduleInfo[] = [], embedded = true) {
  fake.list = list;
  await renderSettled(<SchedulePage embedded={embedded} />);
}

describe('frame and first load', () => {
  it('pushed: the title bar "定时队列" with a "+" that opens the create sheet', async () => {
    fake.list = [queue({ id: '1' })];
    render();
    // `void` drops what the opener returns, so `act` does not wait for it.
    await act(async () => void openSchedulePage());
    expect(screen.getByText('定时队列')).toBeTruthy();
    // The bar's "+" comes first; the list's own "新建定时" follows the cards.
    await tap(screen.getAllByLabelText('新建定时')[0]);
    expect(screen.getByText('到点由执行器自动发，手机关了也照跑')).toBeTruthy();
  });

  it('embedded: no title bar; the banner; one quiet store load on first show', async () => {
    await mount([queue({ id: '1', name: '早八点' })]);
    expect(screen.queryByText('定时队列')).toBeNull();
    expect(
      screen.getByText(
        '定时由执行器触发：只要那台电脑开着客户端，队列就会自己跑。关机错过的周期不补跑——补跑会把当天的计划冲掉。',
      ),
    ).toBeTruthy();
    // Comparing the whole call list also rules out a second load, or one that is not silent.
    expect(loads.mock.calls).toEqual([[{ silent: true }]]);
    expect(screen.getByText('早八点')).toBeTruthy();
  });

  it('an empty list: the empty block, whose "新建定时" starts a queue', async () => {
    await mount([]);
    expect(screen.getByText('队列还是空的')).toBeTruthy();
    expect(screen.getByText('把「明早八点发这条」交给队列，不用守着点发送')).toBeTruthy();
    await tap('新建定时');
    expect(screen.getByText('到点由执行器自动发，手机关了也照跑')).toBeTruthy();
  });

  it('no executor: the connect notice instead of an empty list, and nothing loaded', async () => {
    // Runs after the connected seed of `beforeEach` and before the mount, so the page is without
    // an executor from its first render.
    GatewayState.I.seed({ api: null, url: '' });
    await mount([queue({ id: '1' })]);
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
    expect(screen.queryByText('队列还是空的')).toBeNull();
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('a queue card', () => {
  // The columns are the case's name, the fields laid over the queue, the texts the card must show
  // in full, and the texts it must not contain. The "成功：失败 0 个" row checks that the word 失败
  // somewhere in a result does not make it a failure, and the monthly row that an unknown repeat
  // is named instead of passing for "一次性".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['daily, enabled', { repeat: 'daily' }, ['每天', '2026-12-21 08:00', 'a.mp4'], ['上次失败']],
    ['weekly', { repeat: 'weekly' }, ['每周'], []],
    ['a repeat of the executor’s own', { repeat: 'monthly' }, ['重复：monthly'], ['一次性']],
    ['a Windows path', { file: 'C:\\kelo\\up\\早安.mp4' }, ['早安.mp4'], []],
    ['no file, no time', { file: '', run_at: '' }, ['素材已删除', '未设置时间'], []],
    [
      'a failed run',
      { last_run: '2026-12-19 08:00:03', last_result: '失败：抖音 / 小号 登录态失效' },
      ['上次失败', '上次执行 2026-12-19 08:00:03', '失败：抖音 / 小号 登录态失效'],
      [],
    ],
    ['a result that is not a failure', { last_result: '成功：失败 0 个' }, ['成功：失败 0 个'], ['上次失败']],
    ['never ran', {}, [], ['上次失败', '上次执行']],
  ])('%s', async (_n, o, shown, absent) => {
    await mount([queue({ id: '1', targets: [{ platform: 'douyin', account: 'a' }], ...o })]);
    const card = cardOf('1');
    for (const t of ['1 个账号', ...shown]) expect(card.getByText(t)).toBeTruthy();
    // Matched as a pattern, so it finds the word inside a longer text too: "上次执行" also rules out
    // "上次执行 2026-12-19 08:00:03", which an exact match would miss.
    for (const t of absent) expect(card.queryByText(new RegExp(t))).toBeNull();
  });

  it('the result text is red for a failure and grey otherwise', async () => {
    await mount([
      queue({ id: '1', last_result: '失败：没有设置发布账号' }),
      queue({ id: '2', last_result: '已提交 1 个任务' }),
    ]);
    // The queries stay inside each card, and the colours are read from the styles the texts were
    // drawn with.
    const red = StyleColor(cardOf('1').getByText('失败：没有设置发布账号'));
    const grey = StyleColor(cardOf('2').getByText('已提交 1 个任务'));
    expect([red, grey]).toEqual(['#D51D10', '#636C82']);
  });
});

/**
 * Flattens nested style arrays and keeps the last colour, since later styles win in React Native:
 * [[{ color: red }], { marginTop: 6 }] gives red. Entries without a colour are passed over, and ''
 * comes back if none has one. The cast only satisfies the type of the depth argument.
 */
function StyleColor(el: { props: { style: unknown } }): string {
  const flat = [el.props.style].flat(Infinity as 1) as { color?: string }[];
  return flat.reduce<string>((c, s) => s?.color ?? c, '');
}

describe('立即执行', () => {
  it('a double tap sends one run; the result is the toast after the reload', async () => {
    fake.holdRun = true;
    await mount([queue({ id: '7' })]);
    const button = cardOf('7').getByText('立即执行');
    await tap(button);
    // The first run is still held here, so this tap meets a busy button and must not reach the
    // fake.
    await tap(button);
    expect(fake.ran).toEqual(['7']);
    // Forgets the load of the first show but keeps the mock's behaviour, so the check below can
    // only be met by the reload after the run.
    loads.mockClear();
    await act(async () => fake.heldRuns[0].resolve('已提交 2 个任务'));
    expect(loads).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('已提交 2 个任务')).toBeTruthy();
    // Once the run has answered, the button runs again.
    fake.holdRun = false;
    await tap(cardOf('7').getByText('立即执行'));
    expect(fake.ran).toEqual(['7', '7']);
  });

  // Both runs are held at once: a guard shared by the whole page would swallow the second tap and
  // leave only '1' recorded.
  it('each card is guarded on its own', async () => {
    fake.holdRun = true;
    await mount([queue({ id: '1' }), queue({ id: '2' })]);
    await tap(cardOf('1').getByText('立即执行'));
    await tap(cardOf('2').getByText('立即执行'));
    expect(fake.ran).toEqual(['1', '2']);
  });

  it('a failure is an error toast', async () => {
    fake.fail.run = new Error('引擎未就绪，暂时不能执行');
    await mount([queue({ id: '1' })]);
    await tap(cardOf('1').getByText('立即执行'));
    expect(screen.getByText('引擎未就绪，暂时不能执行')).toBeTruthy();
  });
});

describe('switch', () => {
  // Fires the switch's own change event with the position asked for. The label fits only queues
  // that keep the default name "队列".
  const flip = (id: string, on: boolean) =>
    act(async () => {
      fireEvent(cardOf(id).getByLabelText('启用「队列」'), 'valueChange', on);
    });

  it('is named with its queue, so a screen reader tells the switches apart', async () => {
    await mount([queue({ id: '1', name: '早八点' }), queue({ id: '2', name: '晚安' })]);
    expect(cardOf('1').getByLabelText('启用「早八点」')).toBeTruthy();
    expect(cardOf('2').getByLabelText('启用「晚安」')).toBeTruthy();
    expect(screen.queryByLabelText('启用')).toBeNull();
  });

  it('sends only "enabled" and shows what the reload brings, without a toast', async () => {
    await mount([queue({ id: '3', enabled: 1 })]);
    await flip('3', false);
    // An exact match: a name, time or repeat sent along with the flag would fail it.
    expect(fake.patched).toEqual([['3', { enabled: false }]]);
    expect(loads).toHaveBeenLastCalledWith({ silent: true });
    // The fake stored the false and the reload brought it back, so this is the stored state and no
    // longer the pending one.
    expect(cardOf('3').getByLabelText('启用「队列」').props.on).toBe(false);
  });

  it('while its change is on the way the switch shows the new value and takes no second flip', async () => {
    fake.holdPatch = true;
    await mount([queue({ id: '3', enabled: 1 })]);
    await flip('3', false);
    // Found anew on each call, so every check reads the props of the latest render.
    const sw = () => cardOf('3').getByLabelText('启用「队列」');
    // `on` is the position shown, already the new one; `enabled` tells whether the switch takes
    // touches, which it does not while the patch is held.
    expect(sw().props).toMatchObject({ on: false, enabled: false });
    await flip('3', true);
    expect(fake.patched).toEqual([['3', { enabled: false }]]);
    // Letting the patch through inside an async `act` also gives the reload after it time to
    // finish.
    await act(async () => fake.heldPatches[0]());
    expect(sw().props).toMatchObject({ on: false, enabled: true });
  });

  it('a failure: error toast, and the switch back on the stored state', async () => {
    fake.fail.patch = new Error('定时队列不存在');
    await mount([queue({ id: '3', enabled: 1 })]);
    await flip('3', false);
    expect(screen.getByText('定时队列不存在')).toBeTruthy();
    // The fake threw before touching its list, so the queue is still enabled and the switch has to
    // give up the new value it was showing.
    expect(cardOf('3').getByLabelText('启用「队列」').props.on).toBe(true);
  });
});

describe('删除', () => {
  it('asks first; "取消" sends nothing, "删除" deletes, reloads and says so', async () => {
    await mount([queue({ id: '4', name: '晚安' })]);
    await tap(cardOf('4').getByText('删除'));
    expect(screen.getByText('删除队列「晚安」？')).toBeTruthy();
    expect(screen.getByText('已经发出去的作品不受影响，只是以后不再自动发。')).toBeTruthy();
    await tap('取消');
    expect(fake.deleted).toEqual([]);

    await tap(cardOf('4').getByText('删除'));
    // The card's own "删除" is still on screen behind the question, so the button of the dialog is
    // the last match.
    await tap(screen.getAllByText('删除').at(-1)!);
    expect(fake.deleted).toEqual(['4']);
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(screen.queryByTestId('schedule-4')).toBeNull();
  });

  it('a failure is an error toast and the card stays', async () => {
    // Thrown before the fake records or removes anything, so the queue is still there for the card
    // to show.
    fake.fail.delete = new Error('请求失败（HTTP 500）');
    await mount([queue({ id: '4', name: '晚安' })]);
    await tap(cardOf('4').getByText('删除'));
    await tap(screen.getAllByText('删除').at(-1)!);
    expect(screen.getByText('请求失败（HTTP 500）')).toBeTruthy();
    expect(screen.getByTestId('schedule-4')).toBeTruthy();
  });
});

describe('before the editor opens', () => {
  it('no assets: the asset list is fetched first; still none gives "内容库是空的，先上传素材"', async () => {
    // The store starts without assets as well, so neither the page's first load nor the fetch
    // before the editor finds one.
    fake.assets = [];
    await mount([]);
    await tap('新建定时');
    expect(assetLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('内容库是空的，先上传素材')).toBeTruthy();
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
  });

  it('assets but no accounts: "还没有登录账号" and no sheet', async () => {
    // Replaces the two default accounts. The fake still has its asset, so the accounts are the
    // only thing lacking.
    connect([]);
    await mount([]);
    await tap('新建定时');
    expect(screen.getByText('还没有登录账号')).toBeTruthy();
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
  });
});

describe('the create sheet', () => {
  async function openCreate() {
    await mount([]);
    await tap('新建定时');
    // The sheet is recognised by its subtitle, because "新建定时" is also the label of the button that
    // opens it.
    expect(screen.getByText('到点由执行器自动发，手机关了也照跑')).toBeTruthy();
  }

  it('offers the first 8 assets; a long label is cut in the middle, so names of one batch stay apart', async () => {
    // The first title has 12 characters and is shown whole. The other two have 23 and differ only
    // in the last digit before the extension; they keep 5 characters in front and 6 at the end,
    // "nc-up…01.mp4", so the difference survives the cut.
    const titles = ['一二三四五六七八九十一二', 'nc-upload-1736-0001.mp4', 'nc-upload-1736-0002.mp4'];
    fake.assets = Array.from({ length: 12 }, (_, i) =>
      asset(i, i < titles.length ? { title: titles[i] } : {}),
    );
    EngineStore.I.seed({ assets: fake.assets });
    await openCreate();
    // Asset chips and repeat chips are both radios and come in drawing order: three titled assets
    // and clip3 to clip7 make the eight, followed by the three repeats. The other four of the
    // twelve assets are not offered.
    const chips = screen.getAllByRole('radio').map((el) => el.props.accessibilityLabel);
    expect(chips).toEqual([
      '一二三四五六七八九十一二',
      'nc-up…01.mp4',
      'nc-up…02.mp4',
      ...[3, 4, 5, 6, 7].map((i) => `clip${i}.mp4`),
      '一次性',
      '每天',
      '每周',
    ]);
  });

  it('200 accounts: a window of them drawn under the form, and a tick there goes into the draft', async () => {
    connect(Array.from({ length: 200 }, (_, i) => account('douyin', `dy${i}`, `号${i}`)));
    await openCreate();
    const ticks = screen.getAllByRole('checkbox');
    expect(ticks.length).toBeGreaterThan(0);
    // Drawing all of the rows would give 200 checkboxes; the list draws only a window of them.
    expect(ticks.length).toBeLessThanOrEqual(60);
    await tap('clip1.mp4');
    await tap('抖音 · 号0');
    await tap('保存');
    // With `?.` a create that never happened fails this comparison instead of throwing on
    // undefined.
    expect(fake.created[0]?.targets).toEqual([
      expect.objectContaining({ platform: 'douyin', account: 'dy0' }),
    ]);
  });

  it('"保存" without an account: "素材和账号都要选", the sheet stays, nothing sent', async () => {
    await openCreate();
    await tap('clip1.mp4');
    await tap('保存');
    expect(screen.getByText('素材和账号都要选')).toBeTruthy();
    expect(screen.getByText('新建定时', { exact: true })).toBeTruthy();
    expect(fake.created).toEqual([]);
  });

  it('saving sends the draft: picked asset, accounts in pick order, an hour from now, 定时发布 when unnamed', async () => {
    await openCreate();
    // 09:15 plus one hour.
    expect(screen.getByText('2026-12-20 10:15')).toBeTruthy();
    await tap('clip1.mp4');
    // Ticked first although it is listed second, so the order of `targets` below can only come
    // from the order of the taps.
    await tap('小红书 · x|2');
    await tap('抖音 · 抖音小号');
    await tap('每周');
    await tap('保存');
    // The whole draft is compared: the blank name became "定时发布", the blank title stayed blank, and
    // `kind` is that of the picked asset.
    expect(fake.created).toEqual([
      {
        name: '定时发布',
        file: '/u/clip1.mp4',
        title: '',
        tags: [],
        kind: 'video',
        targets: [
          expect.objectContaining({ platform: 'xhs', account: 'x|2' }),
          expect.objectContaining({ platform: 'douyin', account: 'dy1' }),
        ],
        runAt: '2026-12-20 10:15',
        repeat: 'weekly',
      },
    ]);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
    // The card is there because the page reloaded after the save; n1 is the id the fake gave the
    // queue.
    expect(screen.getByTestId('schedule-n1')).toBeTruthy();
  });

  it('a second tap on an account takes it out again', async () => {
    await openCreate();
    await tap('clip1.mp4');
    await tap('抖音 · 抖音小号');
    await tap('抖音 · 抖音小号');
    await tap('保存');
    // The asset is still picked, so it is the account taken out again that stops the save.
    expect(screen.getByText('素材和账号都要选')).toBeTruthy();
  });

  it('the time: the day picker (today to a year on), then the time picker; both chosen make the new time', async () => {
    mockPicker.pickDate.mockResolvedValue(new Date(2027, 0, 5));
    // Only the hour and minute of this answer count: its day, the 20th, and its 44 seconds are
    // dropped, and with the 5 January of the day picker it makes 2027-01-05 07:30.
    mockPicker.pickTime.mockResolvedValue(new Date(2026, 11, 20, 7, 30, 44));
    await openCreate();
    await tap(screen.getByLabelText(/^发送时间 /));
    // The value is the draft's current time, the lower bound is midnight today so that today can
    // be chosen, and the upper bound is a year from now to the minute.
    expect(mockPicker.pickDate).toHaveBeenCalledWith({
      value: new Date(2026, 11, 20, 10, 15),
      min: new Date(2026, 11, 20),
      max: new Date(2027, 11, 20, 9, 15),
    });
    expect(screen.getByText('2027-01-05 07:30')).toBeTruthy();
  });

  // null stands for a cancelled picker. In each row the other picker has an answer ready, so half
  // a choice must not change the time.
  it.each([
    ['the day cancelled', null, new Date(2026, 11, 20, 7, 30)],
    ['the time cancelled', new Date(2027, 0, 5), null],
  ])('%s leaves the time', async (_n, day, time) => {
    mockPicker.pickDate.mockResolvedValue(day);
    mockPicker.pickTime.mockResolvedValue(time);
    await openCreate();
    await tap(screen.getByLabelText(/^发送时间 /));
    expect(screen.getByText('2026-12-20 10:15')).toBeTruthy();
  });

  it('"取消" sends nothing', async () => {
    await openCreate();
    await tap('clip1.mp4');
    await tap('抖音 · 抖音小号');
    await tap('取消');
    // Runs the timers still pending, so the sheet has finished leaving before the checks.
    act(() => jest.runOnlyPendingTimers());
    expect(fake.created).toEqual([]);
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
  });

  it('a failed create: its error toast, the sheet stays with all that was typed, and "保存" sends it again', async () => {
    fake.fail.create = new Error('素材不在内容库里：clip1.mp4');
    await openCreate();
    // Both fields are filled so that the checks after the failure can tell a sheet that kept its
    // input from one drawn afresh.
    fireEvent.changeText(screen.getByPlaceholderText('早八点日常'), '晚间日常');
    fireEvent.changeText(screen.getByPlaceholderText('发布标题'), '今晚的第一条');
    await tap('clip1.mp4');
    await tap('抖音 · 抖音小号');
    await tap('保存');
    expect(screen.getByText('素材不在内容库里：clip1.mp4')).toBeTruthy();
    expect(fake.created).toEqual([]);
    expect(screen.getByText('新建定时', { exact: true })).toBeTruthy();
    expect(screen.getByDisplayValue('晚间日常')).toBeTruthy();
    expect(screen.getByDisplayValue('今晚的第一条')).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    // That one call is the load of the first show: a failed save does not reload the page.
    expect(loads).toHaveBeenCalledTimes(1);

    // With the key gone the next create goes through, and nothing is typed or picked again before
    // "保存".
    delete fake.fail.create;
    await tap('保存');
    expect(fake.created).toEqual([expect.objectContaining({ name: '晚间日常', title: '今晚的第一条' })]);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
  });

  it('while the executor takes the draft, "保存" turns and a second tap sends nothing more', async () => {
    // The `!` is needed because the value is assigned inside a callback, where TypeScript can't
    // follow it.
    let answer!: () => void;
    const create = fake.createSchedule;
    // Keeps the save waiting until `answer` is called. The fake's own create runs only then, so
    // nothing is recorded or listed in the meantime.
    fake.createSchedule = (n) => new Promise((resolve) => (answer = () => resolve(create(n))));
    await openCreate();
    await tap('clip1.mp4');
    await tap('抖音 · 抖音小号');
    await tap('保存');
    const save = screen.getByRole('button', { name: '保存' });
    expect(save).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    await tap(save);
    expect(screen.getByText('到点由执行器自动发，手机关了也照跑')).toBeTruthy();
    await act(async () => answer());
    expect(fake.created).toHaveLength(1);
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});

describe('the edit sheet', () => {
  // The labels of the ticked accounts in the order drawn. The " · " between platform and name
  // picks out the text of each row.
  const ticked = () =>
    screen
      .getAllByRole('checkbox', { checked: true })
      .map((el) => within(el).getByText(/ · /).props.children);
  // Covers the asset and the repeat chips alike. The edit sheet has no asset chips, so only the
  // repeat comes back there; in a new queue the asset stands first.
  const chosen = () =>
    screen.getAllByRole('radio', { checked: true }).map((el) => el.props.accessibilityLabel);
  // Requires the time both in the field's label and in its visible text. The scoping matters, as
  // the card behind the sheet can show the same time.
  const timeCard = (text: string) => within(screen.getByLabelText(`发送时间 ${text}`)).getByText(text);

  // 28 December 2026 is a Monday, eight days after `NOW`. The second target is on a platform and
  // an account that `connect` does not list, so it is shown by its raw keys.
  const weekly = (o: Record<string, unknown> = {}) =>
    queue({
      id: '9',
      name: '周一早',
      title: '周一的第一条',
      file: '/u/clip1.mp4',
      repeat: 'weekly',
      run_at: '2026-12-28 08:00',
      targets: [
        { platform: 'douyin', account: 'dy1' },
        { platform: 'weishi', account: 'gone' },
      ],
      ...o,
    });

  // Goes in through the card's own button, so the queue must first have come up in the page's
  // load.
  async function openEdit(q: ScheduleInfo) {
    await mount([q]);
    await tap(cardOf(q.id).getByText('改时间'));
    expect(screen.getByText('修改定时')).toBeTruthy();
  }

  it('shows what the queue publishes as it is, with no control to change it; a change of the repeat alone leaves its time', async () => {
    await openEdit(weekly());
    expect(screen.getByDisplayValue('周一早')).toBeTruthy();
    expect(timeCard('2026-12-28 08:00')).toBeTruthy();
    const fixed = within(screen.getByTestId('schedule-fixed'));
    for (const t of ['clip1.mp4', '周一的第一条', '抖音 · 抖音小号', 'weishi · gone'])
      expect(fixed.getByText(t)).toBeTruthy();
    expect(screen.getByText('素材、标题和账号定下后不能改，要换就复制成一个新队列。')).toBeTruthy();
    // Nothing to type a title into, no asset chips, no account to tick: the executor would keep the old ones.
    expect(screen.queryByPlaceholderText('发布标题')).toBeNull();
    expect(screen.queryByText('素材')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // The repeat is the only choice among the radios here.
    expect(chosen()).toEqual(['每周']);
    await tap('每天');
    await tap('保存');
    // An edit sends time, repeat and name together, changed or not, and leaves out asset, title
    // and accounts.
    expect(fake.patched).toEqual([['9', { runAt: '2026-12-28 08:00', repeat: 'daily', name: '周一早' }]]);
    expect(fake.created).toEqual([]);
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('a weekly queue whose run has passed keeps its day and hour, at its next turn', async () => {
    await openEdit(weekly({ run_at: '2026-12-19 08:00' }));
    // The 19th at 08:00 is over, so one week is added: the 26th at 08:00 is the first turn after
    // `NOW`.
    expect(timeCard('2026-12-26 08:00')).toBeTruthy();
    // The spaces around the name are trimmed on saving, as the patch below shows.
    fireEvent.changeText(screen.getByDisplayValue('周一早'), ' 周一早上 ');
    await tap('保存');
    expect(fake.patched).toEqual([['9', { runAt: '2026-12-26 08:00', repeat: 'weekly', name: '周一早上' }]]);
  });

  it('a one-off queue whose time has passed asks for a new one before it saves', async () => {
    mockPicker.pickDate.mockResolvedValue(new Date(2026, 11, 22));
    mockPicker.pickTime.mockResolvedValue(new Date(2026, 11, 20, 19, 30));
    // A one-off queue has no next turn to move to, so the draft starts without a time and the
    // sheet names the old one in its help text.
    await openEdit(weekly({ repeat: 'once', run_at: '2026-12-19 08:00' }));
    expect(screen.getByText('原定 2026-12-19 08:00 已经过了')).toBeTruthy();
    expect(timeCard('选一个新的发送时间')).toBeTruthy();
    await tap('保存');
    expect(screen.getByText('原定时间已过，先选一个新的发送时间')).toBeTruthy();
    // The missing time stopped the save before anything was sent.
    expect(fake.patched).toEqual([]);
    await tap(screen.getByLabelText('发送时间 选一个新的发送时间'));
    // The pickers start an hour from now.
    expect(mockPicker.pickDate).toHaveBeenCalledWith(
      expect.objectContaining({ value: new Date(2026, 11, 20, 10, 15) }),
    );
    // The day comes from the first picker and 19:30 from the second, whose own date is again
    // ignored.
    expect(timeCard('2026-12-22 19:30')).toBeTruthy();
    await tap('保存');
    expect(fake.patched).toEqual([['9', { runAt: '2026-12-22 19:30', repeat: 'once', name: '周一早' }]]);
  });

  it('a repeat of the executor’s own is shown selected and kept, unless another is picked', async () => {
    await openEdit(weekly({ repeat: 'monthly' }));
    // The unknown repeat gets a chip of its own beside the usual ones; without it the sheet would
    // open with nothing selected.
    expect(chosen()).toEqual(['重复：monthly']);
    await tap('保存');
    expect(fake.patched.at(-1)).toEqual(['9', expect.objectContaining({ repeat: 'monthly' })]);

    // The fake does not store a patched repeat, so the queue is still monthly when its sheet opens
    // a second time.
    await tap(cardOf('9').getByText('改时间'));
    await tap('每天');
    expect(chosen()).toEqual(['每天']);
    await tap('保存');
    expect(fake.patched.at(-1)).toEqual(['9', expect.objectContaining({ repeat: 'daily' })]);
  });

  it('a queue whose asset is gone and none of whose accounts is listed still saves its time', async () => {
    // Neither the missing asset nor the unlisted account can be put right in this sheet, so the
    // check before saving must not insist on them for an edit.
    await openEdit(weekly({ file: '', targets: [{ platform: 'weishi', account: 'gone' }] }));
    expect(within(screen.getByTestId('schedule-fixed')).getByText('素材已删除')).toBeTruthy();
    await tap('保存');
    expect(fake.patched).toHaveLength(1);
  });

  it('"复制为新队列" opens a new queue filled in from it; its "保存" creates one and leaves the old one as it was', async () => {
    fake.assets = [asset(1), asset(2)];
    // The fake is changed too, since the page's first load would otherwise put its single asset
    // back into the store.
    EngineStore.I.seed({ assets: fake.assets });
    await openEdit(weekly({ file: '/u/clip2.mp4' }));
    // Typed but not saved: the copy starts from the draft as it stands in the sheet, not from the
    // stored queue.
    fireEvent.changeText(screen.getByDisplayValue('周一早'), '周一早 副本');
    await tap('复制为新队列');
    expect(screen.getByText('新建定时')).toBeTruthy();
    expect(screen.queryByText('修改定时')).toBeNull();
    expect(screen.getByDisplayValue('周一早 副本')).toBeTruthy();
    expect(screen.getByDisplayValue('周一的第一条')).toBeTruthy();
    expect(chosen()).toEqual(['clip2.mp4', '每周']);
    // Only the accounts the executor lists can be ticked.
    expect(ticked()).toEqual(['抖音 · 抖音小号']);
    expect(timeCard('2026-12-28 08:00')).toBeTruthy();

    // Everything is open again: another asset, another account.
    await tap('clip1.mp4');
    // Added after the account that came with the copy, so it is second in the targets below. The
    // unlisted one is no longer among them.
    await tap('小红书 · x|2');
    await tap('保存');
    // The new name went into the created queue alone; the old one was not touched.
    expect(fake.patched).toEqual([]);
    expect(fake.created).toEqual([
      expect.objectContaining({
        name: '周一早 副本',
        file: '/u/clip1.mp4',
        title: '周一的第一条',
        targets: [
          expect.objectContaining({ platform: 'douyin', account: 'dy1' }),
          expect.objectContaining({ platform: 'xhs', account: 'x|2' }),
        ],
        runAt: '2026-12-28 08:00',
        repeat: 'weekly',
      }),
    ]);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByText('到点由执行器自动发，手机关了也照跑')).toBeNull();
  });

  it('a copy dismissed sends nothing', async () => {
    await openEdit(weekly());
    await tap('复制为新队列');
    await tap('取消');
    act(() => jest.runOnlyPendingTimers());
    // Leaving the edit sheet by way of the copy does not save the edits either, so both records
    // stay empty.
    expect([fake.patched, fake.created]).toEqual([[], []]);
    expect(screen.queryByText('已保存')).toBeNull();
  });
});

describe('the queues as the store holds them', () => {
  /** The executor's data answers, or `failure` for every one of them. */
  const executor = (failure: Error | null) =>
    jest.spyOn(Api.prototype, 'get').mockImplementation(async (path: string) => {
      // With a failure set, the queues, the stats and the other lists all reject alike.
      if (failure) throw failure;
      if (path === '/api/schedules')
        return { list: [{ id: 'q1', name: '早八点日常', run_at: '2026-12-21 08:00' }] };
      // The stats answer is an object, while the remaining paths answer with an empty list.
      return path === '/api/stats' ? {} : { list: [] };
    });

  beforeEach(() => {
    // Runs after the outer `beforeEach` and takes its mock away, so the store's own `load` runs
    // from here on.
    loads.mockRestore();
    // The real load needs a real `Api`, whose `get` is faked on the prototype by `executor`.
    GatewayState.I.seed({ api: new Api('http://127.0.0.1:8765', '') });
    // No schedules and no load time make a store that has never been read, unlike the empty but
    // loaded one of the other tests.
    EngineStore.I.seed({ schedules: undefined, loadedAt: null });
  });

  test('a first load that fails shows why with "重试", never "队列还是空的"; "重试" lists them', async () => {
    const get = executor(new Error('请求失败（HTTP 500）'));
    // The queues come from the faked `get` in this group, so the list given to `mount` plays no
    // part.
    await mount();
    expect(screen.getByText('读不到定时队列')).toBeTruthy();
    expect(screen.getByText('请求失败（HTTP 500）')).toBeTruthy();
    expect(screen.queryByText('队列还是空的')).toBeNull();
    // The failing spy is taken off before a new one is set, so "重试" meets an executor that
    // answers.
    get.mockRestore();
    executor(null);
    await tap('重试');
    expect(screen.getByText('早八点日常')).toBeTruthy();
  });

  test('a later pull that fails keeps the queues and says why', async () => {
    const get = executor(null);
    await mount();
    get.mockRestore();
    executor(new Error('网络连接失败，请检查地址和网络'));
    // Calls the handler of the pull directly instead of playing the gesture. `void` drops its
    // result, and the async `act` lets the failed load come through.
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('早八点日常')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
  });
});
