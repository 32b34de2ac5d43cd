import React, { use } from 'react';

/** A component whose module is fetched on first use; Metro puts each `import()` target in its own chunk on web. */
export type LazyComponent<P> = React.FC<P> & {
  /** Starts fetching (once) and resolves when the component can be drawn without suspending. */
  preload(): Promise<void>;
  /** Whether it has come, so drawing it now shows it in the same frame. */
  readonly loaded: boolean;
};

/**
 * `lazyComponent(() => import('./x').then((m) => m.X))`. Unlike `React.lazy`, a component that was preloaded draws
 * at once, without a round through the Suspense fallback; until then it suspends, so draw it inside `<Suspense>`.
 * A fetch that fails is forgotten, so the next draw (or preload) tries again, and the error reaches the nearest
 * error boundary.
 */
export function lazyComponent<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyComponent<P> {
  let component: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;

  const fetchOnce = () => {
    pending ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const Shown = component ?? use(fetchOnce());
    return <Shown {...props} />;
  }
  return Object.defineProperties(Lazy as LazyComponent<P>, {
    preload: { value: () => fetchOnce().then(() => undefined) },
    loaded: { get: () => component !== null },
  });
}
