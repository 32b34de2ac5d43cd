import { useRef } from 'react';
import type { AppOrder, AppProfile } from '@/core/app_api';
import { readDevices, type DeviceList } from '@/core/devices_view';
import { PublishState } from '@/core/publish_api';
import { useLoad, type Loaded } from '../page/use_load';
import { useConsole } from './use_console';

/** The user's orders, read when the page is built; nothing is asked without a sign-in. */
export function useOrders(): Loaded<AppOrder[]> {
  const c = useConsole();
  return useLoad(() => c.app.orders(), [c], { enabled: c.signedIn });
}

/** The profile as the console has it now; nothing is asked without a sign-in. */
export function useProfile(): Loaded<AppProfile> {
  const c = useConsole();
  return useLoad(() => c.app.profile(), [c], { enabled: c.signedIn });
}

/**
 * The signed-in devices, or, when the console cannot list them, the rows its publish service knows of, with the
 * reason. A failed status read then lists what the last one of this page found.
 */
export function useDevices(): Loaded<DeviceList> {
  const c = useConsole();
  // The status of this sign-in's last fallback.
  const held = useRef({ clients: c, state: PublishState.empty });
  return useLoad(
    async () => {
      const before = held.current.clients === c ? held.current.state : PublishState.empty;
      const list = await readDevices(
        { devices: () => c.app.devices(), status: () => c.publish.status() },
        before,
      );
      held.current = { clients: c, state: list.state };
      return list;
    },
    [c],
    { enabled: c.signedIn },
  );
}
