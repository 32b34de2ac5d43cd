import { inOwnWords, ReadError, real, text, textOr, type JsonObject } from './json';
import { RecordOf } from '../../record';
import { shownName } from '../../shown_name';

export interface OrvUserFields {
  id: number;
  username: string;
  logo: string;
  email: string;
  phone: string;
  coin: number;
  status: string;
}

/** What a member the console leaves out reads as. */
const BLANK: Readonly<OrvUserFields> = Object.freeze({
  id: 0,
  username: '',
  logo: '',
  email: '',
  phone: '',
  coin: 0,
  status: 'active',
});

/** The console's user. A member of the wrong type makes the whole record unreadable; the name is kept as shown. */
export class OrvUser extends RecordOf<OrvUserFields>() {
  /** Fields not given take the values of a member the console leaves out. */
  constructor(f: Partial<OrvUserFields> = {}) {
    super({ ...BLANK, ...f });
  }

  static fromJson(o: JsonObject): OrvUser {
    return inOwnWords(
      (member) => new ReadError(`用户信息字段 ${member} 类型不对`),
      () =>
        new OrvUser({
          id: Math.trunc(real(o, 'id')),
          username: shownName(text(o, 'username')),
          logo: text(o, 'logo'),
          email: text(o, 'email'),
          phone: text(o, 'phone'),
          coin: real(o, 'coin'),
          status: textOr(o, 'status', BLANK.status),
        }),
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
