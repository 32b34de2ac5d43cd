import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
