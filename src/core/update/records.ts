/**
 * The release manifest: the current package of each kind, the history, and the packages an executor holds. Read
 * by the lenient rule, every member optional and each value in its text form: the manifest is written by release
 * tools and served both by the service and by executors older or newer than the app; an entry that cannot be used
 * (no version, no link) is dropped, never the whole manifest, so a bad entry cannot hide the package that is fine.
 */
import { asMap, isObject, type JsonObject } from '../json';
import { filledTextOr, lenientRows, lenientText, lenientTexts, mapped } from '../fields';
import { type FieldsOf, readShape, type Reader, RecordOf, type Shape } from '../record';
import { foreignHost } from './package_source';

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

const PACKAGE = {
  version: lenientText('version'),
  date: lenientText('date'),
  sizeText: lenientText('size_text'),
  /** the package's own link ("latest_url" when the manifest gives none) */
  url: filledTextOr('url', lenientText('latest_url')),
  /** a link that always leads to the newest package of this kind */
  latestUrl: lenientText('latest_url'),
  notes: lenientTexts('notes'),
  sha256: lenientText('sha256'),
} satisfies Shape;

/** What the reader of a package knows of it, not the package object. */
interface Placed {
  /** "mobile" or "desktop"; other kinds are kept as read */
  kind: string;
  /** where relative links of this entry live: the web origin, or the executor's address for its own packages */
  origin: string;
}

export class UpdateInfo extends RecordOf<Placed & FieldsOf<typeof PACKAGE>>() {
  static fromJson(kind: string, o: JsonObject, origin: string): UpdateInfo {
    return new UpdateInfo({ kind, ...readShape(PACKAGE, o), origin });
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

/** Each member of the object under `key` whose value is an object, as a package of that kind, kept when `keep`. */
const packagesUnder =
  (key: string, origin: string, keep: (u: UpdateInfo) => boolean): Reader<ReadonlyMap<string, UpdateInfo>> =>
  (o) => {
    const out = new Map<string, UpdateInfo>();
    for (const [kind, entry] of Object.entries(asMap(o[key]))) {
      if (!isObject(entry)) continue;
      const info = UpdateInfo.fromJson(kind, entry, origin);
      if (keep(info)) out.set(kind, info);
    }
    return out;
  };

/** The manifest's members; relative links resolve against the origin their list was served from. */
const manifestShape = ({ web, executor }: ManifestOrigins) =>
  ({
    products: packagesUnder('products', web, (u) => u.version !== ''),
    history: mapped(
      lenientRows('history', (h) => UpdateInfo.fromJson(lenientText('kind')(h), h, web)),
      (list) => list.filter((h) => h.version !== ''),
    ),
    local: packagesUnder('local', executor ?? web, (u) => u.url !== ''),
  }) satisfies Shape;

/** What the caller knows of the manifest: where it came from. */
interface Fetched {
  source: ManifestSource;
  /** the executor says its copy may be out of date */
  stale: boolean;
  /** the origins its packages are expected on */
  origins: ManifestOrigins;
}

export class ReleaseManifest extends RecordOf<FieldsOf<ReturnType<typeof manifestShape>> & Fetched>() {
  static fromJson(
    o: JsonObject,
    source: ManifestSource,
    origins: ManifestOrigins,
    stale = false,
  ): ReleaseManifest {
    return new ReleaseManifest({ ...readShape(manifestShape(origins), o), source, stale, origins });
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
