import * as SplashScreen from 'expo-splash-screen';

// The launch window, drawn by the system from the app's resources before any JavaScript runs, stays until the app's
// own splash is on screen (it draws the same icon in the same place), so no blank frame comes between the two.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Without the native module (a test, an odd device) the window leaves by itself with the first frame.
});

type StartupMarks = { startTime?: number | null; initializeRuntimeStart?: number | null };

/** The earliest start mark that React Native took, on `performance.now()`'s clock; `now` when there is none. */
export function startFrom(marks: StartupMarks | undefined, now: number): number {
  for (const t of [marks?.startTime, marks?.initializeRuntimeStart]) {
    if (typeof t === 'number' && Number.isFinite(t) && t >= 0 && t <= now) return t;
  }
  return now;
}

/**
 * When the first splash came on screen, on `performance.now()`'s clock. On the phone it is the launch window,
 * which comes with the app's process: the app's start, as near as React Native tells it.
 */
export function firstSplashShownAt(): number {
  const now = performance.now();
  try {
    return startFrom((performance as unknown as { rnStartupTiming?: StartupMarks }).rnStartupTiming, now);
  } catch {
    return now;
  }
}

/** The launch window has no motion for the app's splash to take up. */
export function firstSplashMotionStart(): number | null {
  return null;
}

/**
 * The longest the launch window waits for the app's splash to have its picture on screen: an app that shows an
 * error instead of the splash must not stay behind the launch window.
 */
export const PICTURE_WAIT_MS = 500;

let pictureDrawn: () => void = () => {};
const picture = new Promise<void>((resolve) => (pictureDrawn = resolve));

/** The app's splash has its icon picture on screen (or knows it cannot load it). */
export function splashPictureDrawn(): void {
  pictureDrawn();
}

/**
 * Takes the launch window away once the app's splash is drawn beneath it: its picture (which the phone decodes
 * after the frame that lays it out) has loaded, and a frame has been drawn with it. Safe to call more than once.
 */
export function hideFirstSplash(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURE_WAIT_MS)));
  void Promise.race([picture, waited]).then(() => {
    clearTimeout(timer);
    requestAnimationFrame(() => SplashScreen.hide());
  });
}
