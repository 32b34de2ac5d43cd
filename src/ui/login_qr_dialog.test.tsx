import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import { AccountInfo, Api, PlatformInfo, type EngineApi } from '@/core/platform_api';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { advance, closeScreen, render, settle, tap } from './testing/screen_kit';
import { openLoginQrDialog } from './login_qr_dialog';

const gw = GatewayState.I;
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
const acct = (account: string, over: Record<string, unknown> = {}) =>
  AccountInfo.fromJson({ platform: 'douyin', account, login_at: 't0', valid: true, ...over });

let qrBytes: jest.Mock;
let refresh: jest.SpyInstance;
/** what the executor lists at the next refresh */
let listed: AccountInfo[];

beforeEach(() => {
  jest.useFakeTimers();
  listed = [acct('a')];
  gw.seed({
    url: 'http://127.0.0.1:9',
    api: new Api('http://127.0.0.1:9', ''),
    platforms: [PlatformInfo.fromJson({ key: 'douyin', name: '抖音' })],
    accounts: listed,
  });
  qrBytes = jest.fn().mockResolvedValue(PNG);
  jest.spyOn(EngineStore.I, 'api', 'get').mockReturnValue({ qrBytes } as unknown as EngineApi);
  refresh = jest.spyOn(gw, 'refresh').mockImplementation(async () => gw.seed({ accounts: listed }));
});

afterEach(() => closeScreen());

function open(platform = 'douyin') {
  render(<Text>页面</Text>);
  const box: { answer?: boolean } = {};
  act(() => {
    void openLoginQrDialog(platform).then((v) => (box.answer = v));
  });
  return box;
}

it('shows the title, the line, a spinner until the code arrives, then the code and the seconds', async () => {
  const pending = new Promise<Uint8Array>(() => {});
  qrBytes.mockReturnValueOnce(pending);
  open();
  expect(screen.getByText('用 抖音 App 扫码')).toBeTruthy();
  expect(screen.getByText('手机上打开对应 App → 扫一扫 → 确认登录')).toBeTruthy();
  expect(screen.queryByTestId('login-qr-image')).toBeNull();
  expect(screen.getByText('等待扫码…（0 s）')).toBeTruthy();
  expect(qrBytes).toHaveBeenCalledWith('douyin');

  await tap('刷新二维码');
  expect(screen.getByTestId('login-qr-image').props.source).toEqual({
    uri: 'data:image/png;base64,iVBORw==',
  });
  await advance(3000);
  expect(screen.getByText('等待扫码…（3 s）')).toBeTruthy();
});

it('a platform key the executor does not name stays the key', async () => {
  open('kuaishou');
  await settle();
  expect(screen.getByText('用 kuaishou App 扫码')).toBeTruthy();
});

it('a failed load shows its text in the box; the reload at 15 s replaces it with the code', async () => {
  qrBytes.mockRejectedValueOnce(new Error('二维码还没生成好'));
  open();
  await settle();
  expect(screen.getByText('二维码还没生成好')).toBeTruthy();
  await advance(15000);
  expect(screen.queryByText('二维码还没生成好')).toBeNull();
  expect(screen.getByTestId('login-qr-image')).toBeTruthy();
});

it('an answer that is no picture is told in the box, not left as an empty square; "刷新二维码" brings the code', async () => {
  qrBytes.mockResolvedValueOnce(new TextEncoder().encode('{"list":[{"id":'));
  open();
  await settle();
  // The browser or the phone could not draw it.
  await act(async () => void fireEvent(screen.getByTestId('login-qr-image'), 'error'));
  expect(screen.getByText('返回内容不是有效的图片')).toBeTruthy();
  expect(screen.queryByTestId('login-qr-image')).toBeNull();
  await tap('刷新二维码');
  expect(screen.queryByText('返回内容不是有效的图片')).toBeNull();
  expect(screen.getByTestId('login-qr-image')).toBeTruthy();
});

it('without an executor the load fails with "执行器未连接"', async () => {
  jest.spyOn(EngineStore.I, 'api', 'get').mockImplementation(() => {
    throw new Error('执行器未连接');
  });
  open();
  await settle();
  expect(screen.getByText('执行器未连接')).toBeTruthy();
});

it.each<[string, () => AccountInfo[]]>([
  ['a new account', () => [acct('a'), acct('b')]],
  ['the listed account logged in again ("扫码补登")', () => [acct('a', { login_at: 't1' })]],
])('%s closes it with success at the next poll', async (_n, after) => {
  const box = open();
  await advance(3000);
  expect(box.answer).toBeUndefined();
  listed = after();
  await advance(3000);
  expect(box.answer).toBe(true);
  expect(refresh).toHaveBeenCalledTimes(2);
  await advance(9000);
  expect(refresh).toHaveBeenCalledTimes(2);
});

it('gives up at the poll of 183 s with no success', async () => {
  const box = open();
  for (let t = 0; t < 60; t++) await advance(3000);
  expect(box.answer).toBeUndefined();
  expect(screen.getByText('等待扫码…（180 s）')).toBeTruthy();
  await advance(3000);
  expect(box.answer).toBe(false);
  expect(refresh).toHaveBeenCalledTimes(60);
});

describe('closing', () => {
  it('a tap outside does nothing', async () => {
    const box = open();
    await tap(screen.getByTestId('kl-dialog-scrim'));
    expect(box.answer).toBeUndefined();
    expect(screen.getByText('用 抖音 App 扫码')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['"关闭"', () => fireEvent.press(screen.getByText('关闭'))],
    ['back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s answers false and stops the poll at once', async (_n, close) => {
    const box = open();
    await advance(3000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(box.answer).toBe(false);
    // still fading out: no poll may run meanwhile, nor after
    await advance(3000);
    await advance(30000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(qrBytes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('用 抖音 App 扫码')).toBeNull();
  });
});
