import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  withAndroidColorsNight,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

/**
 * A build meant to be installed by users: an EAS build of any profile but "development", or a bundle made for
 * production (`expo export`, and `expo export:embed`, which a Gradle release build runs). `expo start`, a local
 * `expo prebuild`, `expo run:android` and Jest are development.
 */
export function isReleaseBuild(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && profile !== '') return profile !== 'development';
  return env.NODE_ENV === 'production';
}

const ORIGIN = /^https?:\/\/[^/?#\s]+\/*$/;

/**
 * The web console's origin is baked into the bundle. Development falls back to the development console; a
 * release build without the real one would send every sign-in to 127.0.0.1, so it is refused here, at build time.
 */
export function checkWebOrigin(env: Env): void {
  const origin = env.EXPO_PUBLIC_WEB_ORIGIN;
  if (origin === undefined || origin === '') {
    if (!isReleaseBuild(env)) return;
    throw new Error(
      'EXPO_PUBLIC_WEB_ORIGIN is not set: a release build needs the web console origin, e.g. ' +
        'EXPO_PUBLIC_WEB_ORIGIN=https://console.example.com',
    );
  }
  if (!ORIGIN.test(origin)) {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN must be a scheme and host only (no path), got "${origin}"`);
  }
}

/** Permissions that the libraries ask for but the app never uses; removed from the merged manifest. */
export const BLOCKED_PERMISSIONS = [
  // expo-camera records video only if asked to; the app only reads QR codes.
  'android.permission.RECORD_AUDIO',
  // The React Native template's, for the development overlay.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // expo-file-system and expo-image-picker ask for them for old Android versions; the app reads only what the
  // system pickers hand it and writes only its own cache.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The launch window, drawn by the system before any JavaScript runs: the splash's icon with its glow on the page
 * colour of each scheme, the icon in the middle of the screen where the app's splash draws the same picture
 * (src/ui/splash.tsx, src/platform/app_icon.tsx). The app's splash takes over from it once its first frame is
 * drawn. `npm run test:android` holds the pictures and colours to the app's own.
 */
export const LAUNCH_WINDOW = {
  backgroundColor: '#FFFFFF',
  dark: { backgroundColor: '#12141C' },
  /** Each fills the 288 dp icon square of the launch window, at 4× (xxxhdpi); rendered by scripts/make_icon.ts. */
  pictures: { light: './assets/brand/launch_light.png', dark: './assets/brand/launch_dark.png' },
} as const;

const LAUNCH_PICTURE = 'splashscreen_logo.png';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Puts the launch pictures in place as they are. expo-splash-screen would fit an `image` into that square itself,
 * but its fallback image library (without sharp) writes half-transparent pixels darkened, which turns the violet
 * glow grey; and one picture at the highest density is all Android needs, which scales it for the others.
 */
const withLaunchPictures: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [folder, picture] of [
        ['drawable', LAUNCH_WINDOW.pictures.light],
        ['drawable-night', LAUNCH_WINDOW.pictures.dark],
      ]) {
        for (const density of DENSITIES)
          fs.rmSync(path.join(res, `${folder}-${density}`, LAUNCH_PICTURE), { force: true });
        fs.mkdirSync(path.join(res, `${folder}-xxxhdpi`), { recursive: true });
        fs.copyFileSync(
          path.join(c.modRequest.projectRoot, picture),
          path.join(res, `${folder}-xxxhdpi`, LAUNCH_PICTURE),
        );
      }
      return c;
    },
  ]);

/**
 * The window behind the app's views (`backgroundColor`, written by expo-system-ui for the day theme only) in the
 * dark scheme too: it shows where the views have not drawn yet, as when the keyboard resizes the window.
 */
const withNightWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'activityBackground',
      value: LAUNCH_WINDOW.dark.backgroundColor,
    });
    return c;
  });

/** The scheme of the executor's pairing strings; links with it open the app's pairing confirmation. */
export const PAIR_SCHEME = 'kelo-pair';

/**
 * What other apps can share into this one (their share sheet lists it): videos and images, one or several, and
 * plain text. Only `text/plain`, not `text/*`: expo-share-intent reads the text of a plain-text share only, so any
 * other text type would open the app with nothing in it.
 */
export const SHARE_INTO = {
  send: ['video/*', 'image/*', 'text/plain'],
  sendMultiple: ['video/*', 'image/*'],
} as const;

/**
 * The app's notices (a publish that failed while the app was closed): the status bar's small icon is the mark
 * alone, white on nothing, as Android wants it (it draws the picture's alpha in the notice's colour); rendered by
 * scripts/make_icon.ts. The colour is the brand's, as the launcher icon's gradient begins.
 */
export const NOTIFICATION_LOOK = {
  icon: './assets/brand/notification_icon.png',
  color: '#6654E7',
} as const;

/**
 * The plugins the share sheet and the failure notices added; `npm run test:android` prebuilds without them too,
 * to hold that nothing else in the manifest changed with them.
 */
export const SHARE_AND_NOTICE_PLUGINS = [
  'expo-share-intent',
  'expo-notifications',
  'expo-background-task',
] as const;

export function appConfig(env: Env): ExpoConfig {
  checkWebOrigin(env);
  return withLaunchPictures(
    withNightWindowBackground({
      name: 'Kelomart手机端',
      slug: 'kelomart-mobile',
      version: '1.1.0',
      orientation: 'portrait',
      // Pairing links ("kelo-pair://connect?url=…&token=…", what the desktop client's QR code holds) open the app.
      scheme: PAIR_SCHEME,
      // Light or dark with the phone; the settings can fix one of them, applied from JavaScript.
      userInterfaceStyle: 'automatic',
      icon: './assets/brand/app_icon_256.png',
      backgroundColor: '#FFFFFF',
      android: {
        package: 'com.kelomart.mobile',
        versionCode: 110,
        // The notification permission is asked for when the user turns on "任务失败提醒" (Android 13 and later).
        permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
        blockedPermissions: BLOCKED_PERMISSIONS,
        adaptiveIcon: { foregroundImage: './assets/brand/app_icon_256.png', backgroundColor: '#FFFFFF' },
      },
      web: { bundler: 'metro', output: 'single' },
      plugins: [
        [
          'expo-camera',
          { cameraPermission: '扫描配对码与登录确认码需要使用相机', recordAudioAndroid: false },
        ],
        'expo-secure-store',
        // The launch window's colours; its pictures come from withLaunchPictures.
        ['expo-splash-screen', { backgroundColor: LAUNCH_WINDOW.backgroundColor, dark: LAUNCH_WINDOW.dark }],
        // No fixed style: before the first frame sets it from JavaScript, the bars' icons follow the phone's scheme
        // as the day / night theme of the window does.
        'expo-status-bar',
        'expo-navigation-bar',
        'expo-web-browser',
        '@react-native-community/datetimepicker',
        ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
        // Executors on the user's own network speak plain HTTP.
        ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
        // The phone's share sheet: the main activity takes SEND and SEND_MULTIPLE. The app is built for Android only.
        [
          'expo-share-intent',
          {
            androidIntentFilters: [...SHARE_INTO.send],
            androidMultiIntentFilters: [...SHARE_INTO.sendMultiple],
            disableIOS: true,
          },
        ],
        ['expo-notifications', { icon: NOTIFICATION_LOOK.icon, color: NOTIFICATION_LOOK.color }],
        // The periodic failure check runs on WorkManager; the plugin itself only has work to do for iOS.
        'expo-background-task',
      ],
    }),
  );
}

export default appConfig(process.env);
