type IdleGlobals = {
  requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long a step may wait for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs the steps one at a time, each when the phone is next idle (or after `IDLE_TIMEOUT_MS`), so that a long piece
 * of work never holds a tap or a keystroke for more than one step. The returned function stops what is left.
 */
export function inIdleSteps(steps: readonly (() => unknown)[]): () => void {
  const g = globalThis as IdleGlobals;
  const idle = typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function';
  let next = 0;
  let stopped = false;
  let pending: number | ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    if (stopped || next >= steps.length) return;
    const run = () => {
      pending = null;
      steps[next++]();
      schedule();
    };
    pending = idle ? g.requestIdleCallback!(run, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(run, 0);
  };
  schedule();
  return () => {
    stopped = true;
    if (pending === null) return;
    if (idle) g.cancelIdleCallback!(pending as number);
    else clearTimeout(pending);
    pending = null;
  };
}
