import { ReadError, type JsonObject } from './json';

function field<T>(o: JsonObject, key: string, type: 'string' | 'number', fallback: T): T {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new ReadError(`用户信息字段 ${key} 类型不对`);
  return v as T;
}

/** The console's user. A member of the wrong type makes the whole record unreadable. */
export class OrvUser {
  constructor(
    readonly id: number = 0,
    readonly username: string = '',
    readonly logo: string = '',
    readonly email: string = '',
    readonly phone: string = '',
    readonly coin: number = 0,
    readonly status: string = 'active',
  ) {}

  static fromJson(o: JsonObject): OrvUser {
    return new OrvUser(
      Math.trunc(field(o, 'id', 'number', 0)),
      field(o, 'username', 'string', ''),
      field(o, 'logo', 'string', ''),
      field(o, 'email', 'string', ''),
      field(o, 'phone', 'string', ''),
      field(o, 'coin', 'number', 0),
      field(o, 'status', 'string', 'active'),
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
