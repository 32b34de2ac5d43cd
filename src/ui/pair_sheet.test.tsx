import React from 'react';
import { GatewayState } from '@/core/gateway';
import { Log } from '@/core/log';
import { EngineStore } from '@/core/engine_store';
import { Api } from '@/core/platform_api';
import { MemoryStore, Prefs, recentTokenKey } from '@/core/prefs';
import { RecentExecutors } from '@/core/recent_executors';
import { readText } from '@/platform/clipboard';
import { GatewayNotice } from './connect_notice';
import { PairForm, REMOVE_NOTE } from './pair_sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { render, renderAlone, tap } from './testing/screen_kit';

jest.mock('@/platform/clipboard', () => ({ readText: jest.fn(), copyText: jest.fn() }));

const gw = GatewayState.I;
let pair: jest.SpyInstance;

function answerPair(ready: boolean, status = ready ? '引擎就绪' : '连不上执行器') {
  pair.mockImplementation(async (url: string, token: string) => {
    gw.seed({ url, token, engineReady: ready, status });
  });
}

beforeEach(() => {
  gw.seed({ url: '', token: '', engineReady: false });
  pair = jest.spyOn(gw, 'pair');
  answerPair(true);
  jest.spyOn(EngineStore.I, 'load').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

function open() {
  const close = jest.fn();
  render(<PairForm close={close} isShown={() => true} />);
  return close;
}

const address = () => screen.getByPlaceholderText('http://192.168.1.10:8765');

describe('connect', () => {
  it.each([
    '',
    '   ',
    '192.168.1.10',
    '{"url": "http://x"',
    'kelo-pair://connect?token=t',
    'httpx://evil',
    'kelo-pair://c?url=httpx%3A%2F%2Fevil&token=t',
    'http://a b:8765',
  ])('%p is not a pairing string', async (text) => {
    open();
    fireEvent.changeText(address(), text);
    await tap('连接');
    expect(screen.getByText('这不是有效的地址或配对串')).toBeTruthy();
    expect(pair).not.toHaveBeenCalled();
  });

  it('the address as the banner writes it, without "http://", connects over http and keeps the saved token', async () => {
    gw.seed({ url: 'http://old:8765', token: 'saved' });
    const close = open();
    expect(screen.getByText(/如 192\.168\.1\.10:8765/)).toBeTruthy();
    fireEvent.changeText(address(), ' 192.168.1.10:8765 ');
    await tap('连接');
    expect(pair).toHaveBeenCalledWith('http://192.168.1.10:8765', 'saved');
    expect(screen.queryByText('这不是有效的地址或配对串')).toBeNull();
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ['http://lоcalhost:8765', 'http://xn--lcalhost-nbh:8765'],
    [
      'http://evil.example:8765/\u202e5678:01.1.861.291',
      'http://evil.example:8765/%E2%80%AE5678:01.1.861.291',
    ],
    ['kelo-pair://c?url=http%3A%2F%2FDesk.Local%3A8765%2F&token=t', 'http://desk.local:8765'],
    ['192.168.1.10:8765', 'http://192.168.1.10:8765'],
  ])('%j shows and connects to %s, as the network will use it', async (text, target) => {
    open();
    fireEvent.changeText(address(), text);
    expect(screen.getByTestId('pair-target')).toHaveTextContent(`将连接 ${target}`);
    await tap('连接');
    expect(pair.mock.calls[0][0]).toBe(target);
  });

  it('the address typed as it will be used shows no second line; text that is no address neither', () => {
    open();
    fireEvent.changeText(address(), 'http://10.0.0.2:8765');
    expect(screen.queryByTestId('pair-target')).toBeNull();
    fireEvent.changeText(address(), 'httpx://evil');
    expect(screen.queryByTestId('pair-target')).toBeNull();
  });

  it('a ready engine: toast, sheet closed, then the cache loads', async () => {
    const close = open();
    fireEvent.changeText(address(), ' kelo-pair://connect?url=http%3A%2F%2F10.0.0.2%3A8765%2F&token=abc ');
    await tap('连接');
    expect(pair).toHaveBeenCalledWith('http://10.0.0.2:8765', 'abc');
    expect(screen.getByText('已连接 · 引擎就绪')).toBeTruthy();
    expect(close).toHaveBeenCalled();
    expect(EngineStore.I.load).toHaveBeenCalledWith({ silent: true });
  });

  it.each(['连不上执行器', '引擎未就绪'])('%s: error toast, the sheet stays', async (status) => {
    answerPair(false, status);
    const close = open();
    fireEvent.changeText(address(), 'http://10.0.0.2:8765');
    await tap('连接');
    expect(screen.getByText(status)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(EngineStore.I.load).not.toHaveBeenCalled();
  });

  it('an executor that answers with its engine not ready: the sheet stays, and its lists are read all the same', async () => {
    pair.mockImplementation(async (url: string, token: string) => {
      gw.seed({ url, token, api: new Api(url, token), engineReady: false, status: '引擎未就绪' });
    });
    open();
    fireEvent.changeText(address(), 'http://10.0.0.2:8765');
    await tap('连接');
    expect(screen.getByText('引擎未就绪')).toBeTruthy();
    expect(EngineStore.I.load).toHaveBeenCalledWith({ silent: true });
    gw.seed({ api: null });
  });

  it('a saving failure is logged and shown', async () => {
    pair.mockRejectedValue(new Error('存储不可用'));
    open();
    fireEvent.changeText(address(), 'http://10.0.0.2:8765');
    await tap('连接');
    expect(screen.getByText('存储不可用')).toBeTruthy();
    expect(Log.entries.at(-1)?.message).toBe('连接失败：存储不可用');
  });

  it('a bare address keeps the saved token; a string’s own token beats the saved one, a typed token beats both', async () => {
    gw.seed({ url: 'http://old:8765', token: 'saved' });
    open();
    fireEvent.changeText(address(), 'http://new:8765');
    await tap('连接');
    expect(pair).toHaveBeenLastCalledWith('http://new:8765', 'saved');

    // Typed, not pasted: the old executor's token is not sent to the one the string names.
    fireEvent.changeText(address(), 'kelo-pair://x?url=http%3A%2F%2Fnew%3A8765&token=fromString');
    await tap('连接');
    expect(pair).toHaveBeenLastCalledWith('http://new:8765', 'fromString');

    await tap('需要令牌？');
    fireEvent.changeText(screen.getByPlaceholderText('X-Kelo-Token'), ' typed ');
    await tap('连接');
    expect(pair).toHaveBeenLastCalledWith('http://new:8765', 'typed');
  });
});

describe('paste', () => {
  it('fills the address and the hidden token field, which connect then uses', async () => {
    (readText as jest.Mock).mockResolvedValue('  {"gateway": "http://10.1.1.1:8765", "token": "tk"}  ');
    open();
    await tap('粘贴');
    expect(address().props.value).toBe('{"gateway": "http://10.1.1.1:8765", "token": "tk"}');
    expect(screen.queryByPlaceholderText('X-Kelo-Token')).toBeNull();
    await tap('连接');
    expect(pair).toHaveBeenCalledWith('http://10.1.1.1:8765', 'tk');
    await tap('需要令牌？');
    expect(screen.getByPlaceholderText('X-Kelo-Token').props.value).toBe('tk');
  });

  it('an empty clipboard changes nothing', async () => {
    (readText as jest.Mock).mockResolvedValue('   ');
    open();
    fireEvent.changeText(address(), 'http://keep');
    await tap('粘贴');
    expect(address().props.value).toBe('http://keep');
  });
});

describe('disconnect', () => {
  it('is offered only when paired, asks first, then unpairs and closes', async () => {
    const unpair = jest.spyOn(gw, 'unpair').mockResolvedValue();
    open();
    expect(screen.queryByText('断开这个执行器')).toBeNull();
    screen.unmount();
    gw.seed({ url: 'http://10.0.0.2:8765' });
    const close = open();
    await tap('断开这个执行器');
    expect(screen.getByText('只是本地不再连它，不影响电脑上的数据和任务。')).toBeTruthy();
    await tap('断开');
    expect(unpair).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  it('a disconnect whose saved copy could not be removed says so, and the sheet closes on the unpaired phone', async () => {
    jest.spyOn(gw, 'unpair').mockImplementation(async () => {
      gw.seed({ url: '', token: '' });
      throw new Error('已断开，但没能删除手机上保存的执行器地址（存储不可用）');
    });
    gw.seed({ url: 'http://10.0.0.2:8765' });
    const close = open();
    await tap('断开这个执行器');
    await tap('断开');
    expect(screen.getByText('已断开，但没能删除手机上保存的执行器地址（存储不可用）')).toBeTruthy();
    expect(close).toHaveBeenCalled();
  });

  it('a refused connect names the reason the executor gave', async () => {
    answerPair(false);
    jest.spyOn(gw, 'pairFailureText').mockReturnValue('连不上执行器（访问令牌无效）');
    open();
    fireEvent.changeText(address(), 'http://10.0.0.2:8765');
    await tap('连接');
    expect(screen.getByText('连不上执行器（访问令牌无效）')).toBeTruthy();
  });
});

describe('最近连接的执行器', () => {
  const recent = RecentExecutors.I;
  const HOME = 'http://192.168.1.10:8765';
  const CLOUD = 'https://space.kelomart.cloud/u/42';
  const OFFICE = 'http://10.0.0.7:8765';
  let secret: MemoryStore;
  beforeEach(async () => {
    secret = new MemoryStore();
    Prefs.setStores(new MemoryStore(), secret);
    recent.seed([]);
    await recent.record(OFFICE, 'office-token', new Date(2025, 2, 5, 9, 30).getTime());
    await recent.record(CLOUD, 'cloud-token', new Date(2025, 2, 6, 20, 1).getTime());
    await recent.record(HOME, 'home-token', new Date(2025, 2, 7, 8, 5).getTime());
    gw.seed({ url: HOME, token: 'home-token' });
  });
  afterEach(() => Prefs.setStores(new MemoryStore()));

  const rows = () => screen.getAllByTestId('recent-executor');

  it('newest first, each with its last connection; the current one is marked and cannot be removed here', () => {
    open();
    expect(screen.getByText('最近连接的执行器')).toBeTruthy();
    const texts = (row: ReturnType<typeof rows>[number]) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(rows().map(texts)).toEqual([
      ['192.168.1.10:8765', '上次连接 03-07 08:05', '当前'],
      ['space.kelomart.cloud/u/42', '上次连接 03-06 20:01', '移除'],
      ['10.0.0.7:8765', '上次连接 03-05 09:30', '移除'],
    ]);
  });

  it('a phone that never connected shows no such section', () => {
    recent.seed([]);
    open();
    expect(screen.queryByText('最近连接的执行器')).toBeNull();
  });

  it('one tap connects with the token saved for that executor, like connecting by hand', async () => {
    const close = open();
    await tap('10.0.0.7:8765');
    expect(pair).toHaveBeenCalledWith(OFFICE, 'office-token');
    expect(screen.getByText('已连接 · 引擎就绪')).toBeTruthy();
    expect(close).toHaveBeenCalled();
    expect(EngineStore.I.load).toHaveBeenCalledWith({ silent: true });
  });

  it('a switch that fails keeps the sheet open on that executor, so a retry by hand sends its own token', async () => {
    answerPair(false);
    const close = open();
    await tap('space.kelomart.cloud/u/42');
    expect(screen.getByText('连不上执行器')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(address().props.value).toBe(CLOUD);
    await tap('连接');
    expect(pair).toHaveBeenLastCalledWith(CLOUD, 'cloud-token');
  });

  it('移除 asks first; "取消" keeps it, "移除" forgets the executor and deletes its token', async () => {
    open();
    const [, cloudRow] = rows();
    await tap(within(cloudRow).getByText('移除'));
    expect(screen.getByText('移除 space.kelomart.cloud/u/42？')).toBeTruthy();
    expect(screen.getByText(REMOVE_NOTE)).toBeTruthy();
    await tap('取消');
    await act(() => recent.settled());
    expect(recent.list.map((e) => e.url)).toEqual([HOME, CLOUD, OFFICE]);
    expect(secret.data.get(recentTokenKey(CLOUD))).toBe('cloud-token');

    await tap(within(rows()[1]).getByText('移除'));
    const dialog = within(screen.getByTestId('kl-dialog'));
    await tap(dialog.getByText('移除'));
    await act(() => recent.settled());
    expect(screen.queryByText('space.kelomart.cloud/u/42')).toBeNull();
    expect(recent.list.map((e) => e.url)).toEqual([HOME, OFFICE]);
    expect(secret.data.has(recentTokenKey(CLOUD))).toBe(false);
    expect(secret.data.get(recentTokenKey(OFFICE))).toBe('office-token');
  });
});

describe('GatewayNotice', () => {
  const notice = (showSteps: boolean) => {
    const onConnect = jest.fn();
    renderAlone(<GatewayNotice onConnect={onConnect} showSteps={showSteps} />);
    return onConnect;
  };

  it('never paired: the explanation, the steps and one button', () => {
    const onConnect = notice(true);
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
    expect(screen.getByText('设置 → 手机连接')).toBeTruthy();
    expect(screen.getByText('11 个平台一键分发')).toBeTruthy();
    expect(screen.queryByText('重新连接')).toBeNull();
    fireEvent.press(screen.getByText('去连接'));
    expect(onConnect).toHaveBeenCalled();
  });

  it('paired and unreachable: the address and status, no steps, reconnect absorbs its failure', async () => {
    gw.seed({ url: 'http://10.0.0.2:8765', status: '连不上执行器' });
    const refresh = jest.spyOn(gw, 'refresh').mockRejectedValue(new Error('refused'));
    const onConnect = notice(true);
    expect(screen.getByText('连不上执行器')).toBeTruthy();
    expect(
      screen.getByText(
        '地址 http://10.0.0.2:8765\n连不上执行器。确认那台电脑开着客户端、和执行器在同一个网络。',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('设置 → 手机连接')).toBeNull();
    await tap('重新连接');
    expect(refresh).toHaveBeenCalledWith();
    fireEvent.press(screen.getByText('换个地址'));
    expect(onConnect).toHaveBeenCalled();
  });
});
