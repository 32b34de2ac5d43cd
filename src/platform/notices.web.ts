import type { NoticePermission, Notices } from './notices_types';

export type { LocalNotice, NoticeChannel, NoticePermission, Notices } from './notices_types';

type Tap = (data: Readonly<Record<string, string>>) => void;

const api = (): typeof Notification | null => (typeof Notification === 'undefined' ? null : Notification);

const stateOf = (p: NotificationPermission): NoticePermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';

const taps = new Set<Tap>();

/**
 * The browser's notifications (the Notification API), shown while the page is open, even hidden: a tap brings the
 * page to the front and is told to the listeners. Channels are the phone's; the browser has one switch per site.
 */
export const notices: Notices = {
  settingsPlace: 'browser',
  async permission() {
    const N = api();
    return N ? stateOf(N.permission) : 'unsupported';
  },
  async ask() {
    const N = api();
    if (!N) return 'unsupported';
    if (N.permission !== 'default') return stateOf(N.permission);
    return stateOf(await N.requestPermission());
  },
  async post({ title, body, data }) {
    const N = api();
    if (!N || N.permission !== 'granted') throw new Error('notifications not allowed');
    const n = new N(title, { body, data: { ...data } });
    n.onclick = () => {
      window.focus();
      n.close();
      for (const tap of [...taps]) tap({ ...data });
    };
  },
  listenTaps(onTap) {
    taps.add(onTap);
    return () => void taps.delete(onTap);
  },
};
