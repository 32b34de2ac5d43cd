import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Nav } from '@/core/nav';
import type { Notifier } from '@/core/notifier';
import { Layers } from './stack';
import { ToastClearance } from './toasts';

/**
 * Where a component is drawn: `layer` is the id of the pushed page, sheet or dialog around it (0 for the shell),
 * `tab` the shell tab it sits in, if any. Hooks use it to tell whether their screen is what the user sees.
 */
export interface Surface {
  layer: number;
  tab: number | null;
}

const SurfaceContext = createContext<Surface>({ layer: 0, tab: null });

export function SurfaceProvider({ layer, tab, children }: Partial<Surface> & { children: React.ReactNode }) {
  const outer = useContext(SurfaceContext);
  const value = React.useMemo(
    () => ({ layer: layer ?? outer.layer, tab: tab !== undefined ? tab : outer.tab }),
    [layer, tab, outer.layer, outer.tab],
  );
  return <SurfaceContext.Provider value={value}>{children}</SurfaceContext.Provider>;
}

export function useSurface(): Surface {
  return useContext(SurfaceContext);
}

/** Re-renders whenever one of the notifiers notifies; answers nothing. */
function useNotified(a: Notifier, b: Notifier): void {
  const subscribe = useCallback(
    (fn: () => void) => {
      a.addListener(fn);
      b.addListener(fn);
      return () => {
        a.removeListener(fn);
        b.removeListener(fn);
      };
    },
    [a, b],
  );
  const snap = useCallback(() => `${a.revision}:${b.revision}`, [a, b]);
  useSyncExternalStore(subscribe, snap, snap);
}

export function isSurfaceVisible(s: Surface): boolean {
  if (Layers.coveredByPage(s.layer)) return false;
  return s.tab === null || Nav.index.value === s.tab;
}

/** True while the calling screen is the one shown: its tab is selected and no page is pushed over it. */
export function useVisible(): boolean {
  const s = useSurface();
  useNotified(Layers, Nav.index);
  return isSurfaceVisible(s);
}

/**
 * While the calling screen is shown, toasts float `height` units higher, clear of its bottom controls. `active`
 * false withdraws the ask while the control it is for is not drawn (a tab kept alive behind another); the other
 * askers on the same screen keep theirs.
 */
export function useToastClearance(height: number, active: boolean = true): void {
  const { layer } = useSurface();
  const [part] = useState(() => ({}));
  useEffect(() => {
    if (!active) return;
    ToastClearance.set(layer, height, part);
    return () => ToastClearance.remove(layer, part);
  }, [layer, height, active, part]);
}
