import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { errorText } from '../core/errors';
import type { Notifier } from '../core/notifier';
import { klToast } from './kl_host';

/** Re-renders on every notification of any of the given notifiers (up to three). */
export function useListen(a: Notifier, b?: Notifier, c?: Notifier): void {
  const subscribe = useCallback(
    (fn: () => void) => {
      const all = [a, b, c].filter((n): n is Notifier => !!n);
      all.forEach((n) => n.addListener(fn));
      return () => all.forEach((n) => n.removeListener(fn));
    },
    [a, b, c],
  );
  const snapshot = useCallback(() => `${a.revision}|${b?.revision}|${c?.revision}`, [a, b, c]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** "Is the page still shown?" — checked after every await before touching state, toasts or dialogs. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A screen's "a request is running" flag. `run` refuses to start while one runs; the ref answers at once, so a
 * second tap in the same frame, before React has re-rendered the spinner, is refused too. A failure of the
 * screen's own action ends in an error toast with its text, if the screen is still shown.
 */
export function useBusy() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (e) {
        if (mounted.current) klToast(errorText(e), true);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const isBusy = useCallback(() => running.current, []);
  return { busy, run, isBusy };
}
