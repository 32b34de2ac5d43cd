import { APP_VERSION } from '../env';

/**
 * The numeric pieces of a version text, each as its digits without leading zeros ("" stands for 0): "v1.10.0-beta+7"
 * gives ["1", "10", "0", ""]. Pieces stay digit texts, so a piece of any length compares exactly — as a double,
 * "20261220000000000001" and "20261220000000000002" would be the same number.
 */
export function versionParts(text: string): string[] {
  const core = text.trim().replace(/^[vV]/, '').split('+')[0];
  return core.split(/[._-]/).map((piece) => piece.replace(/[^0-9]/g, '').replace(/^0+/, ''));
}

function comparePiece(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1;
  return a === b ? 0 : a > b ? 1 : -1;
}

/** 1 when `remote` is newer than `local` (the app's own version unless given), −1 when older, 0 when equal. */
export function compareVersion(remote: string, local: string = APP_VERSION): number {
  const r = versionParts(remote);
  const l = versionParts(local);
  for (let i = 0; i < Math.max(r.length, l.length); i++) {
    const c = comparePiece(r[i] ?? '', l[i] ?? '');
    if (c !== 0) return c;
  }
  return 0;
}
