import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runFailureCheck, startFailureNotices } from './core/failures';
import { GatewayState } from './core/gateway';
import { LinkInbox } from './core/link_inbox';
import { Log } from './core/log';
import { OfflineCache } from './core/offline/offline_cache';
import { RecentExecutors } from './core/recent_executors';
import { Session } from './core/session';
import { ShareInbox } from './core/share';
import { CommunityPage } from './pages/community_page';
import { ContentPage } from './pages/content_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MePage } from './pages/me_page';
import { PublishPage } from './pages/publish_page';
import { AppShell } from './pages/shell';
import { appLife } from './platform/app_life';
import { listenLinks } from './platform/incoming_links';
import { shareIn } from './platform/share_in';
import { KlErrorBoundary } from './ui/error_boundary';
import { inIdleSteps } from './ui/idle';
import { KlHost, Layers, klClearToasts } from './ui/overlay';
import { useStore } from './ui/page';
import { afterSplash } from './ui/splash_gone';

/**
 * Reads the stored session and pairing (the pairing's health check included): boot shows the sign-in screen or the
 * shell once both are known. Here rather than in the first bundle, as reading them sets up the clients' modules.
 * The link that started the app is taken in here too; it waits until the shell is shown.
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
  // After both are read: the tap on a notice that started the app needs the pairing to find its task.
  startFailureNotices();
  Log.i('boot', `启动完成 登录=${Session.I.loggedIn} 配对=${GatewayState.I.paired}`);
}

/** The background check's run, for the task that main() defines: the system may run it with no screen at all. */
export const runBackgroundCheck = async (): Promise<void> => void (await runFailureCheck());

/**
 * Everything after the splash: the safe-area insets (the splash needs none), the overlay host, and in it the sign-in
 * screen or the shell, following `Session`.
 * On web this module and all it imports come in one chunk, fetched while the splash holds. One chunk, not one per
 * screen: the bundler moves whatever two lazily loaded chunks share into a chunk that the page loads up front.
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

function SessionView() {
  const loggedIn = useStore(Session.I, (s) => s.loggedIn);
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
  // In the browser this chunk's modules are evaluated when first used: while the sign-in screen waits for the
  // user, the shell's are evaluated a tab page at a time, so that signing in goes straight to drawing the shell.
  // Not before the splash has gone: a step running when its minimum is up would keep it on screen.
  useEffect(() => (loggedIn ? undefined : afterSplash(() => inIdleSteps(SHELL_MODULES))), [loggedIn]);
  // Each side gets its own boundary: a broken sign-in screen never takes the boot (and its splash) with it.
  return (
    <KlErrorBoundary key={loggedIn ? 'shell' : 'login'}>
      {loggedIn ? <AppShell initialTab={0} /> : <LoginPage />}
    </KlErrorBoundary>
  );
}

const SHELL_MODULES = [
  () => HomePage,
  () => ContentPage,
  () => PublishPage,
  () => CommunityPage,
  () => MePage,
  () => AppShell,
];

const styles = StyleSheet.create({ fill: { flex: 1 } });
