import type { AppOrder } from './app_api';

export type OrderTone = 'green' | 'orange';

/** Paid by its machine value, or by a display text that says so. */
export function isPaid(order: AppOrder): boolean {
  return order.status === 'paid' || order.status === 'success' || order.statusText.includes('已支付');
}

/** The status tag of an order card. */
export function orderStatusTag(order: AppOrder): { text: string; tone: OrderTone } {
  if (isPaid(order)) return { text: '已支付', tone: 'green' };
  return { text: order.statusText !== '' ? order.statusText : order.status, tone: 'orange' };
}

const ORDER_NO_SHOWN = 24;

/** The order number as the card prints it: long ones cut (a tap still copies all of it). */
export function orderNoLine(orderNo: string): string {
  const chars = Array.from(orderNo);
  const shown = chars.length > ORDER_NO_SHOWN ? `${chars.slice(0, ORDER_NO_SHOWN).join('')}…` : orderNo;
  return `订单号 ${shown}`;
}
