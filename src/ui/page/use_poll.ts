import { useEffect, useLayoutEffect, useRef } from 'react';
import { useVisible } from '../overlay';

export interface PollOptions {
  /** false stops the poll (nothing left running); defaults to true */
  enabled?: boolean;
  /** run a step as soon as the poll (re)starts; defaults to true */
  immediate?: boolean;
}

/**
 * Runs `step` every `seconds` while the calling page is what the user sees. A tick that comes while the previous
 * step still runs is skipped, so steps never overlap or pile up; hidden (another tab, a page pushed over it) it
 * pauses, and on return it resumes with an immediate step.
 */
export function usePoll(
  step: () => Promise<unknown> | unknown,
  seconds: number,
  options: PollOptions = {},
): void {
  const visible = useVisible();
  const active = visible && options.enabled !== false;
  const immediate = options.immediate !== false;
  const stepRef = useRef(step);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  // Held for the page's whole life, not per showing: a step still out when the page hides and shows again keeps
  // the next one from starting beside it.
  const running = useRef(false);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const tick = async () => {
      if (running.current || stopped) return;
      running.current = true;
      try {
        await stepRef.current();
      } catch {
        // A failed step shows through the page's own state; the next tick tries again.
      } finally {
        running.current = false;
      }
    };
    if (immediate) void tick();
    const timer = setInterval(() => void tick(), seconds * 1000);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [active, seconds, immediate]);
}
