import { accountNames } from '../account_names';
import { errorText } from '../errors';
import { GatewayState } from '../gateway';
import { asList, asMap } from '../json';
import { Log } from '../log';
import { Nav, type TaskToOpen } from '../nav';
import { Api } from '../platform_api/api';
import { EngineApi } from '../platform_api/engine_api';
import { AccountInfo, PlatformInfo, type TaskInfo } from '../platform_api/records';
import { PrefKeys, Prefs } from '../prefs';
import { Session } from '../session';
import { shownName } from '../shown_name';
import { appLife as platformLife, type AppLife } from '@/platform/app_life';
import { backgroundCheck as platformCheck, type BackgroundCheck } from '@/platform/background_check';
import type { KeyValueStore } from '@/platform/kv';
import { notices as platformNotices, type Notices } from '@/platform/notices';
import { FAILURE_CHANNEL, FailureAlerts } from './failure_alerts';
import {
  checkFailures,
  FAILURE_NOTICE_KIND,
  unseenFailures,
  type FailureNames,
  type FailureNotice,
} from './failure_check';
import { FailureRecord } from './seen_failures';

/** How a run ended, for the event log and the tests. */
export type CheckRun =
  | { ran: false; why: 'in front' | 'off' | 'signed out' | 'not paired' | 'unreachable' | 'pairing changed' }
  | { ran: true; posted: readonly FailureNotice[] };

export interface CheckParts {
  /** The preference store and the secret store, read at each run: the app may not be running otherwise. */
  prefs: Pick<KeyValueStore, 'get'>;
  record: Pick<FailureRecord, 'update'>;
  notices: Pick<Notices, 'post'>;
  life: Pick<AppLife, 'isForeground'>;
  /** The executor's newest tasks; the client is made for the run and dropped after it. */
  tasks(url: string, token: string): Promise<TaskInfo[]>;
  /** The names of the executor's platforms and accounts, for the notice; keys when they cannot be had. */
  names(url: string, token: string): Promise<FailureNames>;
}

const KEYS: FailureNames = { platform: shownName, account: (_p, a) => shownName(a) };

/**
 * Names from the accounts list: the one the app holds when it is the same executor's, else asked of the executor
 * (only when there is something to tell). A failure to ask names by keys; the notice is posted all the same.
 */
export async function failureNames(url: string, token: string): Promise<FailureNames> {
  const gw = GatewayState.I;
  if (gw.url === url && gw.accounts.length > 0) {
    return { platform: (k) => gw.platformName(k), account: accountNames(gw.accounts) };
  }
  try {
    const api = new Api(url, token);
    const platforms = asList(asMap(await api.get('/api/platforms')).list).map(PlatformInfo.fromJson);
    const accounts = asList(asMap(await api.get('/api/accounts')).list).map(AccountInfo.fromJson);
    const byKey = new Map(platforms.map((p) => [p.key, p.name]));
    return { platform: (k) => byKey.get(k) ?? shownName(k), account: accountNames(accounts) };
  } catch {
    return KEYS;
  }
}

const APP_PARTS = (): CheckParts => ({
  prefs: Prefs,
  record: FailureRecord.I,
  notices: platformNotices,
  life: platformLife,
  tasks: (url, token) => new EngineApi(new Api(url, token)).tasks(),
  names: failureNames,
});

/**
 * One background check: whether tasks of the paired executor failed since it was last looked at, told in a
 * notice. Everything is read afresh at the run (the system may start the app only for it): the setting, the
 * sign-in, the pairing and its token, which stays in secure storage and goes into no notice. While the app is in
 * front its own toasts tell; an executor that cannot be reached posts nothing and loses nothing.
 */
export async function runFailureCheck(parts: CheckParts = APP_PARTS()): Promise<CheckRun> {
  if (parts.life.isForeground()) return { ran: false, why: 'in front' };
  const read = (key: string) => parts.prefs.get(key).catch(() => null);
  if ((await read(PrefKeys.failureAlerts)) !== 'on') return { ran: false, why: 'off' };
  if (!(await read(PrefKeys.authToken))) return { ran: false, why: 'signed out' };
  const url = (await read(PrefKeys.gatewayUrl)) ?? '';
  const token = (await read(PrefKeys.gatewayToken)) ?? '';
  if (url === '') return { ran: false, why: 'not paired' };
  let answer: TaskInfo[];
  try {
    answer = await parts.tasks(url, token);
  } catch (e) {
    Log.w('tasks', `后台检查连不上执行器：${errorText(e)}`);
    return { ran: false, why: 'unreachable' };
  }
  // Unpaired, paired anew or signed out while the answer came: it belongs to nobody now.
  const still =
    (await read(PrefKeys.gatewayUrl)) === url &&
    (await read(PrefKeys.gatewayToken)) === token &&
    !!(await read(PrefKeys.authToken)) &&
    (await read(PrefKeys.failureAlerts)) === 'on';
  if (!still) return { ran: false, why: 'pairing changed' };
  const pairing = { url };
  // Names are asked for only when there is something to tell; the record is then read afresh and changed in one
  // step, so a failure the open app told meanwhile is not told again.
  let unseen = 0;
  await parts.record.update((seen) => {
    unseen = unseenFailures(pairing, seen, answer).length;
    return seen;
  });
  const names = unseen > 0 ? await parts.names(url, token) : KEYS;
  let posted: readonly FailureNotice[] = [];
  await parts.record.update((seen) => {
    const c = checkFailures(pairing, seen, answer, names);
    posted = c.notices;
    return c.seen;
  });
  for (const n of posted) {
    try {
      await parts.notices.post({
        channel: FAILURE_CHANNEL,
        title: n.title,
        body: n.body,
        data: { ...n.data },
      });
    } catch (e) {
      Log.w('tasks', `发不出失败提醒：${errorText(e)}`);
    }
  }
  if (posted.length > 0) Log.i('tasks', `后台检查：${posted.map((n) => n.title).join('；')}`);
  return { ran: true, posted };
}

/** The task a tapped notice points at, when it is one of the app's failure notices for the paired executor. */
export function taskOfTap(data: Readonly<Record<string, string>>, pairedUrl: string): TaskToOpen | null {
  if (data.kind !== FAILURE_NOTICE_KIND || pairedUrl === '' || data.executor !== pairedUrl) return null;
  return { taskId: data.taskId ?? '', executor: data.executor };
}

export interface TapParts {
  notices: Pick<Notices, 'listenTaps'>;
  session: Pick<Session, 'loggedIn'>;
  gateway: Pick<GatewayState, 'url'>;
  open(task: TaskToOpen): void;
}

/**
 * Taps on the failure notices open the task centre at the task (`Nav.openTaskLog`): called once the stored
 * session and pairing are read, so that the tap that started the app finds them. A notice of another executor,
 * or one tapped after signing out, opens nothing more than the app.
 */
export function followFailureTaps(
  parts: TapParts = {
    notices: platformNotices,
    session: Session.I,
    gateway: GatewayState.I,
    open: (t) => Nav.openTaskLog(t),
  },
): () => void {
  return parts.notices.listenTaps((data) => {
    const task = parts.session.loggedIn ? taskOfTap(data, parts.gateway.url) : null;
    if (task) parts.open(task);
  });
}

type Flag<K extends string> = { readonly [k in K]: boolean } & {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
};

export interface WatchParts {
  alerts: Flag<'on'>;
  session: Flag<'loggedIn'>;
  gateway: Flag<'paired'>;
  check: Pick<BackgroundCheck, 'start' | 'stop'>;
}

/**
 * Keeps the background check asked for exactly while "任务失败提醒" is on, the user signed in and the phone paired;
 * otherwise it is stopped (once at start too, for a check left asked for by an earlier run). Changes are applied
 * one after another, the last state winning.
 */
export function watchFailures(
  parts: WatchParts = {
    alerts: FailureAlerts.I,
    session: Session.I,
    gateway: GatewayState.I,
    check: platformCheck,
  },
): () => void {
  let applied: boolean | null = null;
  let chain = Promise.resolve();
  const apply = () => {
    const want = parts.alerts.on && parts.session.loggedIn && parts.gateway.paired;
    if (want === applied) return;
    applied = want;
    chain = chain.then(async () => {
      try {
        if (!want) await parts.check.stop();
        else if (!(await parts.check.start())) Log.w('tasks', '系统不允许后台检查，任务失败提醒只在打开时有');
      } catch (e) {
        Log.w('tasks', `${want ? '开启' : '停止'}后台检查失败：${errorText(e)}`);
      }
    });
  };
  for (const n of [parts.alerts, parts.session, parts.gateway]) n.addListener(apply);
  apply();
  return () => {
    for (const n of [parts.alerts, parts.session, parts.gateway]) n.removeListener(apply);
  };
}
