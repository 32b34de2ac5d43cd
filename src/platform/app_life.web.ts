import type { AppLife } from './app_life_types';

export type { AppLife } from './app_life_types';

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);
const shown = () => doc()?.visibilityState !== 'hidden';

/**
 * The browser: the page's visibility. A reload or a closed tab is told by "pagehide" (the page may be hidden
 * without a "visibilitychange" first); a page brought back from the back-forward cache by "pageshow".
 */
export const appLife: AppLife = {
  isForeground: shown,
  listen(onChange) {
    const d = doc();
    if (!d || typeof window === 'undefined') return () => {};
    let last = shown();
    const tell = (now: boolean) => {
      // "pagehide" always means leaving, even when the page was already hidden: what waits is written then too.
      if (now === last && now) return;
      last = now;
      onChange(now);
    };
    const onVisibility = () => tell(shown());
    const onHide = () => tell(false);
    const onShow = () => tell(shown());
    d.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      d.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};
