import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Clock, DevClock } from '../common/clock';
import { type Db, openDb, removeDb } from '../common/db';
import { HttpError } from '../common/errors';
import type { FaultTable } from '../common/faults';
import { randomToken } from '../common/rand';
import type { RequestLog } from '../common/request_log';
import { createDevApp, type DevServerBaseOptions, isDevRequest, listen } from '../common/server';
import { printLine } from '../common/terminal';
import { accountRoutes } from './accounts';
import { BENCH_DEFAULTS, type BenchSeed, seedBench } from './bench_seed';
import { devRoutes } from './dev_routes';
import { LoginBroker } from './logins';
import { openExecutorRefusal } from './open_guard';
import { publishRoutes } from './publish';
import { PACKAGES_PREFIX, releaseRoutes } from './releases';
import { TaskRunner } from './runner';
import { Scheduler, scheduleRoutes } from './schedules';
import { createSchema, getSetting, setSetting } from './schema';
import { seedExecutor } from './seed';
import { ShowTasks } from './show_tasks';
import { statsRoutes } from './stats';
import { taskRoutes } from './tasks';
import { templateRoutes } from './templates';
import { MAX_UPLOAD_BYTES, UPLOAD_REQUEST_MS, UPLOADS_PER_CLIENT } from './settings';
import type { ExecutorContext } from './types';
import { removePartialUploads, uploadRoutes } from './uploads';

export const EXECUTOR_VERSION = '0.9.0-dev';

/** `dataDir` holds the executor's database and its uploads folder. */
export interface ExecutorOptions extends DevServerBaseOptions {
  /**
   * Access token: a text to require exactly that one ("" or null = none required); absent = a random token made
   * once and kept in the data folder, so a paired phone stays paired across restarts.
   */
  token?: string | null;
  /** Simulated work runs this many times faster than real time (default 1). */
  speed?: number;
  /** Chance, 0..1, that a publish fails with a platform error (default 0.15). */
  failRate?: number;
  maxParallel?: number;
  /** How often due schedules are looked for, in real milliseconds (default 1000). */
  scheduleTickMs?: number;
  engineReady?: boolean;
  /** Adds benchmark data (long lists) once to this data folder: true for the defaults, or chosen counts. */
  benchSeed?: true | Partial<BenchSeed>;
  /** How long an upload's body may take to arrive (default `UPLOAD_REQUEST_MS`). */
  uploadRequestMs?: number;
  /** Uploads one client address may have arriving at once (default `UPLOADS_PER_CLIENT`). */
  uploadsPerClient?: number;
  /** The largest file it takes (default `MAX_UPLOAD_BYTES`): a test of a file over the limit need not send gigabytes. */
  maxUploadBytes?: number;
}

export interface ExecutorServer {
  url: string;
  /** The access token required ("" when none). */
  token: string;
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  ctx: ExecutorContext;
  runner: TaskRunner;
  scheduler: Scheduler;
  requests: RequestLog;
  faults: FaultTable;
  close(): Promise<void>;
}

/** A package download, by the route it reached (an unknown path under the prefix still needs the token). */
function isPackageRequest(req: FastifyRequest): boolean {
  return req.method === 'GET' && (req.routeOptions.url ?? '').startsWith(PACKAGES_PREFIX);
}

function sameToken(given: string, want: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startExecutor(opts: ExecutorOptions): Promise<ExecutorServer> {
  const quiet = opts.quiet ?? false;
  const clock = opts.clock ?? new DevClock();
  const root = path.join(opts.dataDir, 'executor');
  const dbFile = path.join(root, 'executor.sqlite');
  const uploadsDir = path.join(root, 'uploads');
  if (opts.reset) {
    removeDb(dbFile);
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
  fs.mkdirSync(uploadsDir, { recursive: true });
  removePartialUploads(uploadsDir);
  const db = openDb(dbFile);
  createSchema(db);

  let baseUrl = '';
  const ctx = {
    db,
    clock,
    uploadsDir,
    baseUrl: () => baseUrl,
    log: (line: string) => {
      if (!quiet) printLine('executor', line);
    },
    engine: { ready: opts.engineReady ?? true, version: EXECUTOR_VERSION },
    switches: { noPlatforms: false },
  } as ExecutorContext;
  const runner = new TaskRunner(ctx, {
    speed: opts.speed ?? 1,
    failRate: opts.failRate ?? 0.15,
    maxParallel: opts.maxParallel ?? 3,
  });
  ctx.runner = runner;
  ctx.logins = new LoginBroker(ctx);
  ctx.runner.onFinish((t) => {
    if (t.kind === 'login') ctx.logins.ended(t.id);
  });
  const scheduler = new Scheduler(ctx, opts.scheduleTickMs ?? 1000);
  const shows = new ShowTasks(ctx);

  if (!getSetting(db, 'seeded')) {
    seedExecutor(ctx);
    setSetting(db, 'seeded', String(clock.now()));
  }
  // Once per data folder, so restarting with the same option does not pile up another set.
  if (opts.benchSeed && !getSetting(db, 'bench_seeded')) {
    seedBench(ctx, { ...BENCH_DEFAULTS, ...(opts.benchSeed === true ? {} : opts.benchSeed) });
    setSetting(db, 'bench_seeded', String(clock.now()));
  }
  let token: string;
  if (opts.token === null) token = '';
  else if (typeof opts.token === 'string') token = opts.token.trim();
  else {
    token = getSetting(db, 'token') ?? randomToken(18);
    setSetting(db, 'token', token);
  }

  const host = opts.host ?? '127.0.0.1';
  const { app, requests, faults, webOrigins } = await createDevApp({
    name: 'executor',
    host,
    quiet,
    clock,
    errorBody: (_status, message, extra) => ({ detail: message, ...extra }),
    corsOrigins: opts.corsOrigins,
    timeouts: opts.timeouts,
    // A phone video of several GiB arrives over Wi-Fi: its body may take as long as the app waits for it.
    // Every other body has the usual limit.
    longBodies: { routes: ['/api/upload'], requestMs: opts.uploadRequestMs ?? UPLOAD_REQUEST_MS },
  });
  // Decided by the route a request reached, not by how its path was spelt ("/%61pi/…", "http://host/api/…"):
  // everything but the /dev/ controls needs the token, unknown paths included. The packages the executor hands
  // out are opened in the phone's browser, which cannot send the token headers; they hold nothing secret.
  // Without a token, what it would guard keeps other web pages out instead.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || isDevRequest(req) || isPackageRequest(req)) return;
    if (!token) {
      const refusal = openExecutorRefusal(req, webOrigins(), host);
      if (!refusal) return;
      reply.header('connection', 'close');
      throw new HttpError(403, refusal);
    }
    const given = [req.headers['x-kelo-token'], req.headers['x-orv-token']].map(
      (h) => (Array.isArray(h) ? h[0] : h) ?? '',
    );
    if (given.some((g) => g && sameToken(g, token))) return;
    // Refused on its headers alone, so the body is not waited for: the connection goes with the answer, and a
    // body that trickles in (or never ends) holds nothing open.
    reply.header('connection', 'close');
    throw new HttpError(401, '访问令牌无效');
  });
  await app.register(multipart, {
    limits: {
      fileSize: opts.maxUploadBytes ?? MAX_UPLOAD_BYTES,
      files: 4,
      fields: 20,
      fieldSize: 1024 * 1024,
      parts: 30,
    },
  });

  app.get('/api/health', async () => ({
    ok: true,
    engine_ready: ctx.engine.ready,
    version: ctx.engine.version,
  }));
  accountRoutes(app, ctx);
  uploadRoutes(
    app,
    ctx,
    opts.uploadsPerClient ?? UPLOADS_PER_CLIENT,
    opts.maxUploadBytes ?? MAX_UPLOAD_BYTES,
  );
  templateRoutes(app, ctx);
  scheduleRoutes(app, ctx, scheduler);
  publishRoutes(app, ctx);
  taskRoutes(app, ctx);
  statsRoutes(app, ctx);
  releaseRoutes(app);

  devRoutes(app, ctx, scheduler, shows);

  try {
    baseUrl = await listen(app, host, opts.port ?? 8765);
  } catch (err) {
    runner.close();
    shows.close();
    db.close();
    throw err;
  }
  runner.recover();
  scheduler.start();
  return {
    url: baseUrl,
    token,
    app,
    db,
    clock,
    ctx,
    runner,
    scheduler,
    requests,
    faults,
    async close() {
      scheduler.stop();
      shows.close();
      runner.close();
      await app.close();
      db.close();
    },
  };
}
