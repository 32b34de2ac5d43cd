/** Whether the app may post notices: asked for once, and given back only in the settings after a refusal. */
export type NoticePermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The notices' group as the phone's settings list it (its own switch there); the app names it. */
export interface NoticeChannel {
  id: string;
  name: string;
}

/** One notice the app posts itself, at once. Its `data` comes back when the user taps it. */
export interface LocalNotice {
  channel: NoticeChannel;
  title: string;
  body: string;
  /** Plain texts only: they travel through the system, which shows them to nobody. */
  data: Readonly<Record<string, string>>;
}

/** The app's own notices on every platform: the phone's notification shade, the browser's notifications. */
export interface Notices {
  /** Where a refused permission is given back: the phone's settings for the app, or the browser's site settings. */
  readonly settingsPlace: 'system' | 'browser';
  permission(): Promise<NoticePermission>;
  /** Asks for the permission where it may still be asked (`channel` must exist first on Android); answers the state after. */
  ask(channel: NoticeChannel): Promise<NoticePermission>;
  /** Posts at once; fails when the platform refuses it. */
  post(notice: LocalNotice): Promise<void>;
  /**
   * Each tap on one of the app's notices, with its `data`; the tap that opened the app is told first (once).
   * Answers a function that stops listening.
   */
  listenTaps(onTap: (data: Readonly<Record<string, string>>) => void): () => void;
}
