import { appLife } from './app_life';
import type { BackgroundCheck } from './background_check_types';

export type { BackgroundCheck } from './background_check_types';

/** About once a minute: the browser slows a hidden page's timers to that anyway. */
export const HIDDEN_CHECK_MS = 60_000;

let run: (() => Promise<void>) | null = null;
let stopListening: (() => void) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let running = false;

const tick = () => {
  // A run that takes longer than the minute is not overlapped by the next one.
  if (!run || running) return;
  running = true;
  void run()
    .catch(() => {})
    .finally(() => {
      running = false;
    });
};

const follow = (inFront: boolean) => {
  if (timer !== null) clearInterval(timer);
  timer = inFront ? null : setInterval(tick, HIDDEN_CHECK_MS);
};

/** The browser: while the page is hidden (another tab in front, the window minimised), a run every minute. */
export const backgroundCheck: BackgroundCheck = {
  define(r) {
    run = r;
  },
  async start() {
    if (stopListening) return true;
    stopListening = appLife.listen(follow);
    follow(appLife.isForeground());
    return true;
  },
  async stop() {
    stopListening?.();
    stopListening = null;
    follow(true);
  },
};
