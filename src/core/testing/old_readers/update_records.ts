/** The release manifest: the current package of each kind, the history, and the packages an executor holds. */
import { asList, asMap, isObject, s, type JsonObject } from './json';
import { RecordOf } from '../../record';
import { foreignHost } from '../../update/package_source';

/**
 * `link` as an address to open. Only "http://" and "https://" (in any letter case) count as absolute; anything
 * else is a path on `origin`, joined with exactly one "/" — "httpfoo/x.apk" is a path, not an address, and
 * "download/x.apk" must not run into the port number. An empty link stays empty: there is nothing to open.
 */
export function joinLink(origin: string, link: string): string {
  if (link === '') return '';
  if (/^https?:\/\//i.test(link)) return link;
  return `${origin.replace(/\/+$/, '')}/${link.replace(/^\/+/, '')}`;
}

export interface UpdateInfoFields {
  /** "mobile" or "desktop"; other kinds are kept as read */
  kind: string;
  version: string;
  date: string;
  sizeText: string;
  /** the package's own link ("latest_url" when the manifest gives none) */
  url: string;
  /** a link that always leads to the newest package of this kind */
  latestUrl: string;
  notes: readonly string[];
  sha256: string;
  /** where relative links of this entry live: the web origin, or the executor's address for its own packages */
  origin: string;
}

export class UpdateInfo extends RecordOf<UpdateInfoFields>() {
  static fromJson(kind: string, o: JsonObject, origin: string): UpdateInfo {
    return new UpdateInfo({
      kind,
      version: s(o.version),
      date: s(o.date),
      sizeText: s(o.size_text),
      url: s(o.url) || s(o.latest_url),
      latestUrl: s(o.latest_url),
      notes: Array.isArray(o.notes) ? o.notes.map((n) => s(n)) : [],
      sha256: s(o.sha256),
      origin,
    });
  }

  get label(): string {
    return this.kind === 'mobile' ? '手机端' : '电脑端';
  }

  get absoluteUrl(): string {
    return joinLink(this.origin, this.url);
  }

  get absoluteLatestUrl(): string {
    return this.latestUrl === '' ? this.absoluteUrl : joinLink(this.origin, this.latestUrl);
  }

  get shaShort(): string {
    return this.sha256.length < 12 ? '' : this.sha256.slice(0, 12).toUpperCase();
  }
}

export type ManifestSource = '执行器' | '官网';

export interface ManifestOrigins {
  /** the service's web origin: products and history */
  web: string;
  /** the executor's address: its `local` packages; the web origin when the manifest is the service's */
  executor?: string;
}

function packagesOf(v: unknown, origin: string, keep: (u: UpdateInfo) => boolean): Map<string, UpdateInfo> {
  const out = new Map<string, UpdateInfo>();
  for (const [kind, entry] of Object.entries(asMap(v))) {
    if (!isObject(entry)) continue;
    const info = UpdateInfo.fromJson(kind, entry, origin);
    if (keep(info)) out.set(kind, info);
  }
  return out;
}

export interface ReleaseManifestFields {
  products: ReadonlyMap<string, UpdateInfo>;
  history: readonly UpdateInfo[];
  local: ReadonlyMap<string, UpdateInfo>;
  source: ManifestSource;
  /** the executor says its copy may be out of date */
  stale: boolean;
  /** the origins its packages are expected on */
  origins: ManifestOrigins;
}

export class ReleaseManifest extends RecordOf<ReleaseManifestFields>() {
  static fromJson(
    o: JsonObject,
    source: ManifestSource,
    origins: ManifestOrigins,
    stale = false,
  ): ReleaseManifest {
    const web = origins.web;
    return new ReleaseManifest({
      products: packagesOf(o.products, web, (u) => u.version !== ''),
      history: asList(o.history)
        .map((h) => UpdateInfo.fromJson(s(h.kind), h, web))
        .filter((h) => h.version !== ''),
      local: packagesOf(o.local, origins.executor ?? web, (u) => u.url !== ''),
      source,
      stale,
      origins,
    });
  }

  /** The host `link` leads to when it is neither the console's nor the executor's own; null when it is. */
  foreignHost(link: string): string | null {
    const { web, executor } = this.origins;
    return foreignHost(link, executor === undefined ? [web] : [web, executor]);
  }

  get mobile(): UpdateInfo | undefined {
    return this.products.get('mobile');
  }

  get desktop(): UpdateInfo | undefined {
    return this.products.get('desktop');
  }
}
