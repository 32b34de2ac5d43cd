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
 * A fetch that fails reaches the nearest error boundary (each redraw meets the same failure rather than fetching
 * again in a loop); `preload()` tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyComponent<P> {
  let component: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  let failed = false;

  const fetchOnce = () => {
    if (pending === null || failed) {
      failed = false;
      pending = load().then(
        (c) => (component = c),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      );
    }
    return pending;
  };

  function Lazy(props: P) {
    const Shown = component ?? use(pending ?? fetchOnce());
    return <Shown {...props} />;
  }
  return Object.defineProperties(Lazy as LazyComponent<P>, {
    preload: { value: () => fetchOnce().then(() => undefined) },
    loaded: { get: () => component !== null },
  });
}
