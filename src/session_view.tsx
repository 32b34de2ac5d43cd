import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GatewayState } from './core/gateway';
import { LinkInbox } from './core/link_inbox';
import { Log } from './core/log';
import { OfflineCache } from './core/offline/offline_cache';
import { RecentExecutors } from './core/recent_executors';
import { Session } from './core/session';
import { ShareInbox } from './core/share/share_inbox';
import { LoginPage } from './pages/login_page';
import { appLife } from './platform/app_life';
import { listenLinks } from './platform/incoming_links';
import { shareIn } from './platform/share_in';
import { KlErrorBoundary } from './ui/error_boundary';
import { inIdleSteps } from './ui/idle';
import { lazyComponent } from './ui/lazy';
import { KlHost, Layers, klClearToasts } from './ui/overlay';
import { useStore } from './ui/page';
import { afterSplash } from './ui/splash_gone';

// The signed-in screens' code: fetched once, under the splash for a restored session, else once the splash has
// gone (while the sign-in screen waits) or on signing in, whichever comes first. A fetch that failed is tried anew
// on the next use.
let signedIn: Promise<typeof import('./signed_in')> | null = null;
const fetchSignedIn = () =>
  (signedIn ??= import('./signed_in').catch((e: unknown) => {
    signedIn = null;
    throw e;
  }));
/** For the screens: what starts with them (the task-failure notices) starts once, as their code comes. */
const loadSignedIn = () =>
  fetchSignedIn().then((m) => {
    m.startSignedIn();
    return m;
  });
const SignedInShell = lazyComponent(() => loadSignedIn().then((m) => m.AppShell));

/**
 * Reads the stored session and pairing (the pairing's health check included): boot shows the sign-in screen or the
 * shell once both are known, and for a restored session the shell's code has come by then too. Here rather than in
 * the first bundle, as reading them sets up the clients' modules. The link that started the app is taken in here
 * too; it waits until the shell is shown.
 */
export async function restoreConnections(): Promise<void> {
  LinkInbox.I.listen(listenLinks);
  // Shared from other apps: waits, as a link does, until the signed-in, paired shell offers it.
  ShareInbox.I.listen((onShare) => shareIn.listen(onShare), LinkInbox.I);
  // What was loaded just before the app goes to the background, is closed or the page reloaded is kept too.
  OfflineCache.I.flushOnLeave(appLife);
  // From the first check on, so the executor the phone is paired with is offered again after a switch.
  RecentExecutors.I.follow(GatewayState.I);
  await Session.I.load();
  try {
    await GatewayState.I.load();
  } catch {
    // An unreadable executor setting leaves the phone unpaired; boot goes on.
  }
  Log.i('boot', `启动完成 登录=${Session.I.loggedIn} 配对=${GatewayState.I.paired}`);
  // Code that cannot be fetched is drawn anyway: the shell's error boundary says so and its retry fetches anew.
  if (Session.I.loggedIn) await SignedInShell.preload().catch(() => undefined);
}

/** The background check's run, for the task that main() defines: the system may run it with no screen at all. */
// Only the check: with no screen, nothing of the screens' starts.
export const runBackgroundCheck = async (): Promise<void> => (await fetchSignedIn()).runBackgroundCheck();

/**
 * Everything after the splash: the safe-area insets (the splash needs none), the overlay host, and in it the sign-in
 * screen or the shell, following `Session`.
 * On web this module and what it imports come in one chunk, fetched while the splash holds; the signed-in screens
 * (signed_in.tsx) in another, fetched from this one: what the two share comes with this one.
 */
export function SessionScreens() {
  return (
    <SafeAreaProvider style={styles.fill}>
      <KlHost>
        <SessionView />
      </KlHost>
    </SafeAreaProvider>
  );
}

/** Whether the shell can be drawn: signed in, and (once signed in) the shell's code has come or failed to. */
function useShellShown(loggedIn: boolean): boolean {
  const [ready, setReady] = useState(SignedInShell.loaded);
  useEffect(() => {
    if (!loggedIn || ready) return;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    // Until then the sign-in screen stays, its button busy; a failed fetch leaves the shell's boundary to tell it.
    SignedInShell.preload().then(settle, settle);
    return () => {
      live = false;
    };
  }, [loggedIn, ready]);
  return loggedIn && ready;
}

function SessionView() {
  const loggedIn = useShellShown(useStore(Session.I, (s) => s.loggedIn));
  const was = useRef(loggedIn);
  // Before the new side's own effects (a child's run before its parent's): what the shell opens as it appears,
  // such as a waiting link's confirmation, stays open.
  useLayoutEffect(() => {
    // Signing out discards every page, sheet and dialog over the shell along with it; signing in leaves the
    // sign-in screens for good, and their failure toasts with them.
    if (was.current !== loggedIn) {
      Layers.closeAll();
      if (loggedIn) klClearToasts();
    }
    was.current = loggedIn;
  }, [loggedIn]);
  // While the sign-in screen waits for the user, the signed-in screens' code is fetched and its modules evaluated a
  // tab page at a time, so that signing in goes straight to drawing the shell. Not before the splash has gone: a
  // step running when its minimum is up would keep it on screen.
  useEffect(() => (loggedIn ? undefined : afterSplash(warmShell)), [loggedIn]);
  // Each side gets its own boundary: a broken sign-in screen never takes the boot (and its splash) with it.
  return (
    <KlErrorBoundary key={loggedIn ? 'shell' : 'login'}>
      {loggedIn ? <Shell /> : <LoginPage />}
    </KlErrorBoundary>
  );
}

/**
 * The shell, once its code has come. Code that cannot be fetched throws to the boundary, which says so; its retry
 * mounts this anew, which fetches anew.
 */
function Shell() {
  const [state, setState] = useState<{ failed: unknown } | 'ready' | 'fetching'>(
    SignedInShell.loaded ? 'ready' : 'fetching',
  );
  useEffect(() => {
    if (state !== 'fetching') return;
    let live = true;
    SignedInShell.preload().then(
      () => live && setState('ready'),
      (failed: unknown) => live && setState({ failed }),
    );
    return () => {
      live = false;
    };
  }, [state]);
  if (typeof state === 'object') throw state.failed;
  return state === 'ready' ? <SignedInShell initialTab={0} /> : null;
}

function warmShell(): () => void {
  let stop: (() => void) | null = null;
  let live = true;
  loadSignedIn().then(
    (m) => {
      if (live) stop = inIdleSteps(m.SHELL_MODULES);
    },
    // Fetched again when signing in, where a failure is shown.
    () => undefined,
  );
  return () => {
    live = false;
    stop?.();
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
