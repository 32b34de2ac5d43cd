import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '@/core/notifier';

/** Re-renders the caller on every notification of `model` and answers the model. */
export function useNotifier<M extends Notifier>(model: M): M {
  const subscribe = useCallback(
    (fn: () => void) => {
      model.addListener(fn);
      return () => model.removeListener(fn);
    },
    [model],
  );
  const snap = useCallback(() => model.revision, [model]);
  useSyncExternalStore(subscribe, snap, snap);
  return model;
}
