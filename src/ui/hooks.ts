import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../core/notifier';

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
