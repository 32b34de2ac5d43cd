import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { watchNesting } from './nesting';
import { E2E } from './ports';

export { expect } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');
const START_MS = 60_000;

/** Starts this worker's servers (e2e/serve.ts) and answers once they listen. */
function startServers(): Promise<ChildProcess> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'serve.ts')], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    const fail = (why: string) => {
      child.kill('SIGKILL');
      reject(new Error(`the servers of worker ${E2E.slot} did not start: ${why}\n${said}`));
    };
    const timer = setTimeout(() => fail(`nothing after ${START_MS} ms`), START_MS);
    const hear = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('e2e ready')) {
        clearTimeout(timer);
        child.stdout?.off('data', hear);
        resolve(child);
      }
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`exited with ${code}`);
    });
  });
}

function stopServers(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Every journey's `test`: each worker runs its own console, executor and app server on fresh data (its ports from
 * its slot), so journeys in different workers never see each other's changes. Every journey fails when a page
 * draws a control inside a button.
 */
export const test = base.extend<{ nesting: void }, { servers: void }>({
  nesting: [
    async ({ context }, provide) => {
      const watch = await watchNesting(context);
      await provide();
      watch.expectNone();
    },
    { auto: true },
  ],
  // The config is read by the runner too, where no worker slot is set: each worker names its own app server.
  // Playwright reads a fixture's needs from its first parameter, which must be a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(E2E.app);
  },
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const child = await startServers();
      await provide();
      await stopServers(child);
    },
    { scope: 'worker', auto: true, timeout: START_MS + 10_000 },
  ],
});
