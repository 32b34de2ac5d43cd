export { appShareGate } from './app_gate';
export { planShare, templateOfText, type ShareAction, type SharePlan } from './share_plan';
export { ShareInbox, serveShares, type LinkTaker, type ShareGate, type ShareSource } from './share_inbox';
export { runShare, type ShareOutcome, type ShareRunParts } from './share_run';
export {
  canRead,
  linkInText,
  nameOf,
  sharedShape,
  ShareRefusal,
  splitShare,
  type IncomingFile,
  type IncomingShare,
} from './shared_files';
export { shareSheetView, SIZE_UNKNOWN, type ShareRow, type ShareSheetView } from './share_rows';
