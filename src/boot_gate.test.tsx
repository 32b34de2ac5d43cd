import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { advance, tap } from './ui/testing/screen_kit';
import { BOOT_MIN_MS, BootGate, minimumLeft, type BootClock } from './boot_gate';
import { GatewayState } from './core/gateway';
import { Log } from './core/log';
import { Nav } from './core/nav';
import { OrvUser } from './core/orv_user';
import { setFetch } from './core/http';
import { EngineStore } from './core/engine_store';
import { Api, DEFAULT_API_TIMEOUTS, EngineApi, emptyStats } from './core/platform_api';
import { PrefKeys, Prefs } from './core/prefs';
import { startServer, type TestServer } from './core/testing/test_server';
import { platformFetch } from './platform/fetch';
import { nodeFetch } from '../jest/node_fetch';
import { Session } from './core/session';
import { selectionClick } from './platform/haptics';
import { klToast } from './ui/overlay';
import { SplashGone } from './ui/splash_gone';

jest.mock('./platform/haptics', () => ({ selectionClick: jest.fn(), lightImpact: jest.fn() }));
// The shell's publish tab holds a date picker, whose native module Jest does not have.
jest.mock('./platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));
// Links from outside come when the test hands them over.
const mockLinks: { deliver: (link: string) => void } = { deliver: () => {} };
jest.mock('./platform/incoming_links', () => ({
  listenLinks: (onLink: (link: string) => void) => {
    mockLinks.deliver = onLink;
    return () => {};
  },
}));

const later = <T,>(ms: number, fn: () => T) => new Promise<T>((r) => setTimeout(() => r(fn()), ms));

function signedIn(yes: boolean) {
  Session.I.seed({ token: yes ? 'tk' : null, user: yes ? new OrvUser({ id: 1, username: 'demo' }) : null });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** When the stored session began to be read, on the faked clock. */
let loadsBegan = NaN;

function boot(sessionMs: number, gatewayMs: number, clock?: BootClock) {
  loadsBegan = NaN;
  jest.spyOn(Session.I, 'load').mockImplementation(() => {
    loadsBegan = Date.now();
    return later(sessionMs, () => Session.I.notify());
  });
  jest
    .spyOn(GatewayState.I, 'load')
    .mockImplementation(() => later(gatewayMs, () => GatewayState.I.notify()));
  render(<BootGate clock={clock} />);
}

/** The faked clock draws a frame every 16 ms; the stored settings are read once the splash's first one is drawn. */
const FRAME_MS = 16;

describe('BootGate', () => {
  it.each([
    // The minimum counts from the splash being put on screen, the loads from their start after its first frame.
    ['fast loads still show the splash for 850 ms', 50, 50, 'boot', 849, 1],
    ['slow loads keep the splash until they end', 1000, 4000, 'loads', 4999, 1],
  ] as const)('%s', async (_n, sessionMs, gatewayMs, from, splashUntil, after) => {
    signedIn(false);
    const booted = Date.now();
    boot(sessionMs, gatewayMs);
    await advance(FRAME_MS, { stepwise: true });
    expect(loadsBegan).toBeLessThanOrEqual(booted + FRAME_MS);
    await advance((from === 'boot' ? booted : loadsBegan) + splashUntil - Date.now(), { stepwise: true });
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    expect(SplashGone.value).toBe(false);
    await advance(after, { stepwise: true });
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(SplashGone.value).toBe(true);
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    expect(Log.entries.at(-1)?.line).toMatch(/\[I\] boot · 启动完成 登录=false 配对=false$/);
  });

  it.each([
    // The page's (or the launch window's) splash was on screen before the app's script ran; the minimum counts
    // from that frame, so the app's own splash holds only for what is left of it.
    ['drawn 300 ms before the gate: 550 ms more', 300, 549, 550],
    ['drawn as the gate starts: the whole minimum', 0, BOOT_MIN_MS - 1, BOOT_MIN_MS],
    ['drawn long before (a slow script): only until the loads end', 5000, 0, 4 * FRAME_MS],
  ] as const)('the minimum counts from the first splash, %s', async (_n, before, shownUntil, goneBy) => {
    signedIn(false);
    const booted = Date.now();
    boot(10, 10, { now: () => Date.now(), splashShownAt: () => booted - before });
    await advance(shownUntil, { stepwise: true });
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    await advance(goneBy - shownUntil, { stepwise: true });
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(screen.getByText('欢迎回来')).toBeTruthy();
  });

  it.each([
    [1000, 1000, BOOT_MIN_MS],
    [1300, 1000, 550],
    [1850, 1000, 0],
    [9000, 1000, 0],
    // A first splash noted later than now (a clock that stepped) never makes the splash stay longer.
    [1000, 1200, BOOT_MIN_MS],
  ])('at %p, the first splash drawn at %p: %p ms of the minimum left', (now, shownAt, left) => {
    expect(minimumLeft(now, shownAt)).toBe(left);
  });

  it('signed in with an unreachable executor: the shell, and no content load after its first frame', async () => {
    GatewayState.I.seed({ url: 'http://127.0.0.1:9', api: null });
    signedIn(true);
    boot(10, 10);
    await advance(900, { stepwise: true });
    expect(screen.getByText('我的')).toBeTruthy();
    expect(EngineStore.I.load).not.toHaveBeenCalled();
    act(() => GatewayState.I.seed({ url: '' }));
  });

  it('signed in with an executor that answered: the shell, the dashboard and its figures share one load', async () => {
    (EngineStore.I.load as jest.Mock).mockRestore();
    const stats = jest.spyOn(EngineApi.prototype, 'stats').mockResolvedValue(emptyStats);
    jest.spyOn(EngineApi.prototype, 'templates').mockResolvedValue([]);
    jest.spyOn(EngineApi.prototype, 'schedules').mockResolvedValue([]);
    jest.spyOn(EngineApi.prototype, 'assets').mockResolvedValue([]);
    jest.spyOn(GatewayState.I, 'refresh').mockResolvedValue();
    GatewayState.I.seed({ url: 'http://127.0.0.1:9', api: new Api('http://127.0.0.1:9', '') });
    signedIn(true);
    boot(10, 10);
    await advance(900, { stepwise: true });
    expect(screen.getByText('我的')).toBeTruthy();
    expect(stats).toHaveBeenCalledTimes(1);
    act(() => GatewayState.I.seed({ url: '', api: null }));
  });

  it('sign-out shows the sign-in screen; signing in again starts the shell on tab 0', async () => {
    signedIn(true);
    boot(10, 10);
    await advance(900, { stepwise: true });
    fireEvent.press(screen.getByLabelText('我的'));
    expect(Nav.index.value).toBe(4);
    await act(async () => {
      signedIn(false);
      Session.I.notify();
    });
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    await act(async () => {
      signedIn(true);
      Session.I.notify();
    });
    expect(Nav.index.value).toBe(0);
  });

  it("signing in leaves the sign-in screens' failure toasts behind", async () => {
    signedIn(false);
    boot(10, 10);
    await advance(900, { stepwise: true });
    act(() => klToast('验证码错误或已过期', true));
    expect(screen.getByText('验证码错误或已过期')).toBeTruthy();
    act(() => signedIn(true));
    expect(screen.getByLabelText('我的')).toBeTruthy();
    expect(screen.queryByText('验证码错误或已过期')).toBeNull();
  });

  it('a link from outside waits through the splash and the sign-in screen; the newest asks over the shell', async () => {
    signedIn(false);
    boot(10, 10);
    await advance(FRAME_MS, { stepwise: true });
    act(() => mockLinks.deliver('kelo-pair://connect?url=http%3A%2F%2F10.0.0.1%3A8765'));
    await advance(900, { stepwise: true });
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    act(() => mockLinks.deliver('kelo-pair://connect?url=http%3A%2F%2F10.0.0.2%3A8765&token=t'));
    expect(screen.queryByText('连接这台电脑？')).toBeNull();
    await act(async () => signedIn(true));
    await advance(FRAME_MS, { stepwise: true });
    expect(screen.getByText('连接这台电脑？')).toBeTruthy();
    expect(screen.getByText('将连接执行器：\nhttp://10.0.0.2:8765')).toBeTruthy();
    expect(screen.queryByText('将连接执行器：\nhttp://10.0.0.1:8765')).toBeNull();
    // Nothing is paired until the user taps 连接.
    expect(GatewayState.I.url).toBe('');
    await tap('取消');
    await advance(300, { stepwise: true });
    expect(screen.queryByText('连接这台电脑？')).toBeNull();
    expect(GatewayState.I.url).toBe('');
  });

  it('tapping the selected tab plays the click and changes nothing else', async () => {
    signedIn(true);
    boot(10, 10);
    await advance(900, { stepwise: true });
    const listener = jest.fn();
    Nav.index.addListener(listener);
    (selectionClick as jest.Mock).mockClear();
    fireEvent.press(screen.getByLabelText('工作台'));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    Nav.index.removeListener(listener);
  });
});

describe('BootGate with a saved executor that never answers', () => {
  let silent: TestServer;
  beforeEach(async () => {
    // Real time runs the sockets; only the app's own timers are faked, so the test does not wait 12 s.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    silent = await startServer(() => {});
    setFetch(nodeFetch as Parameters<typeof setFetch>[0]);
    await Prefs.set(PrefKeys.gatewayUrl, silent.base);
    await Prefs.set(PrefKeys.gatewayToken, 'saved-token');
  });
  afterEach(async () => {
    setFetch(platformFetch);
    await Prefs.remove(PrefKeys.gatewayUrl);
    await Prefs.remove(PrefKeys.gatewayToken);
    act(() => GatewayState.I.reset());
    await silent.close();
  });

  /** Lets the sockets and the promises behind them move on until `until` holds, without moving the faked clock. */
  async function realTurns(until: () => boolean) {
    while (!until()) await act(() => new Promise<void>((r) => setImmediate(r)));
  }

  it('leaves the splash when the health check times out, within 12 s', async () => {
    signedIn(false);
    jest.spyOn(Session.I, 'load').mockImplementation(async () => Session.I.notify());
    render(<BootGate />);
    // Just the splash's first frame and the task after it, where the stored pairing begins to be read: the clock
    // then stands where the health check's time-out starts.
    await act(() => jest.advanceTimersToNextTimerAsync(2));
    await act(async () => void (await silent.request()));
    expect(silent.seen.map((r) => r.url)).toEqual(['/api/health']);

    await advance(DEFAULT_API_TIMEOUTS.get - 1, { stepwise: true });
    expect(screen.getByTestId('boot-splash')).toBeTruthy();

    await advance(1, { stepwise: true });
    await realTurns(() => screen.queryByTestId('boot-splash') === null);
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    expect(GatewayState.I.api).toBeNull();
    expect(Log.entries.at(-1)?.line).toMatch(/启动完成 登录=false 配对=true$/);
  });
});
