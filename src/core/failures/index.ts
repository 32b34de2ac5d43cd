export { ALERTS_REFUSED, FAILURE_CHANNEL, FailureAlerts, refusedText } from './failure_alerts';
export {
  checkFailures,
  FAILURE_NOTICE_KIND,
  unseenFailures,
  type FailureCheck,
  type FailureNames,
  type FailureNotice,
  type FailureNoticeData,
} from './failure_check';
export {
  failureNames,
  followFailureTaps,
  runFailureCheck,
  taskOfTap,
  watchFailures,
  type CheckParts,
  type CheckRun,
} from './failure_watch';
export { FailureRecord, readSeen, SEEN_MAX, type SeenFailures } from './seen_failures';
export { startFailureNotices } from './start';
