import type { AssetInfo } from '../platform_api/records';

/** "" = every asset; otherwise only assets of that kind. */
export type KindFilter = '' | 'video' | 'image';

export interface KindCounts {
  all: number;
  video: number;
  image: number;
}

// The lower-cased texts a search looks in, worked out once per asset and joined by a character no search holds,
// so a keystroke costs one `includes` per asset.
const SEP = '\u0000';
const haystacks = new WeakMap<AssetInfo, string>();

function haystackOf(a: AssetInfo): string {
  let h = haystacks.get(a);
  if (h === undefined) {
    h = [a.displayName, a.name, ...a.tags].join(SEP).toLowerCase();
    haystacks.set(a, h);
  }
  return h;
}

/** True when the asset's display name, file name or one of its tags contains the (lower-cased) needle. */
function matches(a: AssetInfo, needle: string): boolean {
  if (needle.includes(SEP))
    return [a.displayName, a.name, ...a.tags].some((t) => t.toLowerCase().includes(needle));
  return haystackOf(a).includes(needle);
}

/**
 * The assets that pass the kind filter and the search, in the store's order. The search is trimmed first, so
 * blanks alone are no search; it is matched without regard to case.
 */
export function filterAssets(
  assets: readonly AssetInfo[],
  query: string,
  kind: KindFilter,
): readonly AssetInfo[] {
  const needle = query.trim().toLowerCase();
  if (needle === '' && kind === '') return assets;
  return assets.filter((a) => (kind === '' || a.kind === kind) && (needle === '' || matches(a, needle)));
}

export function kindCounts(assets: readonly AssetInfo[]): KindCounts {
  let video = 0;
  let image = 0;
  for (const a of assets) {
    if (a.kind === 'video') video++;
    else if (a.kind === 'image') image++;
  }
  return { all: assets.length, video, image };
}

/** How many earlier searches of one library a typed filter remembers (a backspace goes back to one of them). */
const REMEMBERED = 32;

/**
 * `filterAssets` for a search typed one key at a time, over one library and kind: a search seen a moment ago (a
 * key typed and taken back) answers from memory, and one that extends an earlier one narrows that result instead
 * of searching the whole library again. A new library or kind starts afresh.
 */
export function createAssetFilter(): (
  assets: readonly AssetInfo[],
  query: string,
  kind: KindFilter,
) => readonly AssetInfo[] {
  let of: { assets: readonly AssetInfo[]; kind: KindFilter } | null = null;
  const seen = new Map<string, readonly AssetInfo[]>();
  return (assets, query, kind) => {
    const needle = query.trim().toLowerCase();
    if (!of || of.assets !== assets || of.kind !== kind) {
      of = { assets, kind };
      seen.clear();
    }
    const known = seen.get(needle);
    if (known) return known;
    let from: readonly AssetInfo[] = assets;
    let fromKind = kind;
    for (let n = needle.length - 1; n > 0; n--) {
      const shorter = seen.get(needle.slice(0, n));
      if (shorter) {
        from = shorter;
        fromKind = '';
        break;
      }
    }
    const result = filterAssets(from, needle, fromKind);
    if (seen.size >= REMEMBERED) seen.delete(seen.keys().next().value as string);
    seen.set(needle, result);
    return result;
  };
}
