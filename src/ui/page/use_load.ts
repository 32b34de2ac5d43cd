import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { errorText } from '@/core/errors';
import type { LoadState } from '@/core/load_state';
import { klToast } from '../overlay';

/** A page's own load: the one load-state shape, and a way to change what is shown without asking again. */
export interface Loaded<T> extends LoadState<T> {
  /** a silent reload the page runs on its own (a timer): its failure is not told, the next one tries again */
  poll(): Promise<void>;
  /** changes what is shown without asking again (a like, a deleted row) */
  mutate(update: (data: T | undefined) => T | undefined): void;
}

export interface LoadOptions {
  /** false: nothing is asked (the executor is not connected); defaults to true */
  enabled?: boolean;
  /** a reload that fails while data is shown toasts the failure (default), so the list stays on screen */
  toastStaleErrors?: boolean;
  /** false: a reload asked while a load runs joins it instead of asking again (a check that must not overlap) */
  overlap?: boolean;
}

interface State<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  refreshing: boolean;
}

/**
 * A page's own data: asked when the page mounts and whenever `deps` change. Only the answer of the latest request
 * is applied — an older answer that arrives later (a chip tapped twice, a slow first page) is dropped — and
 * nothing is applied once the page is gone. When `deps` change, what was shown for the old choice goes at once.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions = {},
): Loaded<T> {
  const enabled = options.enabled !== false;
  const toastStale = options.toastStaleErrors !== false;
  const overlap = options.overlap !== false;
  const running = useRef<Promise<void> | null>(null);
  const [state, setState] = useState<State<T>>({
    data: undefined,
    error: null,
    loading: enabled,
    refreshing: false,
  });
  const seq = useRef(0);
  const alive = useRef(true);
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  const dataRef = useRef<T | undefined>(undefined);

  const ask = useCallback(
    async (silent: boolean, fresh: boolean, quiet: boolean) => {
      const mine = ++seq.current;
      if (fresh) dataRef.current = undefined;
      setState((s) => ({
        data: fresh ? undefined : s.data,
        error: fresh ? null : s.error,
        loading: silent ? s.loading : true,
        refreshing: silent,
      }));
      try {
        const data = await fetchRef.current();
        if (!alive.current || mine !== seq.current) return;
        dataRef.current = data;
        setState({ data, error: null, loading: false, refreshing: false });
      } catch (error) {
        if (!alive.current || mine !== seq.current) return;
        const shown = dataRef.current !== undefined;
        if (shown && toastStale && !quiet) klToast(errorText(error), true);
        setState((s) => ({ data: s.data, error, loading: false, refreshing: false }));
      }
    },
    [toastStale],
  );
  const run = useCallback(
    (silent: boolean, fresh: boolean, quiet = false) => {
      if (!overlap && !fresh && running.current) return running.current;
      const p = ask(silent, fresh, quiet);
      running.current = p;
      void p.finally(() => {
        if (running.current === p) running.current = null;
      });
      return p;
    },
    [ask, overlap],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      // A request still out belongs to the old choice.
      seq.current++;
      dataRef.current = undefined;
      setState({ data: undefined, error: null, loading: false, refreshing: false });
      return;
    }
    void run(false, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const reload = useCallback(
    (silent: boolean = false) => (enabled ? run(silent, false) : Promise.resolve()),
    [enabled, run],
  );
  const poll = useCallback(() => (enabled ? run(true, false, true) : Promise.resolve()), [enabled, run]);
  const mutate = useCallback((update: (data: T | undefined) => T | undefined) => {
    setState((s) => {
      const data = update(s.data);
      dataRef.current = data;
      return { ...s, data };
    });
  }, []);

  return { ...state, reload, poll, mutate };
}
