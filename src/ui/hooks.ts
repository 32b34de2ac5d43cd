import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../core/notifier';

/** Re-renders on every notification of any of the given notifiers. */
export function useListen(...notifiers: Notifier[]): void {
  const subscribe = useCallback(
    (fn: () => void) => {
      notifiers.forEach((n) => n.addListener(fn));
      return () => notifiers.forEach((n) => n.removeListener(fn));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  const snapshot = useCallback(
    () => notifiers.map((n) => n.revision).join(','),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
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
