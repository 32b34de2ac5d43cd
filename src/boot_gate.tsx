import React, { useEffect, useRef, useState } from 'react';
import { GatewayState } from './core/gateway';
import { Log } from './core/log';
import { Session } from './core/session';
import { LoginPage } from './pages/login_page';
import { AppShell } from './pages/shell';
import { useListen, useMounted } from './ui/hooks';
import { PageStack } from './ui/router';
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
  const [, rerender] = useState(0);
  useListen(Session.I);
  const loggedIn = Session.I.loggedIn;
  const was = useRef(loggedIn);
  useEffect(() => {
    // Signing out discards every page pushed over the shell along with it.
    if (was.current && !loggedIn) PageStack.clear();
    was.current = loggedIn;
  }, [loggedIn]);
  return loggedIn ? <AppShell initialTab={0} /> : <LoginPage onDone={() => rerender((n) => n + 1)} />;
}
