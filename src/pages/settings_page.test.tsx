import React from 'react';
import { GatewayState } from '@/core/gateway';
import { Log } from '@/core/log';
import { EngineStore } from '@/core/engine_store';
import { Api } from '@/core/platform_api';
import { ALERTS_REFUSED, FailureAlerts } from '@/core/failures';
import { MemoryStore, PrefKeys, Prefs } from '@/core/prefs';
import { ThemeState } from '@/core/theme_state';
import { themes } from '@/ui/theme';
import { openLink } from '@/ui/open_link';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { closeScreen, render, tap } from '@/ui/testing/screen_kit';
import { showPairSheet } from '@/ui/pair_sheet';
import { openDownloadPage } from './openers';
import { SettingsPage } from './settings_page';
import { signInDemo } from './testing_screens';

jest.mock('./openers', () => ({ openDownloadPage: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/ui/pair_sheet', () => ({ showPairSheet: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/ui/open_link', () => ({ openLink: jest.fn().mockResolvedValue('opened') }));
// The device's notification permission: what the next ask answers, held until the test lets it answer.
const mockAsk = jest.fn<Promise<string>, []>();
jest.mock('@/platform/notices', () => ({
  notices: {
    settingsPlace: 'system',
    permission: async () => 'undetermined',
    ask: () => mockAsk(),
    post: async () => {},
    listenTaps: () => () => {},
  },
}));

const gw = GatewayState.I;
const URL_ = 'http://192.168.1.10:8765';
const connected = () => gw.seed({ url: URL_, token: 't', api: new Api(URL_, 't'), status: '引擎就绪' });
const unreachable = () => gw.seed({ url: URL_, token: 't', api: null, status: '连不上执行器' });
const unpaired = () => gw.seed({ url: '', token: '', api: null, status: '未连接执行器' });
/** A request of the client held found no executor: what the status pill shows then. */
const unanswered = () => gw.seed({ url: URL_, token: 't', api: new Api(URL_, 't'), status: '连不上执行器' });

beforeEach(() => {
  jest.useFakeTimers();
  signInDemo('http://127.0.0.1:8780');
  jest.mocked(showPairSheet).mockClear();
  jest.mocked(openLink).mockClear();
});
afterEach(() => closeScreen());

function show() {
  render(<SettingsPage embedded />);
}
const executor = () => within(screen.getByTestId('settings-executor'));
const dialog = () => within(screen.getByTestId('kl-dialog'));
const toast = () => screen.getByTestId('kl-toast-text').props.children;
/** Whether the toast shown is drawn as an error. */
const toastIsError = () =>
  within(screen.getByTestId('kl-toast')).queryByTestId('kl-icon-alert-circle', {
    includeHiddenElements: true,
  }) !== null;

describe('the executor card', () => {
  it.each([
    ['unpaired', unpaired, '未连接执行器', '点「连接」填地址或粘贴配对串', '连接', false],
    ['unreachable', unreachable, '连不上执行器', URL_, '重连', true],
    ['connected', connected, '已连接 · 局域网', URL_, '重连', true],
    ['a request found no executor since', unanswered, '连不上执行器', URL_, '重连', true],
  ])(
    '%s: title, address, button, and "断开" only with an address',
    (_n, arrange, title, address, action, leave) => {
      arrange();
      show();
      expect(executor().getByText(title)).toBeTruthy();
      expect(executor().getByText(address)).toBeTruthy();
      expect(executor().getByText(action)).toBeTruthy();
      expect(executor().getByText('换个地址 / 配对')).toBeTruthy();
      expect(!!executor().queryByText('断开')).toBe(leave);
    },
  );

  it('"连接" without an address opens the pair sheet; so does "换个地址 / 配对"', async () => {
    unpaired();
    show();
    await tap(executor().getByText('连接'));
    await tap(executor().getByText('换个地址 / 配对'));
    expect(showPairSheet).toHaveBeenCalledTimes(2);
  });

  it('"重连" to an executor that does not answer: the status as an error toast', async () => {
    connected();
    const refresh = jest.spyOn(gw, 'refresh').mockImplementation(async () => {
      unreachable();
      throw new Error('connect ECONNREFUSED');
    });
    show();
    await tap(executor().getByText('重连'));
    expect(refresh).toHaveBeenCalledWith();
    expect(toast()).toBe('连不上执行器');
    expect(toastIsError()).toBe(true);
  });

  it('"重连" that answers: the lists are read again, as after pairing, then the status as a success toast', async () => {
    unreachable();
    jest.spyOn(gw, 'refresh').mockImplementation(async () => connected());
    const load = jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
    show();
    await tap(executor().getByText('重连'));
    expect(load).toHaveBeenCalledWith({ silent: true });
    expect(toast()).toBe('引擎就绪');
    expect(toastIsError()).toBe(false);
  });

  it('"重连" whose check answers but whose reload then finds no executor: "连不上执行器" as an error', async () => {
    unreachable();
    jest.spyOn(gw, 'refresh').mockImplementation(async () => connected());
    jest.spyOn(EngineStore.I, 'load').mockImplementation(async () => unanswered());
    show();
    await tap(executor().getByText('重连'));
    expect(toast()).toBe('连不上执行器');
    expect(toastIsError()).toBe(true);
    expect(executor().getByText('连不上执行器')).toBeTruthy();
  });

  it('"断开" asks first, then forgets the executor', async () => {
    connected();
    const unpair = jest.spyOn(gw, 'unpair').mockResolvedValue();
    show();
    await tap(executor().getByText('断开'));
    expect(dialog().getByText('断开执行器？')).toBeTruthy();
    expect(dialog().getByText('不会影响执行器上的任何数据。')).toBeTruthy();
    await tap(dialog().getByText('断开'));
    expect(unpair).toHaveBeenCalled();
  });
});

describe('刷新全部数据', () => {
  it('with the executor stopped: its status as an error, never "已刷新", and the cache is not asked', async () => {
    connected();
    jest.spyOn(gw, 'refresh').mockImplementation(async () => unreachable());
    const load = jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
    show();
    await tap('刷新全部数据');
    expect(gw.refresh).toHaveBeenCalledWith(true);
    expect(load).not.toHaveBeenCalled();
    expect(toast()).toBe('连不上执行器');
    expect(toastIsError()).toBe(true);
    expect(screen.queryByText('已刷新')).toBeNull();
  });

  it('reaching the executor: "已刷新" after the cache reloaded', async () => {
    connected();
    jest.spyOn(gw, 'refresh').mockResolvedValue();
    const load = jest
      .spyOn(EngineStore.I, 'load')
      .mockImplementation(async () => EngineStore.I.seed({ loadedAt: new Date() }));
    show();
    await tap('刷新全部数据');
    expect(load).toHaveBeenCalled();
    expect(toast()).toBe('已刷新');
  });

  it('guarded while it runs: a second tap starts nothing', async () => {
    connected();
    let answer: () => void = () => {};
    const refresh = jest
      .spyOn(gw, 'refresh')
      .mockImplementation(() => new Promise<void>((r) => (answer = r)));
    show();
    await tap('刷新全部数据');
    await tap('刷新全部数据');
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => answer());
  });
});

it('the run log tile counts the entries and opens the sheet', async () => {
  unpaired();
  Log.i('ui', '一条');
  show();
  const count = Log.entries.length;
  expect(screen.getByText(`${count} 条 · 反馈问题时把这段发给我们`)).toBeTruthy();
  await tap('运行日志');
  expect(within(screen.getByTestId('kl-sheet')).getByText('复制全部')).toBeTruthy();
});

it('about: version, download page and the console links on the session’s base', async () => {
  unpaired();
  show();
  expect(screen.getByText('版本 1.1.0')).toBeTruthy();
  expect(screen.getByText('当前 v1.1.0 · 手机包 / 电脑包都在这里')).toBeTruthy();
  await tap('下载与更新');
  expect(openDownloadPage).toHaveBeenCalled();
  await tap('用户协议');
  await tap('隐私政策');
  await tap('官网 / 网页控制台');
  expect(jest.mocked(openLink).mock.calls.map((c) => c[0])).toEqual([
    'http://127.0.0.1:8780/console/pages/agreement.php',
    'http://127.0.0.1:8780/console/pages/privacy.php',
    'http://127.0.0.1:8780/console/',
  ]);
  expect(screen.getByText('内容与账号，一个 App 管好')).toBeTruthy();
});

describe('the scheme card', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    ThemeState.I.setStore(store);
    unpaired();
  });
  afterEach(() => {
    act(() => {
      void ThemeState.I.choose('system');
      ThemeState.I.setSystem('light');
    });
  });

  const scheme = () => within(screen.getByTestId('settings-scheme'));
  const selected = () =>
    ['跟随系统', '浅色', '深色'].filter(
      (name) => scheme().getByRole('tab', { name }).props.accessibilityState?.selected,
    );
  const pageColour = () => {
    const flat = (style: unknown): Record<string, unknown> =>
      Array.isArray(style)
        ? Object.assign({}, ...style.map(flat))
        : ((style as Record<string, unknown>) ?? {});
    return flat(screen.getByTestId('settings-executor').props.style).backgroundColor;
  };

  it('follows the system by default; 深色 is drawn at once and stored, 跟随系统 goes back to the phone', async () => {
    show();
    expect(selected()).toEqual(['跟随系统']);
    const light = pageColour();

    await tap(scheme().getByRole('tab', { name: '深色' }));
    expect(selected()).toEqual(['深色']);
    expect(ThemeState.I.scheme).toBe('dark');
    expect(store.data.get(PrefKeys.colorScheme)).toBe('dark');
    expect(pageColour()).toBe(themes().dark.card);
    expect(pageColour()).not.toBe(light);

    await tap(scheme().getByRole('tab', { name: '跟随系统' }));
    expect(store.data.get(PrefKeys.colorScheme)).toBe('system');
    expect(pageColour()).toBe(light);
    // The phone turns dark while the settings are open.
    act(() => ThemeState.I.setSystem('dark'));
    expect(selected()).toEqual(['跟随系统']);
    expect(pageColour()).toBe(themes().dark.card);
  });
});

describe('任务失败提醒', () => {
  beforeEach(async () => {
    unpaired();
    await FailureAlerts.I.turnOff();
    mockAsk.mockReset();
  });
  afterEach(async () => {
    await act(() => FailureAlerts.I.turnOff());
  });

  const alerts = () => within(screen.getByTestId('settings-alerts'));
  const alertSwitch = () => alerts().getByLabelText('任务失败提醒');
  const flip = (on: boolean) =>
    act(async () => {
      fireEvent(alertSwitch(), 'valueChange', on);
    });

  /** Turns the switch on with the permission answer held; answers the function that lets it answer. */
  async function turnOnHeld(): Promise<(answer: string) => Promise<void>> {
    let answer: (a: string) => void = () => {};
    mockAsk.mockImplementation(() => new Promise((r) => (answer = r)));
    await flip(true);
    return (a) => act(async () => answer(a));
  }

  it('off by default; turned on, it asks, shows the state asked for and takes no second turn; given, it is kept', async () => {
    show();
    expect(alertSwitch().props.on).toBe(false);
    const answer = await turnOnHeld();
    expect(alertSwitch().props).toMatchObject({ on: true, enabled: false });
    await flip(false);
    expect(mockAsk).toHaveBeenCalledTimes(1);
    await answer('granted');
    expect(alertSwitch().props).toMatchObject({ on: true, enabled: true });
    expect(await Prefs.get(PrefKeys.failureAlerts)).toBe('on');
    expect(toast()).toBe('已开启：任务失败时会发通知');

    await flip(false);
    expect(alertSwitch().props.on).toBe(false);
    expect(await Prefs.get(PrefKeys.failureAlerts)).toBeNull();
  });

  it('refused: the switch goes back off and says where to allow it; allowed on a later try, the line goes', async () => {
    show();
    const answer = await turnOnHeld();
    await answer('denied');
    expect(alertSwitch().props.on).toBe(false);
    expect(alerts().getByText(ALERTS_REFUSED.system)).toBeTruthy();
    expect(await Prefs.get(PrefKeys.failureAlerts)).toBeNull();

    mockAsk.mockResolvedValue('granted');
    await flip(true);
    expect(alertSwitch().props.on).toBe(true);
    expect(alerts().queryByText(ALERTS_REFUSED.system)).toBeNull();
  });
});
