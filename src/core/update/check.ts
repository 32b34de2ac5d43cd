/** Where the app learns about newer packages: the executor's manifest first, then the service's. */
import { WEB_ORIGIN } from '../env';
import { decodeJson, send, TimeoutError, withQuery } from '../http';
import { flag, isObject } from '../json';
import { ReleaseManifest, type UpdateInfo } from './records';
import { compareVersion } from './version';

/** Exactly one of a manifest read and the reason none was. */
export class UpdateCheck {
  private constructor(
    readonly manifest: ReleaseManifest | null,
    readonly error: string | null,
  ) {}

  static of(manifest: ReleaseManifest): UpdateCheck {
    return new UpdateCheck(manifest, null);
  }

  static failed(error: string): UpdateCheck {
    return new UpdateCheck(null, error);
  }

  /** A manifest with a phone package was read. */
  get ok(): boolean {
    return this.error === null && this.manifest?.mobile !== undefined;
  }

  get info(): UpdateInfo | undefined {
    return this.manifest?.mobile;
  }

  get hasNew(): boolean {
    return this.ok && compareVersion(this.info!.version) === 1;
  }
}

/** Time-outs in ms; tests shorten them. */
export const UpdateTimeouts = { executor: 8_000, service: 8_000 };

export const MANIFEST_PATH = '/download/releases.json';

export interface UpdateCheckerOptions {
  /** the service's web origin (scheme and host, no trailing slash) */
  webOrigin?: string;
  /** ms since the epoch, for the cache-busting query */
  now?: () => number;
}

export class UpdateChecker {
  private readonly web: string;
  private readonly now: () => number;

  constructor(opts: UpdateCheckerOptions = {}) {
    this.web = (opts.webOrigin ?? WEB_ORIGIN).replace(/\/+$/, '');
    this.now = opts.now ?? Date.now;
  }

  /** The service's manifest address as the download page shows and copies it. */
  get manifestUrl(): string {
    return this.web + MANIFEST_PATH;
  }

  /** Never fails: every failure ends as a check with its error text. */
  async check(token: string, executorBase: string | null | undefined): Promise<UpdateCheck> {
    let executorFailed = false;
    if (executorBase) {
      try {
        const found = await this.fromExecutor(token, executorBase);
        if (found?.mobile) return UpdateCheck.of(found);
      } catch {
        executorFailed = true;
      }
    }
    return this.fromService(executorFailed);
  }

  /** The executor's manifest, or null for an answer that is no object; a failed attempt raises. */
  private async fromExecutor(token: string, base: string): Promise<ReleaseManifest | null> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) {
      headers['X-Kelo-Token'] = token;
      headers['X-ORV-Token'] = token;
    }
    const res = await send({
      method: 'GET',
      url: `${base.replace(/\/+$/, '')}/api/releases`,
      headers,
      timeoutMs: UpdateTimeouts.executor,
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const json = decodeJson(res.bytes);
    if (!isObject(json)) return null;
    return ReleaseManifest.fromJson(json, '执行器', { web: this.web, executor: base }, flag(json, 'stale'));
  }

  private async fromService(executorFailed: boolean): Promise<UpdateCheck> {
    try {
      const res = await send({
        method: 'GET',
        url: withQuery(this.manifestUrl, { t: String(this.now()) }),
        headers: { Accept: 'application/json' },
        timeoutMs: UpdateTimeouts.service,
      });
      if (res.status >= 500) return UpdateCheck.failed(`版本服务正在维护，稍后再试（${res.status}）`);
      if (res.status !== 200) return UpdateCheck.failed(`读不到版本清单，官网返回 ${res.status}`);
      const json = decodeJson(res.bytes);
      if (!isObject(json)) return UpdateCheck.failed('版本清单格式不对');
      const manifest = ReleaseManifest.fromJson(json, '官网', { web: this.web });
      if (manifest.products.size === 0) return UpdateCheck.failed('版本清单里没有产品信息');
      if (!manifest.mobile && !manifest.desktop) return UpdateCheck.failed('版本号缺失');
      return UpdateCheck.of(manifest);
    } catch (e) {
      // Told apart by the error's type: the text of a time-out is the user's to read, not ours to parse.
      const timedOut = e instanceof TimeoutError;
      if (executorFailed)
        return UpdateCheck.failed(timedOut ? '执行器和官网都没连上，检查一下网络' : '执行器和官网都没连上');
      return UpdateCheck.failed(timedOut ? '连接超时，检查一下网络或代理' : '连不上更新服务器');
    }
  }
}
