import React from 'react';
import { RefreshControl } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { AppApi, AppApiOffline, AppOrder } from '@/core/app_api';
import { OrvUser } from '@/core/orv_user';
import { Session } from '@/core/session';
import { act, screen } from '@testing-library/react-native';
import { closeScreen, render, renderSettled, tap } from '@/ui/testing/screen_kit';
import { OrdersPage } from './orders_page';
import { signInDemo } from './testing_screens';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

const LONG_NO = 'KM2026121900000000000000001234';
const ORDERS = [
  AppOrder.fromJson({
    order_no: LONG_NO,
    subject: '专业版会员（月付）',
    amount: 9.9,
    status: 'pending',
    status_text: '待支付',
    payway: '微信支付',
    created_at: '12-19 10:00',
  }),
  AppOrder.fromJson({ order_no: 'KM2', subject: '', amount: 297, status: 'paid', status_text: '处理中' }),
];

let orders: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  signInDemo();
  orders = jest.spyOn(AppApi.prototype, 'orders').mockResolvedValue(ORDERS);
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => closeScreen());

const show = () => renderSettled(<OrdersPage embedded />);

it('reading: the loading text, and no title bar when embedded', () => {
  orders.mockReturnValue(new Promise(() => {}));
  render(<OrdersPage embedded />);
  expect(screen.getByText('读取订单')).toBeTruthy();
  expect(screen.queryByText('订单')).toBeNull();
});

it('one card per order: subject, amount, status and payway tags, a cut order number', async () => {
  await show();
  expect(orders).toHaveBeenCalledWith('tk');
  expect(screen.getByText('专业版会员（月付）')).toBeTruthy();
  expect(screen.getByText('¥9.90')).toBeTruthy();
  expect(screen.getByText('待支付')).toBeTruthy();
  expect(screen.getByText('微信支付')).toBeTruthy();
  expect(screen.getByText(`订单号 ${LONG_NO.slice(0, 24)}…`)).toBeTruthy();
  // No subject: "订单"; status "paid" wins over its text.
  expect(screen.getByText('订单')).toBeTruthy();
  expect(screen.getByText('已支付')).toBeTruthy();
});

it('a tap copies the whole order number', async () => {
  await show();
  await tap('专业版会员（月付）');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LONG_NO);
  expect(screen.getByText('订单号已复制')).toBeTruthy();
});

it.each([
  [
    'not deployed',
    new AppApiOffline('平台接口未部署（client_app.php 404）'),
    '平台接口未部署（client_app.php 404）',
  ],
  ['another failure', new Error('连接被重置'), '连接被重置'],
])('%s: "还读不到订单" with the reason', async (_n, failure, text) => {
  orders.mockRejectedValue(failure);
  await show();
  expect(screen.getByText('还读不到订单')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

it('no orders: "还没有订单"', async () => {
  orders.mockResolvedValue([]);
  await show();
  expect(screen.getByText('还没有订单')).toBeTruthy();
});

it('orders that share a number, or have none, are all listed, each under its own key', async () => {
  const same = (subject: string, no: string) => AppOrder.fromJson({ order_no: no, subject, amount: 1 });
  orders.mockResolvedValue([
    same('会员一', 'KM7'),
    same('会员二', 'KM7'),
    same('充值一', ''),
    same('充值二', ''),
  ]);
  const error = jest.spyOn(console, 'error');
  await show();
  for (const s of ['会员一', '会员二', '充值一', '充值二']) expect(screen.getByText(s)).toBeTruthy();
  expect(error.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
});

it('a pull shows its indicator while the list stays, and a failed one keeps the list and says why', async () => {
  await show();
  let fail!: (e: unknown) => void;
  orders.mockReturnValue(new Promise((_r, rej) => (fail = rej)));
  const pull = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => pull.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('专业版会员（月付）')).toBeTruthy();
  await act(async () => fail(new Error('连接被重置')));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('专业版会员（月付）')).toBeTruthy();
  expect(screen.getByText('连接被重置')).toBeTruthy();
});

it('follows the session: nothing is asked signed out; a sign-in, then another console, reads the orders there', async () => {
  Session.I.seed({ base: 'http://127.0.0.1:8780', token: null, user: null });
  await show();
  expect(orders).not.toHaveBeenCalled();
  await act(async () => Session.I.seed({ token: 'tk-2', user: new OrvUser({ id: 2, username: 'next' }) }));
  await act(async () => Session.I.seed({ base: 'http://127.0.0.1:8781' }));
  expect(orders.mock.calls).toEqual([['tk-2'], ['tk-2']]);
  expect(orders.mock.contexts.map((api: AppApi) => api.base)).toEqual([
    'http://127.0.0.1:8780',
    'http://127.0.0.1:8781',
  ]);
  expect(screen.getByText('专业版会员（月付）')).toBeTruthy();
});
