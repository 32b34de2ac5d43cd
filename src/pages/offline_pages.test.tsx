import React from 'react';
import { AppSide } from '@/core/app_side';
import { GatewayState } from '@/core/gateway';
import { encodeEntry, offlineFileName, type OfflineEntry } from '@/core/offline/cache_format';
import { OfflineCache } from '@/core/offline/offline_cache';
import { MANUAL_TIMER } from '@/core/offline/testing';
import { MemoryStore, Prefs } from '@/core/prefs';
import { ScheduleViewChoice } from '@/core/schedule_view';
import { EngineStore } from '@/core/engine_store';
import { Api, AssetInfo, EngineApi, ScheduleInfo, TaskInfo, TemplateInfo } from '@/core/platform_api';
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { act, screen } from '@testing-library/react-native';
import { closeOverlays, renderSettled, settle, settleOffline } from '@/ui/testing/screen_kit';
import { AnalyticsPage } from './analytics_page';
import { ContentPage } from './content_page';
import { HomePage } from './home_page';
import { SchedulePage } from './schedule_page';
import { TasksPage } from './tasks_page';
import { SAMPLE_STATS } from './testing_stats';

jest.mock('@/ui/pair_sheet', () => ({ showPairSheet: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({ pick: jest.fn() }) }));
jest.mock('@/platform/picker', () => ({ PICK_SOURCES: ['files'], pickFiles: jest.fn() }));

const gw = GatewayState.I;
const URL_ = 'http://127.0.0.1:9';
const SYNCED = new Date(2026, 11, 20, 8, 5).getTime();
const MARK = '离线 · 上次同步于 12-20 08:05';

const kept = (word: string): OfflineEntry => ({
  url: URL_,
  stats: { 7: { at: SYNCED, data: SAMPLE_STATS } },
  templates: { at: SYNCED, data: [TemplateInfo.fromJson({ id: 'm1', name: `${word}模板` })] },
  schedules: {
    at: SYNCED,
    data: [ScheduleInfo.fromJson({ id: 'q1', name: `${word}队列`, repeat: 'daily' })],
  },
  assets: { at: SYNCED, data: [AssetInfo.fromJson({ name: 'a.mp4', title: `${word}素材`, kind: 'video' })] },
  tasks: { at: SYNCED, data: [TaskInfo.fromJson({ id: 't1', title: `${word}任务`, status: 'success' })] },
});

/** Each page that shows the executor's data, and a text of that data it draws. */
const PAGES: [string, () => React.ReactElement, string][] = [
  ['the dashboard', () => <HomePage />, '今日发布'],
  ['the analytics page', () => <AnalyticsPage />, '发布成功率'],
  ['the content library', () => <ContentPage />, '上次素材'],
  ['the schedules', () => <SchedulePage />, '上次队列'],
  ['the task center', () => <TasksPage />, '上次任务'],
];

let files: MemoryOfflineFiles;

beforeAll(() => EngineStore.I.follow(gw));
beforeEach(async () => {
  jest.useFakeTimers();
  files = new MemoryOfflineFiles();
  files.data.set(offlineFileName(URL_), encodeEntry(kept('上次')));
  OfflineCache.I.configure({ files, timer: MANUAL_TIMER });
  jest.spyOn(gw, 'refresh').mockResolvedValue();
  jest.spyOn(AppSide.I, 'loadNotices').mockResolvedValue();
  EngineStore.I.clear();
  // The executor saved does not answer: as after a start with the computer off.
  gw.seed({ url: URL_, token: 'tk', api: null, engineReady: false, status: '连不上执行器' });
  await settleOffline();
});
afterEach(() => {
  closeOverlays({ runTimers: true });
  gw.seed({ url: '', api: null });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const show = (page: () => React.ReactElement) => renderSettled(page());

test.each(PAGES)('%s shows the last data under the offline mark', async (_what, page, datum) => {
  await show(page);
  expect(screen.getByText(MARK)).toBeTruthy();
  expect(screen.getAllByText(datum).length).toBeGreaterThan(0);
});

test('the dashboard offline counts the accounts as last loaded, not as none', async () => {
  await show(() => <HomePage />);
  expect(screen.getByText('4/5 可用')).toBeTruthy();
  expect(screen.queryByText('还没有登录平台账号，点这里去添加')).toBeNull();
});

test.each(PAGES)(
  '%s: once the executor answers, fresh data replaces the last and the mark goes',
  async (_w, page, datum) => {
    const fresh = kept('新的');
    jest.spyOn(EngineApi.prototype, 'stats').mockResolvedValue(SAMPLE_STATS);
    jest.spyOn(EngineApi.prototype, 'templates').mockResolvedValue([...(fresh.templates?.data ?? [])]);
    jest.spyOn(EngineApi.prototype, 'schedules').mockResolvedValue([...(fresh.schedules?.data ?? [])]);
    jest.spyOn(EngineApi.prototype, 'assets').mockResolvedValue([...(fresh.assets?.data ?? [])]);
    jest.spyOn(EngineApi.prototype, 'tasks').mockResolvedValue([...(fresh.tasks?.data ?? [])]);
    await show(page);
    await act(async () => {
      gw.seed({ api: new Api(URL_, 'tk'), engineReady: true, status: '引擎就绪' });
    });
    await settle();
    expect(screen.queryByText(/离线 · 上次同步于/)).toBeNull();
    expect(screen.getAllByText(datum.replace('上次', '新的')).length).toBeGreaterThan(0);
  },
);

test('no file kept: the page asks to connect, with no mark and nothing made up', async () => {
  EngineStore.I.clear();
  files.data.clear();
  gw.seed({ url: 'http://127.0.0.1:10', api: null });
  await settleOffline();
  await show(() => <ContentPage />);
  expect(screen.queryByText(/离线 · 上次同步于/)).toBeNull();
  expect(screen.queryByText('上次素材')).toBeNull();
  expect(screen.getByText('连不上执行器')).toBeTruthy();
});

test('what needs the executor is not offered over the last data', async () => {
  await show(() => <SchedulePage />);
  expect(screen.getByText('上次队列')).toBeTruthy();
  expect(screen.queryByText('新建定时')).toBeNull();
  expect(screen.queryByLabelText('新建定时')).toBeNull();
});

test('the calendar offline: the kept queues and figures under the mark, no new queue offered', async () => {
  Prefs.setStores(new MemoryStore());
  await ScheduleViewChoice.I.choose('calendar');
  try {
    await show(() => <SchedulePage />);
    expect(screen.getByText(MARK)).toBeTruthy();
    expect(screen.getByText('按队列设置推算，以执行器实际执行为准')).toBeTruthy();
    // The kept queue has no time: left out of the month, and said.
    expect(screen.getByText('1 个队列的发送时间读不出来，没有排进日历')).toBeTruthy();
    expect(screen.queryByText('在这天新建定时')).toBeNull();
  } finally {
    ScheduleViewChoice.I.reset();
  }
});
