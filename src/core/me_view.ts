import type { PublishState } from './publish_api';

export interface ExecutorLink {
  /** The executor answers: its last check and every request since reached it. */
  connected: boolean;
  /** The saved address, "" when none. */
  url: string;
  modeLabel: string;
}

export interface ExecutorCardView {
  title: string;
  address: string;
  /** The small button: pair when no address is saved, else check the saved one again. */
  action: '连接' | '重连';
}

/** The executor card of the settings. */
export function executorCard({ connected, url, modeLabel }: ExecutorLink): ExecutorCardView {
  const title = connected ? `已连接 · ${modeLabel}` : url !== '' ? '连不上执行器' : '未连接执行器';
  return {
    title,
    address: url !== '' ? url : '点「连接」填地址或粘贴配对串',
    action: url !== '' ? '重连' : '连接',
  };
}

/** The line under "一键发布服务" on the service card. */
export function serviceModeText(state: PublishState): string {
  return state.isCloud ? '云托管' : '本地模式';
}
