import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { klToast } from '../overlay';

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

/** `useBusy` for many items of one list: each card's button is guarded on its own key ("立即执行" per queue). */
export function useBusyKeys() {
  const mounted = useMounted();
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const publish = useCallback(() => {
    if (mounted.current) setBusyKeys(new Set(running.current));
  }, [mounted]);
  const run = useCallback(
    async (key: string, work: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      publish();
      try {
        await work();
      } catch (e) {
        if (mounted.current) klToast(errorText(e), true);
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [mounted, publish],
  );
  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { run, isBusy };
}
