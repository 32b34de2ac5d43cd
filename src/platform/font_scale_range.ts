/**
 * The font scale the layouts follow, from what the platform reports. Below 1 the designed heights stay (a smaller
 * text still fits them, and controls keep their touch size); above 2, Android's largest setting, nothing grows
 * further. A missing or broken reading is taken as the default size.
 */
export function layoutScale(raw: number): number {
  if (!Number.isFinite(raw) || raw <= 1) return 1;
  return Math.min(raw, 2);
}
