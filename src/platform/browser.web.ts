import type { OpenExternal } from './browser_types';

/**
 * A new tab. The opened page must not reach back into the app through `window.opener`; "noopener" is not used
 * because with it `window.open` always answers null, and a blocked pop-up could no longer be told apart.
 */
export const openExternal: OpenExternal = async (url) => {
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
};
