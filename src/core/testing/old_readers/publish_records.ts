/**
 * The publish-service status as the console reports it. Read strictly: a member of the wrong JSON type fails. The
 * computer's name and the space's address are only shown, and kept as `shownName` leaves them.
 */
import { flag, num, numOr, object, text, type JsonObject } from './json';
import { RecordOf } from '../../record';
import { shownName } from '../../shown_name';

export interface PublishLocalFields {
  online: boolean;
  deviceName: string;
  lastSeen: string;
  boundAt: string;
}

/** The computer bound for the local mode. */
export class PublishLocal extends RecordOf<PublishLocalFields>() {
  static fromJson(o: JsonObject): PublishLocal {
    return new PublishLocal({
      online: flag(o, 'online'),
      deviceName: shownName(text(o, 'device_name')),
      lastSeen: text(o, 'last_seen'),
      boundAt: text(o, 'bound_at'),
    });
  }
}

export interface PublishCloudFields {
  /** 1 = the cloud executor is running */
  status: number;
  statusText: string;
  host: string;
  /** tasks the space may run; 0 = no quota shown */
  quota: number;
  used: number;
}

/** The cloud space the service runs for the user. */
export class PublishCloud extends RecordOf<PublishCloudFields>() {
  static fromJson(o: JsonObject): PublishCloud {
    return new PublishCloud({
      status: num(o, 'status'),
      statusText: text(o, 'status_text'),
      host: shownName(text(o, 'host')),
      quota: num(o, 'quota'),
      used: num(o, 'used'),
    });
  }

  get running(): boolean {
    return this.status === 1;
  }

  /** used ÷ quota within 0…1; 0 without a quota. */
  get usage(): number {
    if (this.quota <= 0) return 0;
    return Math.min(1, Math.max(0, this.used / this.quota));
  }
}

export type PublishMode = 'local' | 'cloud';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count as the service card writes it: whole KB below 1 MB, one decimal in MB, two in GB. */
export function sizeText(bytes: number): string {
  if (bytes < MB) return `${(bytes / KB).toFixed(0)} KB`;
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

export interface PublishStateFields {
  /** "local", "cloud", or "" when no mode is known */
  mode: string;
  local: PublishLocal;
  cloud: PublishCloud;
  assetCount: number;
  assetBytes: number;
  maxMb: number;
}

export class PublishState extends RecordOf<PublishStateFields>() {
  /** Shown before the first read, and whenever nothing could be read. */
  static readonly empty = PublishState.fromJson({});

  static fromJson(o: JsonObject): PublishState {
    const assets = object(o, 'assets');
    return new PublishState({
      mode: text(o, 'mode'),
      local: PublishLocal.fromJson(object(o, 'local')),
      cloud: PublishCloud.fromJson(object(o, 'cloud')),
      assetCount: num(assets, 'count'),
      assetBytes: num(assets, 'bytes'),
      // The upload limit is never 0 MB: a console that leaves it out means the service's default.
      maxMb: numOr(object(o, 'limits'), 'max_mb', 120),
    });
  }

  get isCloud(): boolean {
    return this.mode === 'cloud';
  }

  get isLocal(): boolean {
    return this.mode === 'local';
  }

  get assetText(): string {
    return sizeText(this.assetBytes);
  }
}
