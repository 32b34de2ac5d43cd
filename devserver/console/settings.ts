/** Dev fixtures and limits of the development console. */

/** Password of the seeded demo account; a dev fixture, overridable by the environment. */
export const DEV_DEMO_PASSWORD: string = process.env.DEV_DEMO_PASSWORD || 'demo123456';

export const DEMO_USER = {
  username: 'demo',
  email: 'demo@kelomart.dev',
  phone: '13800138000',
  coin: 128.5,
  inviteCode: 'KELO2025',
} as const;

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 60_000;
/** Wrong guesses after which a code is burnt, so six digits cannot be brute-forced within its lifetime. */
export const CODE_MAX_ATTEMPTS = 5;
export const TICKET_TTL_MS = 5 * 60_000;
/** Expired codes and tickets are kept this much longer (so a late poll still reads "expired"), then deleted. */
export const EXPIRED_KEEP_MS = 60 * 60_000;
/** How often expired codes, tickets and sign-in counts are cleared out, in real time. */
export const PRUNE_EVERY_MS = 10 * 60_000;
export const MIN_PASSWORD = 6;
