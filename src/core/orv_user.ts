/**
 * The console's user, read by the strict rule: a member of the wrong type makes the whole record unreadable. The
 * record comes from the sign-in answer and from the copy the app keeps of it; a copy that does not read exactly
 * is dropped (the user signs in again) rather than shown as someone half-known. The name is kept as shown.
 */
import { inOwnWords, ReadError, type JsonObject } from './json';
import { mapped, shown, strictNumber, strictText, strictTextOr } from './fields';
import { type FieldsOf, readShape, RecordOf, type Shape } from './record';

const USER = {
  // Any JSON number, its fraction dropped.
  id: mapped(strictNumber('id'), Math.trunc),
  username: shown(strictText('username')),
  logo: strictText('logo'),
  email: strictText('email'),
  phone: strictText('phone'),
  coin: strictNumber('coin'),
  status: strictTextOr('status', 'active'),
} satisfies Shape;

type OrvUserFields = FieldsOf<typeof USER>;

/** What a member the console leaves out reads as. */
const BLANK: Readonly<OrvUserFields> = Object.freeze(readShape(USER, {}));

export class OrvUser extends RecordOf<OrvUserFields>() {
  /** Fields not given take the values of a member the console leaves out. */
  constructor(f: Partial<OrvUserFields> = {}) {
    super({ ...BLANK, ...f });
  }

  static fromJson(o: JsonObject): OrvUser {
    return inOwnWords(
      (member) => new ReadError(`用户信息字段 ${member} 类型不对`),
      () => new OrvUser(readShape(USER, o)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      logo: this.logo,
      email: this.email,
      phone: this.phone,
      coin: this.coin,
      status: this.status,
    };
  }

  /** The letter avatar's character; the logo mark when there is no name. */
  get initial(): string {
    return this.username ? Array.from(this.username)[0] : '柯';
  }
}
