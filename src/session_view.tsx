import React, { Suspense, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Session } from './core/session';
import { KlErrorBoundary } from './ui/error_boundary';
import { lazyComponent } from './ui/lazy';
import { KlHost, Layers, klClearToasts } from './ui/overlay';
import { useStore } from './ui/page';
import { Kl } from './ui/theme';

// Each side in its own chunk: a signed-out start never fetches the shell's tab pages, nor a signed-in one the
// sign-in screens.
const LoginPage = lazyComponent(() => import('./pages/login_page').then((m) => m.LoginPage));
const AppShell = lazyComponent(() => import('./pages/shell').then((m) => m.AppShell));

/** The screen for a session state; preloading it lets the first frame show it whole. */
export const screenFor = (loggedIn: boolean) => (loggedIn ? AppShell : LoginPage);

/**
 * Everything after the splash: the overlay host, and in it the sign-in screen or the shell, following `Session`.
 * `shown` is false while the splash still covers it.
 */
export function SessionScreens({ shown }: { shown: boolean }) {
  const loggedIn = useStore(Session.I, (s) => s.loggedIn);
  useEffect(() => {
    // The other side is fetched once this one shows, so that signing in or out switches without a blank frame.
    if (shown) void screenFor(!loggedIn).preload().catch(() => {});
  }, [shown, loggedIn]);
  return <Hosted />;
}

// Memoised: the splash leaving changes `shown` only, and nothing under it is drawn again for that.
const Hosted = React.memo(function Hosted() {
  return (
    <KlHost>
      <SessionView />
    </KlHost>
  );
});

function SessionView() {
  const loggedIn = useStore(Session.I, (s) => s.loggedIn);
  const was = useRef(loggedIn);
  useEffect(() => {
    // Signing out discards every page, sheet and dialog over the shell along with it; signing in leaves the
    // sign-in screens for good, and their failure toasts with them.
    if (was.current !== loggedIn) {
      Layers.closeAll();
      if (loggedIn) klClearToasts();
    }
    was.current = loggedIn;
  }, [loggedIn]);
  // Each side gets its own boundary: a broken sign-in screen never takes the boot (and its splash) with it.
  return (
    <KlErrorBoundary key={loggedIn ? 'shell' : 'login'}>
      <Suspense fallback={<View style={styles.fill} />}>
        {loggedIn ? <AppShell initialTab={0} /> : <LoginPage />}
      </Suspense>
    </KlErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Kl.theme.page },
});
