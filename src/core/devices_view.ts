import { AppApiOffline, AppDevice } from './app_api';
import { errorText } from './errors';
import type { PublishState } from './publish_api';

/** The two reads the devices page makes, each with the sign-in's token; the console clients in the app. */
export interface DeviceSources {
  devices(): Promise<AppDevice[]>;
  status(): Promise<PublishState>;
}

export interface DeviceList {
  devices: readonly AppDevice[];
  /** Why the full list could not be read; non-empty means the rows were made from the publish-service status. */
  note: string;
  /** The publish-service status the rows were made from, kept for the next fallback. */
  state: PublishState;
}

/**
 * The signed-in devices; when the console cannot list them, the executor and cloud space its publish service
 * knows of, with the reason. A failed status read keeps the status held from before.
 */
export async function readDevices(src: DeviceSources, held: PublishState): Promise<DeviceList> {
  let reason: string;
  try {
    return { devices: await src.devices(), note: '', state: held };
  } catch (e) {
    reason = e instanceof AppApiOffline ? e.message : errorText(e);
  }
  let state = held;
  try {
    state = await src.status();
  } catch {
    // The rows then come from the status held; the note already says why the list is short.
  }
  return { devices: devicesFromService(state), note: reason, state };
}

/** Rows for the bound local executor and, while it runs, the cloud space; none of them is a signed-in client. */
export function devicesFromService(state: PublishState): AppDevice[] {
  const rows = [
    new AppDevice({
      deviceId: 'local',
      deviceName: state.local.deviceName || '本地执行器',
      platform: 'windows',
      lastSeen: state.local.lastSeen,
      online: state.local.online,
      current: false,
    }),
  ];
  if (state.cloud.status === 1) {
    rows.push(
      new AppDevice({
        deviceId: 'cloud',
        deviceName: '云托管空间',
        platform: 'cloud',
        lastSeen: '',
        online: true,
        current: false,
      }),
    );
  }
  return rows;
}

/** A desktop for Windows clients, a phone for anything else. */
export function deviceGlyph(platform: string): 'desktop' | 'phone' {
  return platform.toLowerCase().includes('win') ? 'desktop' : 'phone';
}

/**
 * Only a listed client other than this phone can be signed out: the rows made up from the publish service stand
 * for no sign-in the console could end.
 */
export function canRevoke(device: AppDevice, fromFallback: boolean): boolean {
  return !device.current && !fromFallback;
}
