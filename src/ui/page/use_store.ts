import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '@/core/notifier';

/** Equal when both are the same value, or arrays / plain objects with the same members by identity. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * The value `select` reads from a store, re-rendering the caller only when that value changes (shallowly):
 * a page showing the gateway's status does not redraw for every account refresh.
 */
export function useStore<N extends Notifier, T>(
  store: N,
  select: (store: N) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (fn: () => void) => {
      store.addListener(fn);
      return () => store.removeListener(fn);
    },
    [store],
  );
  const snapshot = useCallback(() => {
    const next = select(store);
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [store, select, equal]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
