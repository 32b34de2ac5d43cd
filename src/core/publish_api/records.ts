/** The publish-service status as the console reports it. Read strictly: a member of the wrong JSON type fails. */
import { isObject, num, ReadError, text, type JsonObject } from '../json';

/** A nested member that must be an object when present; absent or null reads as an empty one. */
function member(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === null || v === undefined) return {};
  if (!isObject(v)) throw new ReadError(`字段 ${key} 应为对象`);
  return v;
}

/** A number member that keeps a default when absent or null (the upload limit is never 0 MB). */
function numOr(o: JsonObject, key: string, fallback: number): number {
  return o[key] === null || o[key] === undefined ? fallback : num(o, key);
}

/** The computer bound for the local mode. */
export class PublishLocal {
  constructor(
    readonly online: boolean,
    readonly deviceName: string,
    readonly lastSeen: string,
    readonly boundAt: string,
  ) {}

  static fromJson(o: JsonObject): PublishLocal {
    return new PublishLocal(
      o.online === true,
      text(o, 'device_name'),
      text(o, 'last_seen'),
      text(o, 'bound_at'),
    );
  }
}

/** The cloud space the service runs for the user. */
export class PublishCloud {
  constructor(
    /** 1 = the cloud executor is running */
    readonly status: number,
    readonly statusText: string,
    readonly host: string,
    /** tasks the space may run; 0 = no quota shown */
    readonly quota: number,
    readonly used: number,
  ) {}

  static fromJson(o: JsonObject): PublishCloud {
    return new PublishCloud(
      num(o, 'status'),
      text(o, 'status_text'),
      text(o, 'host'),
      num(o, 'quota'),
      num(o, 'used'),
    );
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

export class PublishState {
  constructor(
    /** "local", "cloud", or "" when no mode is known */
    readonly mode: string,
    readonly local: PublishLocal,
    readonly cloud: PublishCloud,
    readonly assetCount: number,
    readonly assetBytes: number,
    readonly maxMb: number,
  ) {}

  /** Shown before the first read, and whenever nothing could be read. */
  static readonly empty = PublishState.fromJson({});

  static fromJson(o: JsonObject): PublishState {
    const assets = member(o, 'assets');
    return new PublishState(
      text(o, 'mode'),
      PublishLocal.fromJson(member(o, 'local')),
      PublishCloud.fromJson(member(o, 'cloud')),
      num(assets, 'count'),
      num(assets, 'bytes'),
      numOr(member(o, 'limits'), 'max_mb', 120),
    );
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
