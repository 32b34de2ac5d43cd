import React from 'react';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import { Api, PlatformInfo, StatsData, emptyStats } from '@/core/platform_api';
import { screen } from '@testing-library/react-native';
import { closeScreen, render, settle, tap } from '@/ui/testing/screen_kit';
import { AnalyticsPage } from './analytics_page';
import { SAMPLE_STATS } from './testing_stats';

const gw = GatewayState.I;
const store = EngineStore.I;
let load: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  gw.seed({
    url: 'http://127.0.0.1:9',
    api: new Api('http://127.0.0.1:9', ''),
    platforms: [PlatformInfo.fromJson({ key: 'douyin', name: '抖音' })],
    accounts: [],
  });
  store.seed({ stats: SAMPLE_STATS, days: 7, loadedAt: new Date(Date.now() - 30_000) });
  load = jest.spyOn(store, 'load').mockResolvedValue();
});

afterEach(() => closeScreen());

const show = (embedded = false) => render(<AnalyticsPage embedded={embedded} />);

test('without an executor: the connect gate with the page line, and no load', () => {
  gw.seed({ url: '', api: null });
  show();
  expect(screen.getByText('还没连接执行器')).toBeTruthy();
  expect(
    screen.getByText('连接后这里会显示近 7 / 30 天的发布量、成功率、平台分布和账号健康度。'),
  ).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test('the period figures, the trend, the platforms and the accounts, then one silent load', () => {
  show();
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledWith({ silent: true });
  for (const text of [
    '数据看板',
    '刚刚同步',
    '92.5',
    '发布成功率',
    '40',
    '37',
    '2 分 5 秒',
    '每日提交',
    '峰值 12 条/天',
    '按平台',
    '抖音',
    '9/10',
    'xhs',
    '3/5',
    '0/0',
    '账号健康',
    ' / 5',
    '80%',
    '3 个',
    '2/4 启用',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('trend-chart')).toBeTruthy();
});

test('no tasks in the period: "—", zero counts, the empty trend line and no legend', () => {
  store.seed({ stats: emptyStats, loadedAt: null });
  show();
  // the rate and the average duration
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('这段时间没有发布记录')).toBeTruthy();
  expect(screen.getByText('发过之后这里会按平台拆开')).toBeTruthy();
  expect(screen.queryByText(/峰值/)).toBeNull();
  expect(screen.queryByText('刚刚同步')).toBeNull();
  expect(screen.getByText('0%')).toBeTruthy();
});

test('the chips show the store period and ask for the other one; the refresh icon reloads silently', async () => {
  store.seed({ days: 30 });
  show();
  expect(screen.getByRole('tab', { name: '近 30 天' })).toBeSelected();
  expect(screen.getByRole('tab', { name: '近 7 天' })).not.toBeSelected();
  await tap('近 7 天');
  expect(load).toHaveBeenLastCalledWith({ days: 7, silent: true });
  await tap(screen.getByLabelText('刷新'));
  expect(load).toHaveBeenLastCalledWith({ silent: true });
});

test('embedded it draws no title bar', () => {
  show(true);
  expect(screen.queryByText('数据看板')).toBeNull();
  expect(screen.getByText('每日提交')).toBeTruthy();
});

test('an answer of 200,000 days and platforms draws the newest days and the first platforms', () => {
  const n = 200_000;
  store.seed({
    stats: StatsData.fromJson({
      summary: { total: n, success: n, success_rate: '100' },
      daily: Array.from({ length: n }, (_, k) => ({ date: `d${k}`, total: k % 100, success: k % 100 })),
      by_platform: Array.from({ length: n }, (_, k) => ({ platform: `p${k}`, total: 2, success: 1 })),
    }),
  });
  show();
  expect(screen.getByTestId('trend-chart')).toBeTruthy();
  expect(screen.getByText('峰值 99 条/天')).toBeTruthy();
  expect(screen.getAllByText('1/2')).toHaveLength(100);
  expect(screen.getByText('p99')).toBeTruthy();
  expect(screen.queryByText('p100')).toBeNull();
});

test('an hour-old load says so', () => {
  store.seed({ stats: new StatsData({ ...emptyStats }), loadedAt: new Date(Date.now() - 61 * 60_000) });
  show();
  expect(screen.getByText('1 小时前')).toBeTruthy();
});

describe('the figures as the store holds them', () => {
  /** Every data request of the executor answered, or failed with `failure`. */
  const executor = (failure: Error | null) =>
    jest.spyOn(Api.prototype, 'get').mockImplementation(async (path: string) => {
      if (failure) throw failure;
      return path === '/api/stats' ? { summary: { total: 5, success: 5, success_rate: 100 } } : { list: [] };
    });

  test('a first load that fails: why, with "重试", not zeros; "重试" brings the figures', async () => {
    load.mockRestore();
    store.seed({ stats: undefined, loadedAt: null });
    const get = executor(new Error('请求超时（12 秒未响应）'));
    show();
    await settle();
    expect(screen.getByText('读不到统计数据')).toBeTruthy();
    expect(screen.getByText('请求超时（12 秒未响应）')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    get.mockRestore();
    executor(null);
    await tap('重试');
    expect(screen.getByText('100.0')).toBeTruthy();
  });

  test('a period chip whose load fails: the period stays chosen, the figures shown say whose they are, why is told', async () => {
    load.mockRestore();
    executor(null);
    show();
    await settle();
    (Api.prototype.get as jest.Mock).mockRestore();
    const get = executor(new Error('网络连接失败，请检查地址和网络'));
    await tap('近 30 天');
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '近 30 天' })).toBeSelected();
    expect(screen.getByText('读不到近 30 天的数据，下面是近 7 天的')).toBeTruthy();
    // The next reload asks for the chosen period.
    get.mockClear();
    await tap(screen.getByLabelText('刷新'));
    expect(get).toHaveBeenCalledWith('/api/stats', { days: '30' });
  });

  test('a later reload that fails keeps the figures and toasts why', async () => {
    load.mockRestore();
    executor(new Error('网络连接失败，请检查地址和网络'));
    show();
    // The load of the page's first showing ends first: the icon is busy while it runs.
    await settle();
    await tap(screen.getByLabelText('刷新'));
    expect(screen.getByText('92.5')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
  });
});
