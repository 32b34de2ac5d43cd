import { appLife } from '@/platform/app_life';
import { FailureAlerts } from './failure_alerts';
import { followFailureTaps, watchFailures } from './failure_watch';
import { FailureRecord } from './seen_failures';

let started = false;

/**
 * The task-failure notices for the app's life, started once the stored session and pairing are read: the setting
 * and the record of failures told are read, the background check follows the setting, the sign-in and the
 * pairing, and taps on the notices open the task centre. The record is read again each time the app comes back to
 * the front, as a check the system ran while it was closed may have added to it.
 */
export function startFailureNotices(): void {
  if (started) return;
  started = true;
  void FailureRecord.I.load();
  void FailureAlerts.I.load().then(() => watchFailures());
  followFailureTaps();
  appLife.listen((front) => {
    if (front) void FailureRecord.I.load();
  });
}
