import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferred } from '../../src/core/testing/deferred';
import type { TaskRunner } from '../executor/runner';
import { type DevServers, startDevServers } from '../main';

export type Json = Record<string, any>;

export interface FastExecutor {
  dev: DevServers;
  /** The executor's base address. */
  base: string;
  dataDir: string;
}

/**
 * A development executor on a free port and fresh data for one test file, started before its tests and removed
 * after them. Simulated work runs 500 times faster (a ten-second publish takes about 20 ms) and never fails by
 * chance. `ready` receives it once it listens.
 */
export function withFastExecutor(name: string, token: string, ready: (ex: FastExecutor) => void): void {
  let ex: FastExecutor | null = null;
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kelo-${name}-`));
    const dev = await startDevServers({
      dataDir,
      executorPort: 0,
      console: false,
      token,
      quiet: true,
      speed: 500,
      failRate: 0,
    });
    ex = { dev, base: dev.executorUrl, dataDir };
    ready(ex);
  });
  afterAll(async () => {
    if (!ex) return;
    await ex.dev.close();
    fs.rmSync(ex.dataDir, { recursive: true, force: true });
  });
}

/** One JSON request: the status and the decoded answer. `headers` carry the token, or nothing for `/dev/`. */
export async function callJson(
  base: string,
  headers: Record<string, string>,
  method: string,
  p: string,
  body?: unknown,
): Promise<[number, Json]> {
  const r = await fetch(base + p, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [r.status, await r.json()];
}

/**
 * Re-asks until `done` holds, with a short pause between asks so the simulation gets the machine. Simulated work
 * runs on the real clock, slower on a loaded machine; no count of asks bounds the wait, only the test's own limit.
 */
export async function until<T>(probe: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  for (;;) {
    const v = await probe();
    if (done(v)) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Holds simulated work where it stands until the answered function is called: each task's next simulated wait
 * also waits for that, so a test reads what a run looks like midway however fast or slow the machine is.
 */
export function holdWork(runner: TaskRunner): () => void {
  const released = deferred();
  const sleep = runner.sleep.bind(runner);
  const spy = jest.spyOn(runner, 'sleep').mockImplementation(async (ms, signal) => {
    await released.promise;
    return sleep(ms, signal);
  });
  return () => {
    spy.mockRestore();
    released.resolve();
  };
}
