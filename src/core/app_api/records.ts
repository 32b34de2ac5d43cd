/**
 * What the console's app endpoint answers, as immutable values, read by the lenient rule: nothing here ever
 * fails a read. The endpoint is not deployed on every console and its answers differ between console versions:
 * members are left out, and numbers come as text, as a PHP console sends database columns. The pages that show
 * these records fall back to other data when the endpoint is missing; a record that cannot be read whole would
 * only hide what could be shown. Names and titles are only shown, and kept as `shownName` leaves them.
 */
import { type JsonObject } from '../json';
import {
  decimalInteger,
  decimalNumber,
  lenientRows,
  lenientText,
  lenientUnder,
  onlyTrue,
  shown,
  trueOrOne,
} from '../fields';
import { type FieldsOf, readShape, RecordOf, type Shape } from '../record';

const DEVICE = {
  deviceId: lenientText('device_id'),
  deviceName: shown(lenientText('device_name')),
  /** Free text such as "windows", "android" or "cloud". */
  platform: lenientText('platform'),
  /** Display time of the last heartbeat, "" when none. */
  lastSeen: lenientText('last_seen'),
  online: onlyTrue('online'),
  /** The device the request came from. */
  current: onlyTrue('current'),
} satisfies Shape;

export class AppDevice extends RecordOf<FieldsOf<typeof DEVICE>>() {
  static fromJson(o: JsonObject): AppDevice {
    return new AppDevice(readShape(DEVICE, o));
  }
}

/** The notice kinds pages tell apart; any other kind is a plain message. */
export type AppNoticeKind = 'audit' | 'expire' | 'system';

const NOTICE = {
  id: decimalInteger('id'),
  title: shown(lenientText('title')),
  body: lenientText('body'),
  kind: lenientText('kind'),
  read: trueOrOne('read'),
  /** Display time as the console sent it. */
  createdAt: lenientText('created_at'),
} satisfies Shape;

export class AppNotice extends RecordOf<FieldsOf<typeof NOTICE>>() {
  static fromJson(o: JsonObject): AppNotice {
    return new AppNotice(readShape(NOTICE, o));
  }
}

const NOTICES = {
  list: lenientRows('list', AppNotice.fromJson),
  unread: decimalInteger('unread'),
} satisfies Shape;

/**
 * The notice list with the console's count of unread notices. Its changes build it from a list and a count, so
 * it keeps its constructor of the two; only its reading is the table's.
 */
export class AppNotices {
  /** Nothing loaded yet, or signed out. */
  static readonly empty = new AppNotices([], 0);

  constructor(
    readonly list: readonly AppNotice[],
    readonly unread: number,
  ) {}

  static fromJson(o: JsonObject): AppNotices {
    const { list, unread } = readShape(NOTICES, o);
    return new AppNotices(list, unread);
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

const ORDER = {
  orderNo: lenientText('order_no'),
  subject: shown(lenientText('subject')),
  amount: decimalNumber('amount'),
  /** Machine value. */
  status: lenientText('status'),
  /** Display text of the status. */
  statusText: lenientText('status_text'),
  payway: lenientText('payway'),
  createdAt: lenientText('created_at'),
} satisfies Shape;

export class AppOrder extends RecordOf<FieldsOf<typeof ORDER>>() {
  static fromJson(o: JsonObject): AppOrder {
    return new AppOrder(readShape(ORDER, o));
  }

  /** "¥12.50". */
  get amountText(): string {
    return `¥${this.amount.toFixed(2)}`;
  }
}

/** The profile is the object under "user" of the whole answer; without one every field is empty. */
const PROFILE = lenientUnder('user', {
  id: decimalInteger('id'),
  username: shown(lenientText('username')),
  email: lenientText('email'),
  phone: lenientText('phone'),
  /** The account balance. */
  coin: decimalNumber('coin'),
  /** Registration time for display. */
  createdAt: lenientText('created_at'),
}) satisfies Shape;

export class AppProfile extends RecordOf<FieldsOf<typeof PROFILE>>() {
  /** Reads the whole answer. */
  static fromJson(answer: JsonObject): AppProfile {
    return new AppProfile(readShape(PROFILE, answer));
  }
}
