import { AppOrder } from './app_api';
import { isPaid, orderNoLine, orderStatusTag } from './order_view';

const order = (status: string, status_text: string) => AppOrder.fromJson({ status, status_text });

test.each<[string, string, { text: string; tone: string }]>([
  ['paid', '待确认', { text: '已支付', tone: 'green' }],
  ['success', '', { text: '已支付', tone: 'green' }],
  ['done', '订单已支付', { text: '已支付', tone: 'green' }],
  ['pending', '待支付', { text: '待支付', tone: 'orange' }],
  ['refunded', '', { text: 'refunded', tone: 'orange' }],
])('status %s with text "%s" is tagged %j', (status, text, tag) => {
  expect(orderStatusTag(order(status, text))).toEqual(tag);
  expect(isPaid(order(status, text))).toBe(tag.tone === 'green');
});

test('an order number over 24 characters is cut with an ellipsis; one of 24 is shown whole', () => {
  const thirty = 'KM2026121900000000000000001234';
  expect(thirty).toHaveLength(30);
  expect(orderNoLine(thirty)).toBe(`订单号 ${thirty.slice(0, 24)}…`);
  expect(orderNoLine(thirty.slice(0, 24))).toBe(`订单号 ${thirty.slice(0, 24)}`);
});

test('an amount of 9.9 shows two decimals', () => {
  expect(AppOrder.fromJson({ amount: 9.9 }).amountText).toBe('¥9.90');
});
