import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '@/core/errors';
import { klToast } from '../overlay';

/**
 * Settles as `work` does while the page is shown, and never once it is gone: whatever a page writes after
 * `await live(…)` runs only for a page that is still there, so it needs no "still mounted?" check of its own.
 */
export type Live = <T>(work: Promise<T>) => Promise<T>;

/** "Is the page still shown?" — for the page layer itself; pages use `usePageLife` or `useBusy().run`. */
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

function liveOf(mounted: { readonly current: boolean }): Live {
  return <T>(work: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      work.then(
        (v) => {
          if (mounted.current) resolve(v);
        },
        (e: unknown) => {
          if (mounted.current) reject(e);
        },
      );
    });
}

/**
 * The page's life, for work that does not run through `useBusy`: `live` drops what a request brings once the
 * page is gone, and `isShown` is what sheets, dialogs and link openers started from the page ask before they
 * show anything.
 */
export function usePageLife(): { live: Live; isShown: () => boolean } {
  const mounted = useMounted();
  return useMemo(() => ({ live: liveOf(mounted), isShown: () => mounted.current }), [mounted]);
}

/**
 * A screen's "a request is running" flag. `run` refuses to start while one runs; the ref answers at once, so a
 * second tap in the same frame, before React has re-rendered the spinner, is refused too. The work is handed
 * `live` (see `Live`); a failure of the screen's own action ends in an error toast with its text, if the
 * screen is still shown.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const { run, isBusy } = useGuard(setBusy);
  return { busy, run, isBusy };
}

/**
 * `useBusy` for work whose progress nothing draws (a picker opening): the same guard and failure toast, and no
 * redraw of the screen as the work starts and ends. `onBusy` hears both, for `useBusy`'s own flag.
 */
export function useGuard(onBusy?: (busy: boolean) => void) {
  const mounted = useMounted();
  const running = useRef(false);
  const told = useRef(onBusy);
  useLayoutEffect(() => {
    told.current = onBusy;
  });
  const run = useCallback(
    async (work: (live: Live) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      told.current?.(true);
      try {
        await work(liveOf(mounted));
      } catch (e) {
        if (mounted.current) klToast(errorText(e), true);
      } finally {
        running.current = false;
        if (mounted.current) told.current?.(false);
      }
    },
    [mounted],
  );
  const isBusy = useCallback(() => running.current, []);
  return { run, isBusy };
}

export function useBusyKeys() {
  const mounted = useMounted();
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const publish = useCallback(() => {
    if (mounted.current) setBusyKeys(new Set(running.current));
  }, [mounted]);
  const run = useCallback(
    async (key: string, work: (live: Live) => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      publish();
      try {
        await work(liveOf(mounted));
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
