/*
 * Renders the schedule page on its calendar against seeded stores and checks the month grid, the
 * list for the chosen day and the creation of a queue from a day. Each test starts from the same
 * fixed clock, queues, statistics and tasks, which beforeEach puts into the singleton stores and
 * afterEach takes out again. Loading and creating are stubbed at the engine store: a load seeds
 * the same data again, and a creation is recorded in created. The fixtures and the expected labels
 * depend on each other, so moving one date in a fixture changes the counts that several tests look
 * up.
 */
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { EngineStore } from '@/core/engine_store';
import { GatewayState } from '@/core/gateway';
import {
  AccountInfo,
  Api,
  AssetInfo,
  PlatformInfo,
  ScheduleInfo,
  StatsData,
  TaskInfo,
  type EngineApi,
  type NewSchedule,
} from '@/core/platform_api';
import { MemoryStore, PrefKeys, Prefs } from '@/core/prefs';
import { ScheduleViewChoice } from '@/core/schedule_view';
import { closeScreen, renderSettled, settle, tap } from '@/ui/testing/screen_kit';
import { themeOf } from '@/ui/theme';
import { openTaskLog, openTasksPage } from './openers';
import { SchedulePage } from './schedule_page';

// The two navigation calls become mocks so the tests can check that they were asked for; the other
// openers stay real.
jest.mock('./openers', () => ({
  ...jest.requireActual('./openers'),
  openTasksPage: jest.fn(async () => {}),
  openTaskLog: jest.fn(async () => {}),
}));
/**
 * Jest lifts jest.mock above this constant. The mock prefix is what lets the factory refer to it,
 * and the inner arrow reads it when the hook runs, by which time it has been assigned.
 */
const mockPicker = { element: null, pickDate: jest.fn(), pickTime: jest.fn() };
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => mockPicker }));

// A Sunday, 09:15: the week strip runs from Monday the 14th.
const NOW = new Date(2026, 11, 20, 9, 15);

/**
 * The overrides are spread last, so a test queue can replace any default. Two targets give the "2
 * 个账号" that the day list is checked for.
 */
const queue = (o: Record<string, unknown>) =>
  ScheduleInfo.fromJson({
    name: '队列',
    file: '/u/clip1.mp4',
    enabled: 1,
    targets: [
      { platform: 'douyin', account: 'dy1' },
      { platform: 'xhs', account: 'x2' },
    ],
    ...o,
  });
/**
 * Three queues fall on the 22nd and are listed out of time order on purpose of the sort check:
 * 20:00, 08:00, 12:30. The weekly one comes back on the 29th and on 5 January, and the last has a
 * time that cannot be parsed, so it belongs to no day.
 */
const QUEUES = [
  queue({ id: 'w', name: '周更书单', run_at: '2026-12-22 20:00', repeat: 'weekly' }),
  queue({ id: 'm', name: '早安', run_at: '2026-12-22 08:00' }),
  queue({ id: 'p', name: '停着的', run_at: '2026-12-22 12:30', enabled: 0 }),
  queue({ id: 'x', name: '坏时间', run_at: '明天早上' }),
];
/**
 * Figures exist for the 18th to the 20th. The 2nd lies before that period, and the 20th has all
 * zeros, so its label carries no counts.
 */
const STATS = StatsData.fromJson({
  daily: [
    { date: '2026-12-18', total: 5, success: 4, failed: 1 },
    { date: '2026-12-19', total: 2, success: 2, failed: 0 },
    { date: '2026-12-20', total: 0, success: 0, failed: 0 },
  ],
});
/**
 * Two tasks were created on the 18th and one on the 17th; the odd one out shows that the day list
 * filters by date.
 */
const TASKS = [
  TaskInfo.fromJson({
    id: 't2',
    platform: 'douyin',
    account: 'dy1',
    title: '晚上那条',
    status: 'failed',
    created_at: '2026-12-18 21:03:00',
  }),
  TaskInfo.fromJson({
    id: 't1',
    platform: 'douyin',
    account: 'dy1',
    title: '早上那条',
    status: 'success',
    created_at: '2026-12-18 08:00:04',
  }),
  TaskInfo.fromJson({
    id: 't0',
    platform: 'xhs',
    account: 'x2',
    title: '前一天的',
    status: 'success',
    created_at: '2026-12-17 08:00:04',
  }),
];

let created: NewSchedule[];
let prefs: MemoryStore;

beforeEach(() => {
  // The clock is fixed before anything is seeded or rendered, because today, the month shown and
  // the proposed times all follow from it.
  jest.useFakeTimers({ now: NOW });
  created = [];
  prefs = new MemoryStore();
  Prefs.setStores(prefs);
  // The choice lives in a singleton, so without this reset a test that ended on the calendar would
  // pass that view on to the next.
  ScheduleViewChoice.I.reset();
  GatewayState.I.seed({
    api: {} as Api,
    url: 'http://127.0.0.1:8765',
    platforms: [
      PlatformInfo.fromJson({ key: 'douyin', name: '抖音' }),
      PlatformInfo.fromJson({ key: 'xhs', name: '小红书' }),
    ],
    accounts: [AccountInfo.fromJson({ platform: 'douyin', account: 'dy1', nickname: '小号', valid: true })],
  });
  const assets = [AssetInfo.fromJson({ name: 'clip1.mp4', path: '/u/clip1.mp4', kind: 'video' })];
  const seeded = {
    schedules: QUEUES,
    assets,
    stats: STATS,
    tasks: TASKS,
    loadedAt: new Date(NOW.getTime() - 60_000),
  };
  EngineStore.I.seed(seeded);
  // A reload puts the same fixtures back instead of reaching for an executor. A queue created in a
  // test therefore does not turn up in the calendar afterwards.
  jest.spyOn(EngineStore.I, 'load').mockImplementation(async () => EngineStore.I.seed(seeded));
  // api is a getter, hence the 'get' spy. The stub has createSchedule alone, which records the
  // request and answers with a queue at the requested time.
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue({
    createSchedule: async (n: NewSchedule) => {
      created.push(n);
      return queue({ id: 'n', run_at: n.runAt });
    },
  } as unknown as EngineApi);
  (openTasksPage as jest.Mock).mockClear();
  (openTaskLog as jest.Mock).mockClear();
});

afterEach(() => {
  // The screen is closed before the stores are emptied, so the page under test does not have to
  // render the cleared data.
  closeScreen({ runTimers: true });
  GatewayState.I.seed({ api: null, url: '', accounts: [], platforms: [] });
  EngineStore.I.seed({ schedules: undefined, stats: undefined, tasks: undefined, assets: undefined });
});

/** The page on the calendar, as the user switches to it. */
async function calendar() {
  // Each test starts on the list, as the choice was reset and the preferences are new, so the
  // calendar is reached by tapping the switch.
  await renderSettled(<SchedulePage embedded />);
  await tap('日历');
}
/**
 * These are functions because the nodes exist only after rendering, and each call looks them up
 * afresh. The scoping keeps a text in the grid apart from the same text in the day list.
 */
const grid = () => within(screen.getByTestId('planner-grid'));
const dayList = () => within(screen.getByTestId('planner-day'));

describe('the switch', () => {
  it('is kept: the next page opens on the calendar', async () => {
    await calendar();
    expect(screen.getByText('2026年12月')).toBeTruthy();
    expect(prefs.data.get(PrefKeys.scheduleView)).toBe('calendar');
    closeScreen();
    // The fake clock is installed again after closing the screen, so the second page sees the same
    // today. Resetting the choice while keeping prefs means the calendar can only come back from
    // the saved preference.
    jest.useFakeTimers({ now: NOW });
    ScheduleViewChoice.I.reset();
    await renderSettled(<SchedulePage embedded />);
    expect(screen.getByText('2026年12月')).toBeTruthy();
    await tap('列表');
    expect(screen.getByText('周更书单')).toBeTruthy();
    expect(prefs.data.get(PrefKeys.scheduleView)).toBe('list');
  });
});

describe('the month', () => {
  it('names each day with what it holds, and turns across the year', async () => {
    await calendar();
    // The paused queue counts too: 08:00, 12:30 and 20:00 make three.
    expect(grid().getByLabelText('12月22日，3 个定时')).toBeTruthy();
    expect(grid().getByLabelText('12月29日，1 个定时')).toBeTruthy();
    expect(grid().getByLabelText('12月18日，已发布 5 个，失败 1 个')).toBeTruthy();
    expect(grid().getByLabelText('12月20日（今天）')).toBeTruthy();
    // The queue whose time reads as none, said once.
    expect(screen.getAllByText('1 个队列的发送时间读不出来，没有排进日历')).toHaveLength(1);
    expect(screen.getByText('按队列设置推算，以执行器实际执行为准')).toBeTruthy();
    await tap(screen.getByLabelText('下个月'));
    expect(screen.getByText('2027年1月')).toBeTruthy();
    expect(grid().getByLabelText('1月5日，1 个定时')).toBeTruthy();
    // January 2027 begins on a Friday and weeks start on Monday, so its first row runs from 28
    // December and still holds the weekly run of the 29th.
    expect(grid().getByLabelText('12月29日，1 个定时')).toBeTruthy();
    // Two steps back from January pass December and land in November.
    await tap(screen.getByLabelText('上个月'));
    await tap(screen.getByLabelText('上个月'));
    expect(screen.getByText('2026年11月')).toBeTruthy();
  });
});

describe('the day list', () => {
  it('an upcoming day: its runs by time, the paused one greyed; a run opens its queue’s editor', async () => {
    await calendar();
    await tap(grid().getByLabelText('12月22日，3 个定时'));
    // Matches come back in render order, so comparing the whole array checks the sorting: 08:00,
    // 12:30, 20:00.
    const rows = screen.getAllByTestId(/^run-/).map((r) => r.props.testID);
    expect(rows).toEqual(['run-m', 'run-p', 'run-w']);
    const paused = within(screen.getByTestId('run-p'));
    expect(paused.getByText('已暂停')).toBeTruthy();
    expect(paused.getByText('12:30')).toHaveStyle({ color: themeOf('light').textMuted });
    const weekly = within(screen.getByTestId('run-w'));
    // The two single characters are the first characters of the seeded platform names, one for
    // each target.
    for (const t of ['周更书单', 'clip1.mp4', '2 个账号', '每周', '抖', '小'])
      expect(weekly.getByText(t)).toBeTruthy();
    // Publishing figures belong to past days, so an upcoming day must not show that line.
    expect(dayList().queryByText(/^发布 \d/)).toBeNull();
    await tap(screen.getByTestId('run-w'));
    expect(screen.getByText('修改定时')).toBeTruthy();
  });

  it('a past day: its figures, which open the task centre, and its tasks; no new queue offered', async () => {
    await calendar();
    await tap(grid().getByLabelText('12月18日，已发布 5 个，失败 1 个'));
    expect(dayList().getByText('发布 5 · 成功 4 · 失败 1')).toBeTruthy();
    expect(dayList().getByText('晚上那条')).toBeTruthy();
    expect(dayList().getByText('早上那条')).toBeTruthy();
    expect(dayList().queryByText('前一天的')).toBeNull();
    expect(dayList().queryByText('在这天新建定时')).toBeNull();
    await tap('发布 5 · 成功 4 · 失败 1');
    expect(openTasksPage).toHaveBeenCalledTimes(1);
    await tap('晚上那条');
    // The first argument of the first call is the tapped task; t2 is the one created at 21:03.
    expect((openTaskLog as jest.Mock).mock.calls[0][0].id).toBe('t2');
  });

  it('a day before the statistics’ period says it has no figures', async () => {
    await calendar();
    await tap(grid().getByLabelText('12月2日'));
    expect(dayList().getByText('统计里没有这天的数字')).toBeTruthy();
    expect(dayList().queryByText('在这天新建定时')).toBeNull();
  });
});

describe('在这天新建定时', () => {
  // At 09:15 the next whole hour is 10:00, while a later day ignores the current time and proposes
  // 09:00.
  it.each([
    ['today: the next whole hour', '12月20日（今天）', '2026-12-20 10:00'],
    ['a later day: nine in the morning', '12月24日', '2026-12-24 09:00'],
  ])('%s', async (_n, day, time) => {
    await calendar();
    await tap(grid().getByLabelText(day));
    await tap('在这天新建定时');
    expect(screen.getByText('到点由执行器自动发，手机关了也照跑')).toBeTruthy();
    expect(screen.getByLabelText(`发送时间 ${time}`)).toBeTruthy();
    await tap('clip1.mp4');
    await tap('抖音 · 小号');
    await tap('保存');
    // Runs just the timers waiting at this moment; running all of them could loop forever on a
    // timer that sets itself again.
    await act(async () => void jest.runOnlyPendingTimers());
    await settle();
    // Comparing the whole list proves both the time sent and that saving created exactly one
    // queue.
    expect(created.map((c) => c.runAt)).toEqual([time]);
  });
});
