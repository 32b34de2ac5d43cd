import React, { useEffect, useRef, useState } from 'react';
import { GatewayState } from './core/gateway';
import { Log } from './core/log';
import { Session } from './core/session';
import { LoginPage } from './pages/login_page';
import { AppShell } from './pages/shell';
import { KlErrorBoundary } from './ui/error_boundary';
import { Layers, klClearToasts } from './ui/overlay';
import { useMounted, useStore } from './ui/page';
import { BootSplash } from './ui/splash';

export const BOOT_MIN_MS = 850;

/** Restores both connections behind the splash, then follows the session: sign-in screen or shell. */
export function BootGate() {
  const [ready, setReady] = useState(false);
  const [minElapsed, setMinElapsed] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) setMinElapsed(true);
    }, BOOT_MIN_MS);
    void (async () => {
      await Session.I.load();
      try {
        await GatewayState.I.load();
      } catch {
        // An unreadable executor setting leaves the phone unpaired; boot goes on.
      }
      if (!mounted.current) return;
      setReady(true);
      Log.i('boot', `启动完成 登录=${Session.I.loggedIn} 配对=${GatewayState.I.paired}`);
    })();
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!ready || !minElapsed) return <BootSplash />;
  return <SessionView />;
}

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
      {loggedIn ? <AppShell initialTab={0} /> : <LoginPage />}
    </KlErrorBoundary>
  );
}
