import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { firstSplashShownAt } from './platform/first_splash';
import { lazyComponent } from './ui/lazy';
import { BootSplash } from './ui/splash';
import { SplashGone } from './ui/splash_gone';
import { themedStyles } from './ui/themed';

export const BOOT_MIN_MS = 850;

/** The gate's clock: `performance.now()`'s, and on it the moment the first splash came on screen. */
export interface BootClock {
  now(): number;
  splashShownAt(): number;
}

/**
 * The first splash is the platform's own (the launch window, the page's markup), on screen before the app's
 * script ran: the minimum counts from it, not from the gate.
 */
export const FIRST_SPLASH_CLOCK: BootClock = {
  now: () => performance.now(),
  splashShownAt: firstSplashShownAt,
};

/** How much of the minimum is still to run at `now`, the first splash having come at `shownAt`. */
export const minimumLeft = (now: number, shownAt: number) =>
  Math.min(BOOT_MIN_MS, Math.max(0, BOOT_MIN_MS - (now - shownAt)));

// Only the splash is in the first bundle, so it draws as soon as the framework can. What comes after it (the
// stored connections and their clients, the overlay host, the kit, the screens) is fetched and laid out beneath it
// while it holds.
let sessionChunk: Promise<typeof import('./session_view')> | null = null;
/** Fetched once; a fetch that failed is tried anew (the boundary's retry mounts the gate again). */
const loadSessionChunk = () =>
  (sessionChunk ??= import('./session_view').catch((e: unknown) => {
    sessionChunk = null;
    throw e;
  }));
const SessionScreens = lazyComponent(() => loadSessionChunk().then((m) => m.SessionScreens));

/** Resolves after the next frame has been drawn: a frame callback runs before its paint, a task after it. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Restores both connections behind the splash, then follows the session: sign-in screen or shell. */
export function BootGate({ clock = FIRST_SPLASH_CLOCK }: { clock?: BootClock }) {
  const s = useStyles();
  const [restored, setRestored] = useState(false);
  const [minElapsed, setMinElapsed] = useState(false);

  // Started as the gate is committed, before its first frame is painted: the minimum counts from the moment the
  // first splash was on screen, not from the effects that run after the paint.
  useLayoutEffect(() => {
    let live = true;
    const timer = setTimeout(
      () => {
        if (live) setMinElapsed(true);
      },
      minimumLeft(clock.now(), clock.splashShownAt()),
    );
    // Fetched once the splash is painted: evaluating the chunk is a long task that must not hold up that frame.
    // Code that cannot be fetched is drawn anyway: the error boundary then says what went wrong, and its retry
    // mounts the gate again, which fetches and restores anew.
    void (async () => {
      await afterPaint();
      const fetched = await SessionScreens.preload().then(
        () => true,
        () => false,
      );
      if (fetched) await (await loadSessionChunk()).restoreConnections();
      if (live) setRestored(true);
    })();
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The clock is read once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the code has come and the connections are restored, the screen is laid out under the splash, so that when
  // the minimum time is up only the splash has to go; until then it is hidden from touch and from screen readers.
  // The tree keeps its shape, so the screen is not drawn again when the splash leaves.
  const splash = !restored || !minElapsed;
  useEffect(() => {
    SplashGone.value = !splash;
  }, [splash]);
  return (
    <View style={s.fill}>
      {restored ? (
        <View
          style={[s.fill, splash && s.covered]}
          pointerEvents={splash ? 'none' : 'auto'}
          importantForAccessibility={splash ? 'no-hide-descendants' : 'auto'}
          aria-hidden={splash}
        >
          <Screens />
        </View>
      ) : null}
      {splash ? (
        <View style={s.over}>
          <BootSplash />
        </View>
      ) : null}
    </View>
  );
}

// Memoised: the splash leaving changes the gate only, and nothing under it is drawn again for that.
const Screens = React.memo(function Screens() {
  return <SessionScreens />;
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: t.page },
    // In the browser a covered screen would still count as shown (to find-in-page, to tests, to tab focus).
    covered: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} }),
    over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: t.page },
  }),
);
