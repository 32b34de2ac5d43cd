import { useEffect } from 'react';
import { appShareGate, serveShares, ShareInbox } from '@/core/share';
import { afterSplash } from '@/ui/splash_gone';
import { showShareSheet } from './share_sheet';

/**
 * Offers what was shared into the app in the share sheet, one share at a time, while the calling screen (the
 * shell) is up, the splash has gone and the phone is paired: a share that came before then waits for it.
 */
export function useIncomingShares(): void {
  useEffect(() => {
    let shown = true;
    const stop = afterSplash(() =>
      serveShares(ShareInbox.I, appShareGate(), (share) => showShareSheet(share, () => shown)),
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
}
