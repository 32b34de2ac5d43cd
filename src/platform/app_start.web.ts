import type * as Native from './app_start';

/**
 * The page has drawn its own splash from the HTML; the app's first task (evaluating the bundle's modules and
 * rendering) is long, and run before the browser's first frame it would hold that splash back until it ends. So
 * the app starts in the task after the next frame. A hidden page draws no frames and starts at once.
 */
export const startApp: typeof Native.startApp = (start) => {
  if (document.visibilityState === 'hidden') {
    start();
    return;
  }
  requestAnimationFrame(() => setTimeout(start, 0));
};
