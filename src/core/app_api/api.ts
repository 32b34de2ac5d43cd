/** The phone's client of the console's app endpoint: devices, notices, orders and the profile. */
import { consoleHeaders, consoleScript, bodyObject, envelopeResult } from '../console';
import { AppError, errorText } from '../errors';
import { send, withQuery, type HttpRequest, type HttpResponse } from '../http';
import { asList, type JsonObject } from '../json';
import { AppDevice, AppNotices, AppOrder, AppProfile } from './records';

/**
 * The endpoint is missing, unreachable or did not answer with JSON. Pages test for this kind to fall back to
 * other data or explain that the console lacks the endpoint; it is never recognised by its text.
 */
export class AppApiOffline extends AppError {
  constructor(
    message: string,
    /** The transport failure behind it, when there was one. */
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** The endpoint answered with an envelope that is not a success. */
export class AppApiException extends AppError {}

/** Time-outs in ms; tests shorten them. */
export const AppApiTimeouts = { get: 15_000, post: 20_000 };

export const SCRIPT = 'client_app.php';

const NOT_DEPLOYED = `平台接口未部署（${SCRIPT} 404）`;

const ENVELOPE = {
  needLogin: '登录已失效，请重新登录',
  make: (m: string) => new AppApiException(m),
};

/** The answer as the envelope object, or the failure it stands for. */
function decode(res: HttpResponse): JsonObject {
  // A console without the script answers its own not-found page, which may well be an "ok" envelope.
  if (res.status === 404) throw new AppApiOffline(NOT_DEPLOYED);
  const o = bodyObject(res);
  if (!o) throw new AppApiOffline(`平台接口返回异常（HTTP ${res.status}）`);
  return envelopeResult(o, ENVELOPE);
}

/** One console origin; cheap, so each caller builds one for each use. */
export class AppApi {
  constructor(readonly base: string) {}

  async devices(token: string): Promise<AppDevice[]> {
    return asList((await this.get('devices', token)).list).map(AppDevice.fromJson);
  }

  async revokeDevice(token: string, deviceId: string): Promise<void> {
    await this.post('device_revoke', { device_id: deviceId }, token);
  }

  async notices(token: string): Promise<AppNotices> {
    return AppNotices.fromJson(await this.get('notices', token));
  }

  async readNotice(token: string, id: number): Promise<void> {
    await this.post('notice_read', { id }, token);
  }

  async orders(token: string): Promise<AppOrder[]> {
    return asList((await this.get('orders', token)).list).map(AppOrder.fromJson);
  }

  async profile(token: string): Promise<AppProfile> {
    return AppProfile.fromJson(await this.get('profile', token));
  }

  private u(action: string): string {
    return withQuery(consoleScript(this.base, SCRIPT), { action });
  }

  private async get(action: string, token: string): Promise<JsonObject> {
    return decode(
      await this.transport(() => ({
        method: 'GET',
        url: this.u(action),
        headers: consoleHeaders(token),
        timeoutMs: AppApiTimeouts.get,
      })),
    );
  }

  private async post(action: string, body: object, token: string): Promise<JsonObject> {
    return decode(
      await this.transport(() => ({
        method: 'POST',
        url: this.u(action),
        headers: consoleHeaders(token, true),
        body: JSON.stringify(body),
        timeoutMs: AppApiTimeouts.post,
      })),
    );
  }

  /** Whatever fails before an answer arrives means the console was not reached. */
  private async transport(build: () => HttpRequest): Promise<HttpResponse> {
    let req: HttpRequest;
    try {
      req = build();
    } catch (e) {
      // The URL parser's own message is English and names nothing the user can act on.
      throw new AppApiOffline(`连不上平台：平台地址无效（${this.base}）`, e);
    }
    try {
      return await send(req);
    } catch (e) {
      throw new AppApiOffline(`连不上平台：${errorText(e)}`, e);
    }
  }
}
