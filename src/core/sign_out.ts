import { AppSide } from './app_side';
import { AuthApi } from './auth_api';
import { OfflineCache } from './offline/offline_cache';
import { EngineStore } from './engine_store';
import { FailureAlerts } from './failures/failure_alerts';
import { Prefs } from './prefs';
import { forgetDraft } from './publish_draft';
import { Session } from './session';

export interface SignOutParts {
  session: Pick<Session, 'base' | 'token' | 'signOut'>;
  notices: Pick<AppSide, 'reset'>;
  engine: Pick<EngineStore, 'clear'>;
  /** The last data of every executor kept on the phone. */
  offline: Pick<OfflineCache, 'forgetAll'>;
  /** Removes the publish form's kept draft; never fails. */
  forgetDraft: () => Promise<void>;
  /** "任务失败提醒" goes off and its record of failures seen is forgotten; never fails. */
  failureAlerts: Pick<FailureAlerts, 'forget'>;
  /** Revokes the token on the console; never fails. */
  revoke: (base: string, token: string) => Promise<void>;
}

const APP_PARTS = (): SignOutParts => ({
  session: Session.I,
  notices: AppSide.I,
  engine: EngineStore.I,
  offline: OfflineCache.I,
  forgetDraft: () => forgetDraft(Prefs),
  failureAlerts: FailureAlerts.I,
  revoke: (base, token) => new AuthApi(base).logout(token),
});

/**
 * The one sign-out of the app, wherever it is asked for: the console forgets the token, the phone forgets the
 * sign-in and the publish form's draft, and the notices and the executor data cache are emptied, so the next user
 * to sign in never sees the previous one's notices, badge, figures or text, nor the executors' data kept on the
 * phone; the task-failure notices stop with the sign-in, and what they had seen is forgotten. The caches are emptied even when the preference store fails; that
 * failure (`SessionStoreError`, already signed out in memory) is raised afterwards for the caller to show.
 */
export function signOutEverywhere(parts: SignOutParts = APP_PARTS()): Promise<void> {
  // Both sign-out buttons of the settings lead here; a second ask while one runs joins it.
  running ??= signOut(parts).finally(() => {
    running = null;
  });
  return running;
}

let running: Promise<void> | null = null;

async function signOut(parts: SignOutParts): Promise<void> {
  const { session } = parts;
  const token = session.token;
  if (token) await parts.revoke(session.base, token);
  try {
    await session.signOut();
  } finally {
    parts.notices.reset();
    parts.engine.clear();
    await parts.forgetDraft();
    await parts.failureAlerts.forget();
    await parts.offline.forgetAll();
  }
}
