// What pages read from the console: one hook per resource, each a load state the lists take, over the one client
// set of the session.
export { useConsole } from './use_console';
export { useOrders, useProfile, useDevices } from './app_resources';
export { usePosts, usePostDetail, useNeeds, useMall } from './club_resources';
export { usePublishStatus, type PublishStatus } from './publish_status';
export { useUpdateCheck, type CheckedUpdate } from './update_check';
