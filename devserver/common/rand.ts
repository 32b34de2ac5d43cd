import { randomBytes } from 'node:crypto';

/** Seeded generator for demo data, so a reset always produces the same history to look at. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

export function intBetween(rnd: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rnd() * (hi - lo + 1));
}

/** URL-safe random identifier (hex), for ids that travel unencoded in paths. */
export function randomId(bytes = 6): string {
  return randomBytes(bytes).toString('hex');
}

/** Secret tokens: enough entropy that guessing is hopeless, and URL-safe for pairing strings. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
