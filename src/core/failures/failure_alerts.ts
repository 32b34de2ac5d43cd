import { errorText } from '../errors';
import { Log } from '../log';
import { Notifier } from '../notifier';
import { PrefKeys, Prefs } from '../prefs';
import type { KeyValueStore } from '@/platform/kv';
import {
  notices as platformNotices,
  type NoticeChannel,
  type NoticePermission,
  type Notices,
} from '@/platform/notices';
import { FailureRecord } from './seen_failures';

/** The notices' channel, as the phone's settings list it. */
export const FAILURE_CHANNEL: NoticeChannel = { id: 'task-failures', name: '任务失败提醒' };

/** What the switch says when the permission is refused: where to allow it. */
export const ALERTS_REFUSED = {
  system: '没有通知权限。请在系统设置 → 应用 → Kelomart手机端 → 通知 里打开',
  browser: '浏览器没有允许通知。请在地址栏左边的网站设置里允许本站发送通知，再打开这个开关',
  unsupported: '这个浏览器不能发通知',
} as const;

export function refusedText(permission: NoticePermission, place: Notices['settingsPlace']): string {
  return permission === 'unsupported' ? ALERTS_REFUSED.unsupported : ALERTS_REFUSED[place];
}

const ON = 'on';

export interface FailureAlertsParts {
  store: KeyValueStore;
  notices: Pick<Notices, 'permission' | 'ask' | 'settingsPlace'>;
  record: Pick<FailureRecord, 'forget'>;
}

/**
 * The setting "任务失败提醒": off until the user turns it on, which asks for the notification permission first. A
 * refused permission leaves it off, with `note` saying where to allow it. A permission taken back in the system's
 * settings since turns it off when the app next starts, with the same note.
 */
export class FailureAlerts extends Notifier {
  static readonly I = new FailureAlerts({ store: Prefs, notices: platformNotices, record: FailureRecord.I });

  #on = false;
  #busy = false;
  #note: string | null = null;

  constructor(private readonly parts: FailureAlertsParts) {
    super();
  }

  get on(): boolean {
    return this.#on;
  }

  /** The permission is being asked for: the switch waits. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Why the switch is off although the user turned it on; null otherwise. */
  get note(): string | null {
    return this.#note;
  }

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.parts.store.get(PrefKeys.failureAlerts);
    } catch {
      // Unreadable: off, as before the user turned it on.
    }
    if (stored !== ON) return this.#set(false, null);
    const permission = await this.parts.notices.permission().catch((): NoticePermission => 'unsupported');
    if (permission === 'granted') return this.#set(true, null);
    await this.#store(false);
    this.#set(false, refusedText(permission, this.parts.notices.settingsPlace));
  }

  /** Asks for the permission and turns the setting on once it is given; answers whether it is on. */
  async turnOn(): Promise<boolean> {
    if (this.#on || this.#busy) return this.#on;
    this.#busy = true;
    this.notify();
    let permission: NoticePermission;
    try {
      permission = await this.parts.notices.ask(FAILURE_CHANNEL);
    } catch (e) {
      Log.w('tasks', `请求通知权限失败：${errorText(e)}`);
      permission = 'unsupported';
    } finally {
      this.#busy = false;
    }
    if (permission !== 'granted') {
      this.#set(false, refusedText(permission, this.parts.notices.settingsPlace));
      return false;
    }
    await this.#store(true);
    this.#set(true, null);
    return true;
  }

  async turnOff(): Promise<void> {
    await this.#store(false);
    this.#set(false, null);
  }

  /** Signing out: the check stops and what it had seen is forgotten, for the next user to start afresh. */
  async forget(): Promise<void> {
    this.#set(false, null);
    await this.#store(false);
    await this.parts.record.forget();
  }

  async #store(on: boolean): Promise<void> {
    try {
      if (on) await this.parts.store.set(PrefKeys.failureAlerts, ON);
      else await this.parts.store.remove(PrefKeys.failureAlerts);
    } catch (e) {
      Log.w('tasks', `保存任务失败提醒的设置失败：${errorText(e)}`);
    }
  }

  #set(on: boolean, note: string | null): void {
    this.#on = on;
    this.#note = note;
    this.notify();
  }
}
