/**
 * What the console's app endpoint answers, as immutable values. The console may send numbers as text and leave
 * members out, so every field is read by a lenient rule and nothing here ever fails a read. Names and titles are
 * only shown, and kept as `shownName` leaves them.
 */
import { asList, asMap, d, flag, flagOrOne, i, s, type JsonObject } from './json';
import { RecordOf } from '../../record';
import { shownName } from '../../shown_name';

export interface AppDeviceFields {
  deviceId: string;
  deviceName: string;
  /** Free text such as "windows", "android" or "cloud". */
  platform: string;
  /** Display time of the last heartbeat, "" when none. */
  lastSeen: string;
  online: boolean;
  /** The device the request came from. */
  current: boolean;
}

export class AppDevice extends RecordOf<AppDeviceFields>() {
  static fromJson(o: JsonObject): AppDevice {
    return new AppDevice({
      deviceId: s(o.device_id),
      deviceName: shownName(s(o.device_name)),
      platform: s(o.platform),
      lastSeen: s(o.last_seen),
      online: flag(o, 'online'),
      current: flag(o, 'current'),
    });
  }
}

/** The notice kinds pages tell apart; any other kind is a plain message. */
export type AppNoticeKind = 'audit' | 'expire' | 'system';

export interface AppNoticeFields {
  id: number;
  title: string;
  body: string;
  kind: string;
  read: boolean;
  /** Display time as the console sent it. */
  createdAt: string;
}

export class AppNotice extends RecordOf<AppNoticeFields>() {
  static fromJson(o: JsonObject): AppNotice {
    return new AppNotice({
      id: i(o.id),
      title: shownName(s(o.title)),
      body: s(o.body),
      kind: s(o.kind),
      read: flagOrOne(o, 'read'),
      createdAt: s(o.created_at),
    });
  }
}

/** The notice list with the console's count of unread notices. */
export class AppNotices {
  /** Nothing loaded yet, or signed out. */
  static readonly empty = new AppNotices([], 0);

  constructor(
    readonly list: readonly AppNotice[],
    readonly unread: number,
  ) {}

  static fromJson(o: JsonObject): AppNotices {
    return new AppNotices(asList(o.list).map(AppNotice.fromJson), i(o.unread));
  }

  withUnread(unread: number): AppNotices {
    return new AppNotices(this.list, Math.max(0, unread));
  }

  /** The console took notice `id` as read: it shows read, and the count drops by one (never below 0). */
  withRead(id: number): AppNotices {
    const list = this.list.map((n) => (n.id === id && !n.read ? new AppNotice({ ...n, read: true }) : n));
    return new AppNotices(list, this.unread - 1).withUnread(this.unread - 1);
  }
}

export interface AppOrderFields {
  orderNo: string;
  subject: string;
  amount: number;
  /** Machine value. */
  status: string;
  /** Display text of the status. */
  statusText: string;
  payway: string;
  createdAt: string;
}

export class AppOrder extends RecordOf<AppOrderFields>() {
  static fromJson(o: JsonObject): AppOrder {
    return new AppOrder({
      orderNo: s(o.order_no),
      subject: shownName(s(o.subject)),
      amount: d(o.amount),
      status: s(o.status),
      statusText: s(o.status_text),
      payway: s(o.payway),
      createdAt: s(o.created_at),
    });
  }

  /** "¥12.50". */
  get amountText(): string {
    return `¥${this.amount.toFixed(2)}`;
  }
}

export interface AppProfileFields {
  id: number;
  username: string;
  email: string;
  phone: string;
  /** The account balance. */
  coin: number;
  /** Registration time for display. */
  createdAt: string;
}

export class AppProfile extends RecordOf<AppProfileFields>() {
  /** Reads the object under "user" of the whole answer; without one every field is empty. */
  static fromJson(answer: JsonObject): AppProfile {
    const u = asMap(answer.user);
    return new AppProfile({
      id: i(u.id),
      username: shownName(s(u.username)),
      email: s(u.email),
      phone: s(u.phone),
      coin: d(u.coin),
      createdAt: s(u.created_at),
    });
  }
}
