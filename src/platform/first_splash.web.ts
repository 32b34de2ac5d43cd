import type * as Native from './first_splash';

// public/index.html draws the splash as plain markup before any script is fetched, and its inline script notes the
// time of that first frame here. The app's own splash takes its place, in the same commit that first draws it.

/** The element of the page's splash and what the page's script noted of it; both named in public/index.html. */
export const PAGE_SPLASH_ID = 'kelo-splash';
export interface PageSplashMarks {
  /** `performance.now()` in the frame that first drew the page's splash */
  shownAt?: number;
}
const marks = (): PageSplashMarks | undefined => (window as { __keloSplash?: PageSplashMarks }).__keloSplash;
const pageSplash = () => document.getElementById(PAGE_SPLASH_ID);

/** The page's splash's first frame; now, when the page has drawn none (or its script had not yet run). */
export const firstSplashShownAt: typeof Native.firstSplashShownAt = () => {
  const now = performance.now();
  const shownAt = marks()?.shownAt;
  return typeof shownAt === 'number' && Number.isFinite(shownAt) && shownAt <= now ? shownAt : now;
};

/** When the page's splash's CSS animations began, on the document's timeline: the app's splash runs in step. */
export const firstSplashMotionStart: typeof Native.firstSplashMotionStart = () => {
  const started = pageSplash()
    ?.getAnimations?.({ subtree: true })
    .map((a) => a.startTime)
    .find((t) => typeof t === 'number');
  return typeof started === 'number' ? started : null;
};

/** The browser's icon is no picture to wait for: it is drawn in the frame that inserts it. */
export const splashPictureDrawn: typeof Native.splashPictureDrawn = () => {};

/** The page's splash leaves at once: the caller has the app's splash in the DOM already. */
export const hideFirstSplash: typeof Native.hideFirstSplash = () => {
  pageSplash()?.remove();
};
