import React from 'react';
import { RefreshControl } from 'react-native';
import { AppNotices } from '@/core/app_api';
import { AppSide } from '@/core/app_side';
import { GatewayState } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { OrvUser } from '@/core/orv_user';
import { EngineStore } from '@/core/engine_store';
import { AccountInfo, Api, PlatformInfo, emptyStats } from '@/core/platform_api';
import { Session } from '@/core/session';
import { act, screen } from '@testing-library/react-native';
import { closeScreen, renderSettled, tap } from '@/ui/testing/screen_kit';
import { scanAndHandle } from '@/ui/scan';
import { showPairSheet } from '@/ui/pair_sheet';
import { HomePage } from './home_page';
import * as openers from './openers';
import { SAMPLE_STATS } from './testing_stats';
import { signInDemo } from './testing_screens';

jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/ui/scan', () => ({ scanAndHandle: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/ui/pair_sheet', () => ({ showPairSheet: jest.fn().mockResolvedValue(undefined) }));

const gw = GatewayState.I;
const URL_ = 'http://127.0.0.1:9';
const account = (n: number, valid: boolean) =>
  AccountInfo.fromJson({ platform: 'douyin', account: `a${n}`, valid });

let gwRefresh: jest.SpyInstance;
let load: jest.SpyInstance;
let notices: jest.SpyInstance;

function connect(accounts = [1, 2, 3, 4].map((n) => account(n, true)).concat(account(5, false))) {
  gw.seed({
    url: URL_,
    api: new Api(URL_, ''),
    engineReady: true,
    status: '引擎就绪',
    platforms: [PlatformInfo.fromJson({ key: 'douyin', name: '抖音' })],
    accounts,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 2, 7, 9, 30));
  connect();
  EngineStore.I.seed({ stats: SAMPLE_STATS, days: 7, loadedAt: null });
  signInDemo();
  AppSide.I.seed({ offline: false, notices: new AppNotices([], 3) });
  gwRefresh = jest.spyOn(gw, 'refresh').mockResolvedValue();
  load = jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
  notices = jest.spyOn(AppSide.I, 'loadNotices').mockResolvedValue();
  Nav.index.value = 0;
  jest.clearAllMocks();
});

afterEach(() => closeScreen());

const show = () => renderSettled(<HomePage />);
/** The shortcut of that name: the shortcuts card is the last thing with the text. */
const tapShortcut = (label: string) => tap(screen.getAllByText(label).slice(-1)[0]);

describe('the figures as the store holds them', () => {
  /** The executor's data answers, or a failure for every one of them. */
  function executorAnswers(failure: Error | null) {
    return jest.spyOn(Api.prototype, 'get').mockImplementation(async (path: string) => {
      if (failure) throw failure;
      if (path === '/api/stats') return { summary: { total: 4, today: 2 } };
      return { list: [] };
    });
  }

  test('a first load that fails shows why, with "重试", never zeros; the retry brings the figures', async () => {
    load.mockRestore();
    EngineStore.I.seed({ stats: undefined });
    const get = executorAnswers(new Error('请求失败（HTTP 500）'));
    await show();
    expect(screen.getByText('读不到执行器的数据')).toBeTruthy();
    expect(screen.getByText('请求失败（HTTP 500）')).toBeTruthy();
    expect(screen.queryByText('今日发布')).toBeNull();
    expect(screen.getAllByText('账号矩阵').length).toBeGreaterThan(0);
    get.mockRestore();
    executorAnswers(null);
    await tap('重试');
    expect(screen.queryByText('读不到执行器的数据')).toBeNull();
    expect(screen.getByText('今日发布')).toBeTruthy();
    expect(screen.getAllByText('2').length).toBeGreaterThan(0);
  });

  test('a later refresh that fails keeps the figures and says why', async () => {
    load.mockRestore();
    await show();
    executorAnswers(new Error('网络连接失败，请检查地址和网络'));
    // The overview's own pull (the embedded figures page has one too).
    await act(async () => void screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    expect(screen.getAllByText('92.5%').length).toBeGreaterThan(0);
    expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
  });
});

describe('connected', () => {
  test('first shown: the link re-checked quietly, then the figures and the notices', async () => {
    await show();
    expect(gwRefresh).toHaveBeenCalledWith(true);
    expect(load).toHaveBeenCalledWith({ silent: true });
    expect(notices).toHaveBeenCalledWith('tk');
  });

  test('the header, the pill, the figures, the account health, the trend and the platforms', async () => {
    await show();
    for (const text of [
      '你好，demo',
      '早上好，今天发点什么',
      '局域网 · 127.0.0.1:9',
      '引擎就绪',
      '概览',
      '数据',
      '6',
      '今日发布',
      '进行中',
      '92.5%',
      '发布成功率',
      '账号矩阵',
      '4/5 可用',
      '有 1 个账号要重新登录',
      '发布趋势',
      '成功 37',
      '失败 3',
      '平均 2 分 5 秒',
      '平台分布',
      '3 个平台',
      '10 条 · 90%',
      '5 条 · 60%',
      '0 条 · 0%',
      '常用功能',
      '7 个入口',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('home-badge')).toHaveTextContent('3');
    expect(screen.getAllByText('抖音').length).toBeGreaterThan(0);
  });

  test('the trend chips switch the store period silently', async () => {
    await show();
    expect(screen.getByRole('tab', { name: '7 天' })).toBeSelected();
    await tap('30 天');
    expect(load).toHaveBeenLastCalledWith({ days: 30, silent: true });
  });

  test('figures, card and every shortcut open their page or tab', async () => {
    await show();
    await tap('今日发布');
    expect(Nav.index.value).toBe(1);
    await tap('进行中');
    expect(openers.openTasksPage).toHaveBeenCalledTimes(1);
    await tap('发布成功率');
    expect(openers.openAnalyticsPage).toHaveBeenCalledTimes(1);
    await tap('有 1 个账号要重新登录');
    expect(openers.openAccountsPage).toHaveBeenCalledTimes(1);

    Nav.index.value = 0;
    await tapShortcut('账号矩阵');
    expect(openers.openAccountsPage).toHaveBeenCalledTimes(2);
    await tapShortcut('内容库');
    expect(Nav.index.value).toBe(1);
    await tapShortcut('社区交流');
    expect(Nav.index.value).toBe(3);
    await tapShortcut('定时队列');
    expect(openers.openSchedulePage).toHaveBeenCalledTimes(1);
    await tapShortcut('任务中心');
    expect(openers.openTasksPage).toHaveBeenCalledTimes(2);
    await tapShortcut('一键发布');
    expect(openers.openServicePage).toHaveBeenCalledTimes(1);
    await tapShortcut('扫一扫');
    await tap(screen.getByLabelText('扫一扫'));
    expect(scanAndHandle).toHaveBeenCalledTimes(2);
    for (const [label, opener] of [
      ['个人资料', openers.openProfilePage],
      ['通知 3', openers.openNoticesPage],
      ['下载与更新', openers.openDownloadPage],
    ] as const) {
      await tap(screen.getByLabelText(label));
      expect(opener).toHaveBeenCalledTimes(1);
    }
    await tap(screen.getByTestId('mode-pill'));
    expect(showPairSheet).toHaveBeenCalledTimes(1);
  });

  test('no tasks yet: "—" for the rate, no trend legend; no accounts: the add line without a note', async () => {
    connect([]);
    EngineStore.I.seed({ stats: emptyStats });
    await show();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByText('还没有发布记录')).toBeTruthy();
    expect(screen.queryByText(/^成功 /)).toBeNull();
    expect(screen.getByText('还没有登录平台账号，点这里去添加')).toBeTruthy();
    expect(screen.queryByText(/可用$/)).toBeNull();
    expect(screen.getByText('发过之后这里能看到每个平台的成功率')).toBeTruthy();
  });

  test.each([
    ['offline console', { offline: true, notices: new AppNotices([], 5) }, null],
    ['nothing unread', { offline: false, notices: new AppNotices([], 0) }, null],
    ['120 unread, printed whole', { offline: false, notices: new AppNotices([], 120) }, '120'],
  ])('the bell with %s', async (_n, state, text) => {
    AppSide.I.seed(state);
    await show();
    if (text === null) expect(screen.queryByTestId('home-badge')).toBeNull();
    else expect(screen.getByTestId('home-badge')).toHaveTextContent(text);
    // The count beside the bell is said with its name.
    expect(screen.getByRole('button', { name: text === null ? '通知' : `通知 ${text}` })).toBeTruthy();
  });

  test('a user without a name is greeted plainly, with the logo mark', async () => {
    Session.I.seed({ user: new OrvUser({ id: 1, username: '' }) });
    await show();
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByText('柯')).toBeTruthy();
  });
});

describe('not connected', () => {
  test('never paired: the pill asks to connect, the notice with its steps and the shortcuts, no reconnect', async () => {
    gw.seed({ url: '', api: null, engineReady: false, status: '未连接执行器', accounts: [], platforms: [] });
    await show();
    expect(gwRefresh).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(notices).toHaveBeenCalledWith('tk');
    for (const text of [
      '未连接执行器',
      '去连接',
      '还没连接执行器',
      '在电脑上打开客户端',
      '常用功能',
      '7 个入口',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('重新连接')).toBeNull();
    expect(screen.queryByText('今日发布')).toBeNull();
  });

  test('paired but unreachable: the pill says so, the notice, the shortcuts and "重新连接"', async () => {
    gw.seed({ api: null, engineReady: false, status: '连不上执行器', accounts: [], platforms: [] });
    await show();
    expect(load).not.toHaveBeenCalled();
    for (const text of ['局域网 · 127.0.0.1:9', '连不上执行器', '7 个入口'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('mode-pill-status')).toHaveTextContent('连不上执行器');
    expect(screen.queryByText('引擎未就绪')).toBeNull();
    // the notice's own button and the page's full-width one
    expect(screen.getAllByText('重新连接')).toHaveLength(2);
  });

  test('the pill follows what the last contact found, and the page offers "重新连接" at once', async () => {
    await show();
    expect(screen.getByTestId('mode-pill-status')).toHaveTextContent('引擎就绪');
    expect(screen.queryAllByRole('button', { name: '重新连接' })).toHaveLength(0);
    act(() => gw.seed({ status: '连不上执行器' }));
    expect(screen.getByTestId('mode-pill-status')).toHaveTextContent('连不上执行器');
    expect(screen.getAllByRole('button', { name: '重新连接' }).length).toBeGreaterThan(0);
  });

  test.each([
    ["the notice's", 0],
    ["the page's", 1],
  ])(
    '%s "重新连接": busy while it checks, the failure told; once it answers the store loads',
    async (_n, which) => {
      gw.seed({ api: null, engineReady: false, status: '连不上执行器' });
      await show();
      jest.clearAllMocks();
      const button = () => screen.getAllByRole('button', { name: '重新连接' })[which];
      let fail!: (e: unknown) => void;
      gwRefresh.mockImplementationOnce(() => new Promise((_r, rej) => (fail = rej)));
      await tap(button());
      expect(button()).toBeDisabled();
      await act(async () => fail(new Error('网络连接失败，请检查地址和网络')));
      expect(gwRefresh).toHaveBeenCalledWith();
      expect(screen.getByText('网络连接失败，请检查地址和网络')).toBeTruthy();
      expect(load).not.toHaveBeenCalled();

      gwRefresh.mockImplementation(async () => {
        gw.seed({ api: new Api(URL_, ''), engineReady: true, status: '引擎就绪' });
      });
      notices.mockClear();
      await tap(button());
      expect(gwRefresh.mock.calls.at(-1)).toEqual([]);
      expect(load).toHaveBeenCalledWith({ silent: true });
      // As the dashboard's refresh does: the notices are read again too.
      expect(notices).toHaveBeenCalledWith('tk');
      expect(screen.getByText('今日发布')).toBeTruthy();
    },
  );
});
