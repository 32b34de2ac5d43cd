import type { AssetInfo } from '../platform_api/records';

/** "" = every asset; otherwise only assets of that kind. */
export type KindFilter = '' | 'video' | 'image';

export interface KindCounts {
  all: number;
  video: number;
  image: number;
}

// The lower-cased texts a search looks in, worked out once per asset: a keystroke then only compares.
const haystacks = new WeakMap<AssetInfo, readonly string[]>();

function haystackOf(a: AssetInfo): readonly string[] {
  let h = haystacks.get(a);
  if (!h) {
    h = [a.displayName.toLowerCase(), a.name.toLowerCase(), ...a.tags.map((t) => t.toLowerCase())];
    haystacks.set(a, h);
  }
  return h;
}

/** True when the asset's display name, file name or one of its tags contains the (lower-cased) needle. */
function matches(a: AssetInfo, needle: string): boolean {
  const h = haystackOf(a);
  for (let i = 0; i < h.length; i++) if (h[i].includes(needle)) return true;
  return false;
}

/**
 * The assets that pass the kind filter and the search, in the store's order. The search is trimmed first, so
 * blanks alone are no search; it is matched without regard to case.
 */
export function filterAssets(assets: readonly AssetInfo[], query: string, kind: KindFilter): readonly AssetInfo[] {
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

/**
 * `filterAssets` for a search typed one key at a time: when the new search only extends the previous one (same
 * library, same kind), the previous result is narrowed instead of the whole library being searched again.
 */
export function createAssetFilter(): (assets: readonly AssetInfo[], query: string, kind: KindFilter) => readonly AssetInfo[] {
  let last: { assets: readonly AssetInfo[]; kind: KindFilter; needle: string; result: readonly AssetInfo[] } | null =
    null;
  return (assets, query, kind) => {
    const needle = query.trim().toLowerCase();
    const from =
      last && last.assets === assets && last.kind === kind && last.needle !== '' && needle.startsWith(last.needle)
        ? last.result
        : assets;
    const result = from === assets ? filterAssets(assets, needle, kind) : filterAssets(from, needle, '');
    last = { assets, kind, needle, result };
    return result;
  };
}
