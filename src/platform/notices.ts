import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationPermissionsStatus,
  type NotificationResponse,
} from 'expo-notifications';
import type { NoticeChannel, NoticePermission, Notices } from './notices_types';

export type { LocalNotice, NoticeChannel, NoticePermission, Notices } from './notices_types';

const stateOf = (s: NotificationPermissionsStatus): NoticePermission =>
  s.granted ? 'granted' : s.canAskAgain ? 'undetermined' : 'denied';

let handlerSet = false;
/** A notice posted while the app is in front (a check the system ran then) is shown as well, quietly. */
function showInFront(): void {
  if (handlerSet) return;
  handlerSet = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Android 8 and later post only into a channel, and Android 13 asks for the permission only once one exists. */
const ensureChannel = (c: NoticeChannel) =>
  setNotificationChannelAsync(c.id, { name: c.name, importance: AndroidImportance.HIGH });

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
    return stateOf(await getPermissionsAsync());
  },
  async ask(channel) {
    await ensureChannel(channel);
    const now = await getPermissionsAsync();
    if (now.granted || !now.canAskAgain) return stateOf(now);
    return stateOf(await requestPermissionsAsync());
  },
  async post({ channel, title, body, data }) {
    showInFront();
    await ensureChannel(channel);
    await scheduleNotificationAsync({ content: { title, body, data: { ...data } }, trigger: { channelId: channel.id } });
  },
  listenTaps(onTap) {
    let live = true;
    const sub = addNotificationResponseReceivedListener((r) => {
      if (live) onTap(dataOf(r));
    });
    // The tap that started the app came before anyone listened: the module keeps it until it is cleared.
    const first = getLastNotificationResponse();
    if (first) {
      clearLastNotificationResponse();
      onTap(dataOf(first));
    }
    return () => {
      live = false;
      sub.remove();
    };
  },
};
