import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';
import type { NoticeChannel, NoticePermission, Notices } from './notices_types';

export type { LocalNotice, NoticeChannel, NoticePermission, Notices } from './notices_types';

const stateOf = (s: NotificationPermissionsStatus): NoticePermission =>
  s.granted ? 'granted' : s.canAskAgain ? 'undetermined' : 'denied';

/* eslint-disable @typescript-eslint/no-require-imports */
type Module = typeof import('expo-notifications/build/NotificationPermissions') &
  typeof import('expo-notifications/build/NotificationsEmitter') &
  typeof import('expo-notifications/build/NotificationsHandler') &
  typeof import('expo-notifications/build/NotificationChannelManager.types') &
  typeof import('expo-notifications/build/setNotificationChannelAsync') &
  typeof import('expo-notifications/build/scheduleNotificationAsync');
let loaded: Module | null | undefined;

/**
 * The parts of expo-notifications the app's local notices use, loaded when first needed. Not its index, which also
 * sets up remote push (a push-token listener and its server registration) that the app has no use for. Null where
 * the native parts are missing (a build without them, Jest): then there are no notices, as in a browser without.
 */
function module(): Module | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = {
      ...require('expo-notifications/build/NotificationPermissions'),
      ...require('expo-notifications/build/NotificationsEmitter'),
      ...require('expo-notifications/build/NotificationsHandler'),
      ...require('expo-notifications/build/NotificationChannelManager.types'),
      ...require('expo-notifications/build/setNotificationChannelAsync'),
      ...require('expo-notifications/build/scheduleNotificationAsync'),
    } as Module;
  } catch {
    loaded = null;
  }
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const needed = (): Module => {
  const m = module();
  if (!m) throw new Error('notifications unavailable');
  return m;
};

let handlerSet = false;
/** A notice posted while the app is in front (a check the system ran then) is shown as well, quietly. */
function showInFront(m: Module): void {
  if (handlerSet) return;
  handlerSet = true;
  m.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Android 8 and later post only into a channel, and Android 13 asks for the permission only once one exists. */
const ensureChannel = (m: Module, c: NoticeChannel) =>
  m.setNotificationChannelAsync(c.id, { name: c.name, importance: m.AndroidImportance.HIGH });

const dataOf = (r: NotificationResponse): Record<string, string> => {
  const raw = r.notification.request.content.data ?? {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
};

/** The phone: expo-notifications, posting at once (no trigger) into the app's channel. */
export const notices: Notices = {
  settingsPlace: 'system',
  async permission() {
    const m = module();
    return m ? stateOf(await m.getPermissionsAsync()) : 'unsupported';
  },
  async ask(channel) {
    const m = module();
    if (!m) return 'unsupported';
    await ensureChannel(m, channel);
    const now = await m.getPermissionsAsync();
    if (now.granted || !now.canAskAgain) return stateOf(now);
    return stateOf(await m.requestPermissionsAsync());
  },
  async post({ channel, title, body, data }) {
    const m = needed();
    showInFront(m);
    await ensureChannel(m, channel);
    await m.scheduleNotificationAsync({
      content: { title, body, data: { ...data } },
      trigger: { channelId: channel.id },
    });
  },
  listenTaps(onTap) {
    const m = module();
    if (!m) return () => {};
    let live = true;
    const sub = m.addNotificationResponseReceivedListener((r) => {
      if (live) onTap(dataOf(r));
    });
    // The tap that started the app came before anyone listened: the module keeps it until it is cleared.
    const first = m.getLastNotificationResponse();
    if (first) {
      m.clearLastNotificationResponse();
      onTap(dataOf(first));
    }
    return () => {
      live = false;
      sub.remove();
    };
  },
};
