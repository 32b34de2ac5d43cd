import React from 'react';
import { PublishApi, PublishState } from '@/core/publish_api';
import { Session } from '@/core/session';
import { openLink } from '@/ui/open_link';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { closeScreen, render, settle, tap } from '@/ui/testing/screen_kit';
import { Toasts } from '@/ui/overlay/toasts';
import { ServicePage } from './service_page';

jest.mock('@/core/publish_api/api', () => {
  const actual = jest.requireActual('@/core/publish_api/api');
  return { ...actual, PublishApi: jest.fn() };
});
jest.mock('@/ui/open_link', () => ({ openLink: jest.fn().mockResolvedValue('opened') }));

interface Pending {
  resolve(v: PublishState): void;
  reject(e: unknown): void;
}

const reads: Pending[] = [];
const switches: [string, Pending][] = [];
const status = jest.fn(() => new Promise<PublishState>((resolve, reject) => reads.push({ resolve, reject })));
const switchMode = jest.fn(
  (mode: string) =>
    new Promise<PublishState>((resolve, reject) => switches.push([mode, { resolve, reject }])),
);

const LOCAL = {
  mode: 'local',
  local: { online: true, device_name: '书房台式机', last_seen: '今天 09:12', bound_at: '2026-11-02' },
  cloud: { status: 0, status_text: '未开通', host: '', quota: 0, used: 0 },
};
const CLOUD = {
  mode: 'cloud',
  local: LOCAL.local,
  cloud: { status: 1, status_text: '运行中', host: 'cloud-7.kelomart.cn:8765', quota: 500, used: 450 },
  limits: { max_mb: 200 },
};
const st = (o: object) => PublishState.fromJson(o as never);

beforeEach(() => {
  reads.length = 0;
  switches.length = 0;
  status.mockClear();
  switchMode.mockClear();
  (PublishApi as unknown as jest.Mock).mockImplementation((base: string) => ({ base, status, switchMode }));
  Session.I.seed({ base: 'http://127.0.0.1:8780', token: 'tk-1' });
});
afterEach(() => {
  // Signed out, so the next test starts with a service status of its own.
  act(() => Session.I.seed({ token: null }));
  closeScreen({ restoreMocks: false });
});

function show() {
  render(<ServicePage />);
}

async function answerRead(i: number, o: object | Error) {
  await act(async () => {
    if (o instanceof Error) reads[i].reject(o);
    else reads[i].resolve(st(o));
  });
}

const card = (mode: string) => within(screen.getByTestId(`mode-${mode}`));
const toast = () => Toasts.current?.message;

describe('ServicePage', () => {
  it('shows the loading view, then the local mode with its bound device', async () => {
    show();
    expect(screen.getByText('正在读取服务状态…')).toBeTruthy();
    expect(status).toHaveBeenCalledWith('tk-1');
    expect((PublishApi as unknown as jest.Mock).mock.calls[0][0]).toBe('http://127.0.0.1:8780');
    await answerRead(0, LOCAL);
    expect(screen.getByText('当前：本地客户端模式')).toBeTruthy();
    expect(card('local').getByText('当前模式')).toBeTruthy();
    expect(card('local').getByText('正在使用')).toBeTruthy();
    expect(card('cloud').getByText('切到这个模式')).toBeTruthy();
    expect(card('cloud').getByText('单条素材上限 120 MB')).toBeTruthy();
    expect(screen.getByText('已绑定设备')).toBeTruthy();
    expect(screen.getByText('书房台式机')).toBeTruthy();
    expect(screen.getByText('最近在线 今天 09:12')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByText('云托管空间')).toBeNull();
  });

  it('shows the cloud space with its quota, and no bound device', async () => {
    show();
    await answerRead(0, CLOUD);
    expect(screen.getByText('当前：云托管模式')).toBeTruthy();
    expect(card('cloud').getByText('当前模式')).toBeTruthy();
    expect(card('cloud').getByText('单条素材上限 200 MB')).toBeTruthy();
    expect(screen.getByText('运行中')).toBeTruthy();
    expect(screen.getByText('执行器地址 cloud-7.kelomart.cn:8765')).toBeTruthy();
    expect(screen.getByText('已用 450 / 500 条任务')).toBeTruthy();
    expect(screen.queryByText('已绑定设备')).toBeNull();
  });

  it('hides the usage without a quota', async () => {
    show();
    await answerRead(0, { ...CLOUD, cloud: { ...CLOUD.cloud, quota: 0, used: 9 } });
    expect(screen.queryByText(/已用/)).toBeNull();
  });

  it('a first read that fails claims no mode: its retry card, which shows the read again and then the status', async () => {
    show();
    await answerRead(0, new Error('服务器返回异常（HTTP 502）'));
    expect(screen.getByText('读不到服务状态')).toBeTruthy();
    expect(screen.getByText('服务器返回异常（HTTP 502）')).toBeTruthy();
    expect(screen.queryByText('当前：本地客户端模式')).toBeNull();
    expect(screen.queryByTestId('mode-local')).toBeNull();
    expect(screen.queryByTestId('mode-cloud')).toBeNull();
    expect(screen.getByText('去网页端管理')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('正在读取服务状态…')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    await answerRead(1, CLOUD);
    expect(screen.getByText('当前：云托管模式')).toBeTruthy();
    expect(card('cloud').getByText('当前模式')).toBeTruthy();
  });

  it('a later failed read keeps the status without a banner', async () => {
    show();
    await answerRead(0, CLOUD);
    fireEvent.press(screen.getByLabelText('刷新'));
    await answerRead(1, new Error('连不上'));
    expect(screen.getByText('当前：云托管模式')).toBeTruthy();
    expect(screen.queryByText(/读不到服务状态/)).toBeNull();
  });

  it('switches once for a double tap, toasts, and never shows a read sent before the switch', async () => {
    show();
    await answerRead(0, LOCAL);
    fireEvent.press(screen.getByLabelText('刷新')); // a read out while the switch runs
    const button = card('cloud').getByText('切到这个模式');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(switchMode).toHaveBeenCalledTimes(1);
    expect(switchMode).toHaveBeenCalledWith('cloud', 'tk-1');
    expect(card('cloud').getByTestId('kl-spinner')).toBeTruthy();
    await act(async () => switches[0][1].resolve(st(CLOUD)));
    expect(toast()).toBe('已切到云托管模式');
    await answerRead(1, LOCAL);
    expect(screen.getByText('当前：云托管模式')).toBeTruthy();
    expect(card('local').getByText('切到这个模式')).toBeTruthy();
  });

  it('a failed switch toasts its text and keeps the mode', async () => {
    show();
    await answerRead(0, CLOUD);
    fireEvent.press(card('local').getByText('切到这个模式'));
    await act(async () => switches[0][1].reject(new Error('本地执行器未绑定')));
    expect(toast()).toBe('本地执行器未绑定');
    expect(screen.getByText('当前：云托管模式')).toBeTruthy();
    expect(card('local').getByText('切到这个模式')).toBeTruthy();
  });

  it('without a sign-in reads nothing and shows the empty status', async () => {
    Session.I.seed({ token: null });
    show();
    await settle();
    expect(status).not.toHaveBeenCalled();
    expect(screen.getByText('当前：本地客户端模式')).toBeTruthy();
  });

  it('opens the console page in the browser', async () => {
    show();
    await answerRead(0, LOCAL);
    await tap('去网页端管理');
    expect(openLink).toHaveBeenCalledWith(
      'http://127.0.0.1:8780/console/pages/publish.php',
      expect.any(Function),
    );
  });
});
