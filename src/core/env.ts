/** Build settings. The web origin is the console's scheme and host without a trailing slash. */
const DEV_ORIGIN = 'http://127.0.0.1:8780';

export const WEB_ORIGIN: string = (process.env.EXPO_PUBLIC_WEB_ORIGIN || DEV_ORIGIN).replace(/\/+$/, '');

export const APP_VERSION = '1.1.0';
export const APP_TITLE = 'Kelomart手机端';
