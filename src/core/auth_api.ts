import { consoleHeaders, consoleScript, bodyObject, readEnvelope, type EnvelopeTexts } from './console';
import { AppError } from './errors';
import { FORM_CONTENT_TYPE, formBody, send, withQuery } from './http';
import { APP_TITLE } from './env';
import { filledText, isObject } from './json';
import { OrvUser } from './orv_user';

export class AuthException extends AppError {}

export interface LoginResult {
  token: string;
  user: OrvUser;
}

export type LoginMode = 'password' | 'code';
export type CodeScene = 'login' | 'register';

/** Time-outs in ms; tests shorten them. */
export const AuthTimeouts = { request: 25_000, sendCode: 20_000 };

const ENVELOPE: EnvelopeTexts = {
  notObject: (status) => `服务器返回异常（HTTP ${status}）`,
  make: (m) => new AuthException(m),
};

export class AuthApi {
  constructor(readonly base: string) {}

  async login(
    mode: LoginMode,
    {
      username = '',
      password = '',
      target = '',
      code = '',
    }: Partial<Record<'username' | 'password' | 'target' | 'code', string>>,
  ): Promise<LoginResult> {
    const o = await this.post('login', { mode, username, password, target, code, device: APP_TITLE });
    if (typeof o.token !== 'string' || !isObject(o.user)) throw new AuthException('登录返回的数据不完整');
    return { token: o.token, user: OrvUser.fromJson(o.user) };
  }

  async register(
    code: string,
    email: string,
    invite: string,
    password: string,
    username: string,
  ): Promise<void> {
    const res = await send({
      method: 'POST',
      url: consoleScript(this.base, 'register.php'),
      headers: { Accept: 'application/json', 'Content-Type': FORM_CONTENT_TYPE },
      body: formBody([
        ['email', email],
        ['password', password],
        ['code', code],
        ['username', username],
        ['invite', invite],
      ]),
      timeoutMs: AuthTimeouts.request,
    });
    const o = bodyObject(res);
    if (!o) throw new AuthException(`注册接口返回异常（HTTP ${res.status}）`);
    if (o.success !== true) throw new AuthException(filledText(o.message) ?? '注册失败');
  }

  async sendCode(target: string, scene: CodeScene): Promise<void> {
    const res = await send({
      method: 'POST',
      url: consoleScript(this.base, 'send_code.php'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target, scene }),
      timeoutMs: AuthTimeouts.sendCode,
    });
    const o = bodyObject(res);
    if (!o) throw new AuthException(`验证码接口返回异常（HTTP ${res.status}）`);
    if (o.ok !== true) throw new AuthException(filledText(o.error) ?? '验证码发送失败');
  }

  /** Revokes the token on the console; signing out never waits on or fails because of it. */
  async logout(token: string): Promise<void> {
    try {
      await this.post('logout', {}, token);
    } catch {
      // The local sign-out has already happened; a console that cannot be reached keeps nothing from us.
    }
  }

  private u(action: string): string {
    return withQuery(consoleScript(this.base, 'client_auth.php'), { action });
  }

  private async post(action: string, body: object, token?: string) {
    const res = await send({
      method: 'POST',
      url: this.u(action),
      headers: consoleHeaders(token, true),
      body: JSON.stringify(body),
      timeoutMs: AuthTimeouts.request,
    });
    return readEnvelope(res, ENVELOPE);
  }
}
