/**
 * The publish-service status as the console reports it, read by the strict rule: a member of the wrong JSON type
 * fails the read. The page switches the user's publishing between two computers on what this status says, so a
 * status it cannot read exactly is shown as an error, never guessed into a mode. The computer's name and the
 * space's address are only shown, and kept as `shownName` leaves them.
 */
import { type JsonObject } from '../json';
import {
  onlyTrue,
  shown,
  strictInteger,
  strictIntegerOr,
  strictObject,
  strictRecord,
  strictText,
  strictUnder,
} from '../fields';
import { type FieldsOf, readShape, RecordOf, type Shape, unkept } from '../record';

const LOCAL = {
  online: onlyTrue('online'),
  deviceName: shown(strictText('device_name')),
  lastSeen: strictText('last_seen'),
  boundAt: strictText('bound_at'),
} satisfies Shape;

/** The computer bound for the local mode. */
export class PublishLocal extends RecordOf<FieldsOf<typeof LOCAL>>() {
  static fromJson(o: JsonObject): PublishLocal {
    return new PublishLocal(readShape(LOCAL, o));
  }
}

const CLOUD = {
  /** 1 = the cloud executor is running */
  status: strictInteger('status'),
  statusText: strictText('status_text'),
  host: shown(strictText('host')),
  /** tasks the space may run; 0 = no quota shown */
  quota: strictInteger('quota'),
  used: strictInteger('used'),
} satisfies Shape;

/** The cloud space the service runs for the user. */
export class PublishCloud extends RecordOf<FieldsOf<typeof CLOUD>>() {
  static fromJson(o: JsonObject): PublishCloud {
    return new PublishCloud(readShape(CLOUD, o));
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

const STATE = {
  // Checked before the other members: a status wrong in several of them fails on "assets".
  assets: unkept(strictObject('assets')),
  /** "local", "cloud", or "" when no mode is known */
  mode: strictText('mode'),
  local: strictRecord('local', PublishLocal.fromJson),
  cloud: strictRecord('cloud', PublishCloud.fromJson),
  ...strictUnder('assets', { assetCount: strictInteger('count'), assetBytes: strictInteger('bytes') }),
  // The upload limit is never 0 MB: a console that leaves it out means the service's default.
  ...strictUnder('limits', { maxMb: strictIntegerOr('max_mb', 120) }),
} satisfies Shape;

export class PublishState extends RecordOf<FieldsOf<typeof STATE>>() {
  /** Shown before the first read, and whenever nothing could be read. */
  static readonly empty = PublishState.fromJson({});

  static fromJson(o: JsonObject): PublishState {
    return new PublishState(readShape(STATE, o));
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
