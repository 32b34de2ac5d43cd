import { ValueNotifier } from '@/core/notifier';

/**
 * Whether the boot splash has left the screen. Work that may wait (evaluating the shell while the sign-in screen is
 * up) starts after it, so that it never holds up the splash leaving.
 */
export const SplashGone = new ValueNotifier(false);

/** Runs `start` once the splash has gone (at once if it has); the returned function undoes whichever came first. */
export function afterSplash(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  const go = () => {
    if (!SplashGone.value || stop) return;
    SplashGone.removeListener(go);
    stop = start();
  };
  SplashGone.addListener(go);
  go();
  return () => {
    SplashGone.removeListener(go);
    stop?.();
  };
}
