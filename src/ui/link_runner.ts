import { useEffect } from 'react';
import { LinkInbox, serveLinks } from '@/core/link_inbox';
import { handleLink, type LinkContext } from '@/core/links';
import { klToast } from './overlay';
import { scanContext } from './scan';
import { afterSplash } from './splash_gone';

/** The link dialogs, drawn with the kit, for a screen whose "still shown" test is `isShown`. */
export function linkContext(isShown: () => boolean): LinkContext {
  return { ...scanContext(isShown), toast: (text) => klToast(text, true) };
}

/**
 * Runs the links handed to the app from outside while the calling screen is shown and the splash has gone: the
 * shell calls it, so a link that came during the splash or while signed out waits for the signed-in user.
 */
export function useIncomingLinks(): void {
  useEffect(() => {
    let shown = true;
    const ctx = linkContext(() => shown);
    const stop = afterSplash(() => serveLinks(LinkInbox.I, (link) => handleLink(ctx, link)));
    return () => {
      shown = false;
      stop();
    };
  }, []);
}
