import { largest } from './largest';
import type { PlatformSlice, StatsData } from './platform_api/records';

// The words and tones the dashboard and the analytics page put on the executor's statistics.

export type HealthTone = 'green' | 'orange' | 'red';

/** How long ago the figures were fetched; recomputed only when the page redraws. */
export function ago(time: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  const hours = Math.trunc(minutes / 60);
  if (minutes < 1) return '刚刚同步';
  if (hours >= 1) return `${hours} 小时前`;
  return `${minutes} 分钟前`;
}

/**
 * Said under the period chips while the figures shown are of another period than the one chosen (its figures
 * have not answered yet, or could not be read): which period they are. Null when they are the chosen one's.
 */
export function shownPeriodNote(chosen: number, shown: number): string | null {
  return chosen === shown ? null : `读不到近 ${chosen} 天的数据，下面是近 ${shown} 天的`;
}

/** The success rate with one decimal, or "—" while there is nothing to rate. */
export function rateText(stats: StatsData): string {
  return stats.total === 0 ? '—' : stats.successRate.toFixed(1);
}

/** A success rate in percent: green from 90, orange from 60, red below. */
export function rateTone(rate: number): HealthTone {
  if (rate >= 90) return 'green';
  if (rate >= 60) return 'orange';
  return 'red';
}

/** A platform's share of successes in percent, unrounded; 0 for a platform without tasks. */
export function sliceRate(slice: PlatformSlice): number {
  return slice.total === 0 ? 0 : (slice.success * 100) / slice.total;
}

/** The part of the accounts that can publish, 0 when there are none. */
export function validRatio(valid: number, total: number): number {
  return total === 0 ? 0 : valid / total;
}

/** Account health: green from 0.8, orange from 0.5, red below. */
export function healthTone(ratio: number): HealthTone {
  if (ratio >= 0.8) return 'green';
  if (ratio >= 0.5) return 'orange';
  return 'red';
}

/** The line under the account card's bar. */
export function accountsLine(valid: number, total: number): string {
  if (total === 0) return '还没有登录平台账号，点这里去添加';
  if (valid === total) return '全部账号登录态正常';
  return `有 ${total - valid} 个账号要重新登录`;
}

/** The dashboard's line under the name, by the hour of the phone's clock. */
export function greeting(hour: number): string {
  if (hour < 6) return '这个点还在，注意休息';
  if (hour < 11) return '早上好，今天发点什么';
  if (hour < 14) return '中午好，顺手看一眼昨天的数据';
  if (hour >= 19) return '晚上好，定时队列明天会自己跑';
  return '下午好，队列还顺吗';
}

/** The executor's address as the connection pill shows it: without its scheme. */
export function pillAddress(url: string): string {
  return url.replace('https://', '').replace('http://', '');
}

/** One row of the dashboard's platform card: its share of the largest platform and its rounded rate. */
export function distributionRows(
  slices: readonly PlatformSlice[],
): { slice: PlatformSlice; share: number; rate: number }[] {
  const most = largest(slices, (x) => x.total, 1);
  return slices.map((slice) => ({
    slice,
    share: slice.total / most,
    rate: slice.total === 0 ? 0 : Math.round((slice.success * 100) / slice.total),
  }));
}
