import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '@/core/errors';
import type { LoadState } from '@/core/load_state';
import type { Notifier } from '@/core/notifier';
import { klToast } from '../overlay';
import { useMounted } from './busy';
import { useStore } from './use_store';

export interface StoreLoadOptions {
  /**
   * What a reload from this page runs instead of the store's own (the dashboard checks the executor first); its
   * outcome is still the store's.
   */
  reload?: (silent: boolean) => Promise<unknown>;
}

/** A store's load state for one page, and a way to run another load of the store as the page's own. */
export interface StoreLoad<T> extends LoadState<T> {
  /**
   * Runs `work`, a load of this store the page asks for (a period chip), told like a reload: running from the tap
   * on, and its failure toasted while something is shown.
   */
  track(work: () => Promise<unknown>, silent?: boolean): Promise<void>;
}

/**
 * A store's load state for one page, selected like `useStore`. A reload the page asks for shows as running from
 * the tap on (also while a step before the store's own load runs), and when it fails while something is shown,
 * the failure is toasted and what is shown stays; with nothing shown the list's retry card says it instead.
 * Nothing is told to a page that is gone.
 */
export function useStoreLoad<N extends Notifier, T>(
  store: N,
  select: (store: N) => LoadState<T>,
  options: StoreLoadOptions = {},
): StoreLoad<T> {
  const state = useStore(store, select);
  const mounted = useMounted();
  const [asked, setAsked] = useState({ loud: 0, quiet: 0 });
  const latest = useRef({ select, options });
  useLayoutEffect(() => {
    latest.current = { select, options };
  });

  const track = useCallback(
    async (work: () => Promise<unknown>, silent = false) => {
      const kind = silent ? 'quiet' : 'loud';
      setAsked((a) => ({ ...a, [kind]: a[kind] + 1 }));
      try {
        await work();
      } catch {
        // The store keeps the failure; it is read below.
      }
      if (!mounted.current) return;
      setAsked((a) => ({ ...a, [kind]: a[kind] - 1 }));
      // The store ends each load with its outcome: a failure still there is this reload's (an answer clears it).
      const now = latest.current.select(store);
      if (now.error !== null && now.data !== undefined) klToast(errorText(now.error), true);
    },
    [store, mounted],
  );
  const reload = useCallback(
    (silent = false) => {
      const { select: read, options: opts } = latest.current;
      return track(() => (opts.reload ? opts.reload(silent) : read(store).reload(silent)), silent);
    },
    [store, track],
  );

  const { data, error, loading, refreshing } = state;
  return useMemo(
    () => ({
      data,
      error,
      loading: loading || asked.loud > 0,
      refreshing: refreshing || asked.quiet > 0,
      reload,
      track,
    }),
    [data, error, loading, refreshing, asked, reload, track],
  );
}
