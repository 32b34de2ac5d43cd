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
 * Takes the launch window away once the frame being committed now, the one with the app's splash, has been drawn
 * beneath it. Safe to call more than once.
 */
export function hideFirstSplash(): void {
  requestAnimationFrame(() => SplashScreen.hide());
}
