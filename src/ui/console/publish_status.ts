import { useEffect, useMemo } from 'react';
import type { PublishMode, PublishState, ServiceStatus } from '@/core/publish_api';
import { useStore } from '../page/use_store';
import { useStoreLoad, type StoreLoad } from '../page/use_store_load';
import { useConsole } from './use_console';

/** The one publish-service status of the sign-in, as a page shows it and switches it. */
export interface PublishStatus extends StoreLoad<PublishState> {
  /** The sign-in's first read is still out. */
  readonly firstRead: boolean;
  /** A mode switch runs; the switch buttons wait for it. */
  readonly busy: boolean;
  /** The status after the switch, or null when nothing was sent (already in that mode, a switch running). */
  switchMode(mode: PublishMode): Promise<PublishState | null>;
  /** A silent read the page asks on its own (back from another page); its failure is not told. */
  poll(): Promise<void>;
}

const flags = (s: ServiceStatus) => ({ firstRead: s.loading, busy: s.busy });

/**
 * The publish-service status the "me" page and the service page share: read when the page is built, so it is the
 * newest whichever page asked, and a switch on one page shows on the other.
 */
export function usePublishStatus(): PublishStatus {
  const status = useConsole().service;
  const load = useStoreLoad(status, (s) => s.statusLoad);
  const { firstRead, busy } = useStore(status, flags);
  useEffect(() => {
    void status.load();
  }, [status]);
  return useMemo(
    () => ({
      ...load,
      firstRead,
      busy,
      switchMode: (mode: PublishMode) => status.switchMode(mode),
      poll: () => status.load({ silent: true }),
    }),
    [load, firstRead, busy, status],
  );
}
