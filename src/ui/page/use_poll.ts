import { useEffect, useLayoutEffect, useRef } from 'react';
import { useSurface, watchVisible } from '../overlay';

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
  const surface = useSurface();
  const enabled = options.enabled !== false;
  const immediate = options.immediate !== false;
  const stepRef = useRef(step);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  // Held for the page's whole life, not per showing: a step still out when the page hides and shows again keeps
  // the next one from starting beside it.
  const running = useRef(false);

  // Visibility is watched, not drawn: hiding and showing the page starts and stops the timer without a redraw.
  useEffect(() => {
    if (!enabled) return;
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
    let timer: ReturnType<typeof setInterval> | null = null;
    const pause = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const unwatch = watchVisible(surface, (visible) => {
      if (!visible) return pause();
      if (timer !== null) return;
      if (immediate) void tick();
      timer = setInterval(() => void tick(), seconds * 1000);
    });
    return () => {
      stopped = true;
      unwatch();
      pause();
    };
  }, [surface, enabled, seconds, immediate]);
}
