import type { KlTagTone } from '../theme';

/** Pill text for a count badge; null draws no pill. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || !(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** The letter of a letter avatar: one whole character (a surrogate pair counts as one), or "?" for a blank name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Progress values come from the executor and may overshoot or be NaN; the bar never draws outside its track. */
export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

const OWN_BANNER_TONES: ReadonlySet<KlTagTone> = new Set<KlTagTone>(['green', 'red', 'blue', 'brand']);

/** Banners are notices: a neutral tone would not stand out, so anything but the four strong tones warns in orange. */
export function bannerTone(tone: KlTagTone | undefined): KlTagTone {
  return tone && OWN_BANNER_TONES.has(tone) ? tone : 'orange';
}

export function btnActive(p: { onTap?: unknown; disabled?: boolean; loading?: boolean }): boolean {
  return !!p.onTap && !p.disabled && !p.loading;
}
