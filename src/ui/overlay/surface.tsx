import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Nav } from '@/core/nav';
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

export function isSurfaceVisible(s: Surface): boolean {
  if (Layers.coveredByPage(s.layer)) return false;
  return s.tab === null || Nav.index.value === s.tab;
}

/**
 * Calls `onChange` with whether `surface` is shown, at once and whenever that changes; answers the unsubscribe.
 * For work that follows visibility without drawing anything (a poll), so its screen is not redrawn for it.
 */
export function watchVisible(surface: Surface, onChange: (visible: boolean) => void): () => void {
  let last = isSurfaceVisible(surface);
  const check = () => {
    const now = isSurfaceVisible(surface);
    if (now === last) return;
    last = now;
    onChange(now);
  };
  Layers.addListener(check);
  Nav.index.addListener(check);
  onChange(last);
  return () => {
    Layers.removeListener(check);
    Nav.index.removeListener(check);
  };
}

/**
 * True while the calling screen is the one shown: its tab is selected and no page is pushed over it. It redraws
 * its caller only when that answer changes, not at every tab switch or every sheet that opens and closes.
 */
export function useVisible(): boolean {
  const s = useSurface();
  const subscribe = useCallback((fn: () => void) => {
    Layers.addListener(fn);
    Nav.index.addListener(fn);
    return () => {
      Layers.removeListener(fn);
      Nav.index.removeListener(fn);
    };
  }, []);
  const visible = useCallback(() => isSurfaceVisible(s), [s]);
  return useSyncExternalStore(subscribe, visible, visible);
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
