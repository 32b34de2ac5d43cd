import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Clock, DevClock } from '../common/clock';
import { type Db, openDb, removeDb } from '../common/db';
import type { FaultTable } from '../common/faults';
import type { RequestLog } from '../common/request_log';
import { createDevApp, listen, type DevServerBaseOptions } from '../common/server';
import { printLine } from '../common/terminal';
import { clientApp } from './client_app';
import { clientAuth } from './client_auth';
import { club } from './club';
import type { ConsoleContext, ConsoleScript } from './context';
import { downloads } from './downloads';
import { hashPassword } from './passwords';
import { qrPage } from './qr_page';
import { registerScript } from './register';
import { guardConsoleRequests } from './request_guard';
import { createCoreSchema } from './schema';
import { sendCode } from './send_code';
import { homePage } from './home_page';
import { pruneExpired } from './housekeeping';
import { publishPage } from './publish_page';
import { publishService } from './publish_service';
import { DEMO_USER, DEV_DEMO_PASSWORD, PRUNE_EVERY_MS } from './settings';
import { RegisterThrottle, type RegisterLimits, SignInThrottle, type ThrottleLimits } from './throttle';

/** Every console script; a new one (client_app.php, club.php, …) is added here. */
export const CONSOLE_SCRIPTS: ConsoleScript[] = [
  clientAuth,
  registerScript,
  sendCode,
  qrPage,
  clientApp,
  club,
  publishService,
  publishPage,
  downloads,
];

export interface ConsoleOptions extends DevServerBaseOptions {
  scripts?: ConsoleScript[];
  /** Failed password sign-ins that lock an account or an address, and for how long. */
  signInLimits?: Partial<ThrottleLimits>;
  /** Refused registrations that lock an address, and for how long. */
  registerLimits?: Partial<RegisterLimits>;
}

export interface ConsoleServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  requests: RequestLog;
  faults: FaultTable;
  /** Clears out expired codes and tickets now (it also happens at start and every ten minutes). */
  prune(): { codes: number; tickets: number };
  close(): Promise<void>;
}

async function seedDemoUser(ctx: ConsoleContext): Promise<void> {
  const { salt, hash } = await hashPassword(DEV_DEMO_PASSWORD);
  ctx.db
    .prepare(
      `INSERT INTO users (username, email, phone, logo, coin, status, pw_salt, pw_hash, invite_code, created_at)
       VALUES (?, ?, ?, '', ?, 'active', ?, ?, ?, ?)`,
    )
    .run(
      DEMO_USER.username,
      DEMO_USER.email,
      DEMO_USER.phone,
      DEMO_USER.coin,
      salt,
      hash,
      DEMO_USER.inviteCode,
      ctx.clock.now(),
    );
}

export async function startConsole(opts: ConsoleOptions): Promise<ConsoleServer> {
  const quiet = opts.quiet ?? false;
  const clock = opts.clock ?? new DevClock();
  const scripts = opts.scripts ?? CONSOLE_SCRIPTS;
  const dbFile = path.join(opts.dataDir, 'console', 'console.sqlite');
  if (opts.reset) removeDb(dbFile);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const db = openDb(dbFile);

  let baseUrl = '';
  const ctx: ConsoleContext = {
    db,
    clock,
    log: (line) => {
      if (!quiet) printLine('console', line);
    },
    baseUrl: () => baseUrl,
    signIn: new SignInThrottle(clock, opts.signInLimits),
    registrations: new RegisterThrottle(clock, opts.registerLimits),
  };

  createCoreSchema(db);
  for (const s of scripts) s.schema?.(ctx);
  const fresh = !(db.prepare('SELECT 1 FROM users LIMIT 1').get() as unknown);
  if (fresh) {
    await seedDemoUser(ctx);
    for (const s of scripts) await s.seed?.(ctx);
  }

  pruneExpired(ctx);
  const pruner = setInterval(() => pruneExpired(ctx), PRUNE_EVERY_MS);
  pruner.unref();

  const host = opts.host ?? '127.0.0.1';
  const { app, requests, faults, routes, webOrigins } = await createDevApp({
    name: 'console',
    host,
    quiet,
    clock,
    errorBody: (_status, message, extra) => ({ ok: false, error: message, ...extra }),
    corsOrigins: opts.corsOrigins,
    timeouts: opts.timeouts,
  });
  guardConsoleRequests(app, webOrigins);
  for (const s of scripts) s.routes(app, ctx);
  homePage(app, routes);

  try {
    baseUrl = await listen(app, host, opts.port ?? 8780);
  } catch (err) {
    clearInterval(pruner);
    db.close();
    throw err;
  }
  return {
    url: baseUrl,
    app,
    db,
    clock,
    requests,
    faults,
    prune: () => pruneExpired(ctx),
    async close() {
      clearInterval(pruner);
      await app.close();
      db.close();
    },
  };
}
