import React from 'react';
import { RefreshControl } from 'react-native';
import { AppApi, AppApiException, AppApiOffline, AppDevice } from '@/core/app_api';
import { PublishApi, PublishState } from '@/core/publish_api';
import { act, screen, within } from '@testing-library/react-native';
import { closeScreen, render, renderSettled, tap } from '@/ui/testing/screen_kit';
import { DevicesPage } from './devices_page';
import { signInDemo } from './testing_screens';

const device = (deviceId: string, over: Partial<ConstructorParameters<typeof AppDevice>[0]> = {}) =>
  new AppDevice({
    deviceId,
    deviceName: deviceId,
    platform: 'windows',
    lastSeen: '',
    online: false,
    current: false,
    ...over,
  });
const LIST = [
  device('me', {
    deviceName: 'Kelomart手机端',
    platform: 'android',
    current: true,
    online: true,
    lastSeen: '12-19 10:00',
  }),
  device('pc', { deviceName: '办公室电脑', online: true, lastSeen: '12-19 09:58' }),
  device('blank', { deviceName: '', platform: 'ios' }),
];

let devices: jest.SpyInstance;
let revoke: jest.SpyInstance;
let status: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  signInDemo();
  devices = jest.spyOn(AppApi.prototype, 'devices').mockResolvedValue(LIST);
  revoke = jest.spyOn(AppApi.prototype, 'revokeDevice').mockResolvedValue();
  status = jest.spyOn(PublishApi.prototype, 'status').mockResolvedValue(
    PublishState.fromJson({
      mode: 'cloud',
      local: { device_name: '家里电脑', online: true },
      cloud: { status: 1 },
    }),
  );
});
afterEach(() => closeScreen());

const show = () => renderSettled(<DevicesPage />);
const card = (id: string) => within(screen.getByTestId(`device-${id}`));
const dialog = () => within(screen.getByTestId('kl-dialog'));

it('reading: "读取设备"', () => {
  devices.mockReturnValue(new Promise(() => {}));
  render(<DevicesPage />);
  expect(screen.getByText('读取设备')).toBeTruthy();
});

it('the console’s list: this phone marked and without "下线", others with it; names, tags, heartbeats', async () => {
  await show();
  expect(card('me').getByText('本机')).toBeTruthy();
  expect(card('me').queryByText('下线')).toBeNull();
  expect(card('me').getByTestId('kl-icon-cellphone', { includeHiddenElements: true })).toBeTruthy();
  expect(card('pc').getByText('在线')).toBeTruthy();
  expect(card('pc').getByText('最近在线 12-19 09:58')).toBeTruthy();
  expect(card('pc').getByTestId('kl-icon-desktop', { includeHiddenElements: true })).toBeTruthy();
  expect(card('pc').getByText('下线')).toBeTruthy();
  expect(card('blank').getByText('未命名设备')).toBeTruthy();
  expect(card('blank').getByText('离线')).toBeTruthy();
  expect(card('blank').getByText('没有心跳记录')).toBeTruthy();
  expect(screen.queryByTestId('devices-fallback')).toBeNull();
  expect(screen.getByText(/在线判定：最近 5 分钟内心跳过的设备算在线/)).toBeTruthy();
});

it('an empty list: only the empty card and the closing note', async () => {
  devices.mockResolvedValue([]);
  await show();
  expect(screen.getByText('没有已绑定的设备')).toBeTruthy();
  expect(screen.queryByTestId('devices-fallback')).toBeNull();
});

it.each([
  [
    'not deployed',
    new AppApiOffline('平台接口未部署（client_app.php 404）'),
    '平台接口未部署（client_app.php 404）',
  ],
  ['a refusal', new AppApiException('登录已失效，请重新登录'), '登录已失效，请重新登录'],
])(
  '%s: the service’s rows under the explanation with the reason, and no "下线" on them',
  async (_n, failure, reason) => {
    devices.mockRejectedValue(failure);
    await show();
    expect(screen.getByText('这里只列出了执行器绑定的设备')).toBeTruthy();
    expect(screen.getByTestId('devices-fallback-reason').props.children).toBe(
      `读不到完整列表的原因：${reason}`,
    );
    expect(card('local').getByText('家里电脑')).toBeTruthy();
    expect(card('cloud').getByText('云托管空间')).toBeTruthy();
    expect(screen.queryByText('下线')).toBeNull();
  },
);

it('the service status failing too: the local executor row from the empty status', async () => {
  devices.mockRejectedValue(new AppApiOffline('连不上平台：超时'));
  status.mockRejectedValue(new Error('也读不到'));
  await show();
  expect(card('local').getByText('本地执行器')).toBeTruthy();
  expect(card('local').getByText('没有心跳记录')).toBeTruthy();
  expect(screen.queryByTestId('device-cloud')).toBeNull();
});

describe('下线', () => {
  it('asks, signs the device out, reads the list again and says so', async () => {
    await show();
    await tap(card('pc').getByText('下线'));
    expect(dialog().getByText('下线「办公室电脑」？')).toBeTruthy();
    expect(dialog().getByText('那台设备上的客户端会被登出，需要重新登录才能继续用。')).toBeTruthy();
    devices.mockResolvedValue(LIST.filter((d) => d.deviceId !== 'pc'));
    await tap(dialog().getByText('下线'));
    expect(revoke).toHaveBeenCalledWith('tk', 'pc');
    expect(devices).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已下线')).toBeTruthy();
    expect(screen.queryByTestId('device-pc')).toBeNull();
  });

  it('an unnamed device: nothing between the brackets', async () => {
    await show();
    await tap(card('blank').getByText('下线'));
    expect(dialog().getByText('下线「」？')).toBeTruthy();
  });

  it('cancelled: nothing is sent', async () => {
    await show();
    await tap(card('pc').getByText('下线'));
    await tap(dialog().getByText('取消'));
    expect(revoke).not.toHaveBeenCalled();
  });

  it('refused: an error toast, the list as it was', async () => {
    revoke.mockRejectedValue(new AppApiException('设备不存在或已下线'));
    await show();
    await tap(card('pc').getByText('下线'));
    await tap(dialog().getByText('下线'));
    expect(screen.getByText('设备不存在或已下线')).toBeTruthy();
    expect(devices).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('device-pc')).toBeTruthy();
  });

  it('is guarded while it runs: a second tap sends no second request', async () => {
    let answer: () => void = () => {};
    revoke.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    await show();
    await tap(card('pc').getByText('下线'));
    await tap(dialog().getByText('下线'));
    await tap(card('pc').getByRole('button'));
    expect(screen.queryByTestId('kl-dialog')).toBeNull();
    expect(revoke).toHaveBeenCalledTimes(1);
    await act(async () => answer());
  });
});

it('a pull shows its indicator while the devices stay listed', async () => {
  await show();
  let answer!: (l: AppDevice[]) => void;
  devices.mockReturnValue(new Promise((r) => (answer = r)));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('办公室电脑')).toBeTruthy();
  await act(async () => answer([LIST[1]]));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.queryByText('本机')).toBeNull();
});
