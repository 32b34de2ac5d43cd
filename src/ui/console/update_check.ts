import { useState } from 'react';
import { WEB_ORIGIN } from '@/core/env';
import { GatewayState } from '@/core/gateway';
import { UpdateChecker, type UpdateCheck } from '@/core/update';
import { useLoad, type Loaded } from '../page/use_load';

export interface CheckedUpdate {
  check: UpdateCheck;
  /** when the answer came, for the page's "updated" line */
  at: number;
}

/**
 * The release manifest as the update check reads it, the paired executor first and the console after, started as
 * the page appears (so "还没检查" never flashes first). A check never overlaps another: a tap or pull while one
 * runs waits for it; a failed re-check is the page's to tell, not a toast. With it, the service's manifest address
 * as the page shows and copies it.
 */
export function useUpdateCheck(): Loaded<CheckedUpdate> & { manifestUrl: string } {
  const [checker] = useState(() => new UpdateChecker({ webOrigin: WEB_ORIGIN }));
  const load = useLoad(
    async () => {
      const api = GatewayState.I.api;
      const check = await checker.check(api?.token ?? '', api?.baseUrl ?? null);
      return { check, at: Date.now() };
    },
    [checker],
    { toastStaleErrors: false, overlap: false },
  );
  return { ...load, manifestUrl: checker.manifestUrl };
}
