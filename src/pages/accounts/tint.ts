import { cssColor, type PlatformInfo } from '@/core/platform_api';

/** The platform's own colour at `alpha` (0–255) over white: avatar squares and icon circles. */
export function platformTint(p: Pick<PlatformInfo, 'color'> | undefined, alpha: number): string {
  const rgb = (p?.color ?? 0xff666666) & 0xffffff;
  return cssColor(((alpha & 0xff) << 24) | rgb);
}

export const platformInk = (p: Pick<PlatformInfo, 'color'> | undefined): string => platformTint(p, 0xff);
