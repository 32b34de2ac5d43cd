/**
 * Shows that one `EngineStore.load` has its four requests in flight together: runs the app's own store against
 * the development executor (each answer held back 300 ms) and prints the executor's request log.
 *
 *   npx tsx bench/engine_load.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServers } from '../devserver/main';
import { preferWebModules } from './app_modules';

const DELAY_MS = 300;
const PATHS = ['/api/stats', '/api/templates', '/api/schedules', '/api/uploads'];

interface Logged {
  method: string;
  path: string;
  status: number;
  start: number;
  end: number;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-load-'));
  const dev = await startDevServers({ console: false, executorPort: 0, dataDir, quiet: true });
  try {
    preferWebModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { GatewayState } = require('../src/core/gateway') as typeof import('../src/core/gateway');
    const { EngineStore } = require('../src/core/engine_store') as typeof import('../src/core/engine_store');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const post = (p: string, body: unknown) =>
      fetch(`${dev.executorUrl}${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    await GatewayState.I.pair(dev.executorUrl, dev.token);
    if (!GatewayState.I.api) throw new Error(`executor not reached: ${GatewayState.I.status}`);
    for (const p of PATHS) await post('/dev/faults', { path: p, method: 'GET', delayMs: DELAY_MS });
    await fetch(`${dev.executorUrl}/dev/requests`, { method: 'DELETE' });

    const t0 = Date.now();
    await EngineStore.I.load({ silent: true });
    const took = Date.now() - t0;

    const log = (await (await fetch(`${dev.executorUrl}/dev/requests`)).json()) as
      { list?: Logged[] } | Logged[];
    const rows = (Array.isArray(log) ? log : (log.list ?? [])).filter((r) => PATHS.includes(r.path));
    const base = Math.min(...rows.map((r) => r.start));
    console.log(`EngineStore.load: ${took} ms for four requests held ${DELAY_MS} ms each by the executor\n`);
    console.log('request                 start    end   (ms from the first arrival)');
    for (const r of rows) {
      console.log(
        `${`${r.method} ${r.path}`.padEnd(22)} ${String(r.start - base).padStart(6)} ${String(r.end - base).padStart(6)}   ${r.status}`,
      );
    }
    const latestStart = Math.max(...rows.map((r) => r.start));
    const earliestEnd = Math.min(...rows.map((r) => r.end));
    const overlap = rows.length === 4 && latestStart < earliestEnd;
    console.log(
      `\nall four in flight together: ${overlap ? 'yes' : 'NO'} (last arrival ${latestStart - base} ms, first answer ${earliestEnd - base} ms)`,
    );
    console.log(
      `loaded: ${EngineStore.I.templates.length} templates, ${EngineStore.I.schedules.length} queues, ${EngineStore.I.assets.length} assets, ${EngineStore.I.stats.total} tasks in ${EngineStore.I.days} days`,
    );
    if (!overlap) process.exitCode = 1;
  } finally {
    await dev.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
