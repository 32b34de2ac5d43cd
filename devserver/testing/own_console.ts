import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DevServerOptions, type DevServers, startDevServers } from '../main';

export interface OwnConsole {
  dev: DevServers;
  /** Closes the console and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * A console of a test's own (no executor) on a free port, with its data in a fresh folder: for tests whose limits,
 * clock or locks must not meet another test's.
 */
export async function startOwnConsole(
  tag: string,
  options: Omit<DevServerOptions, 'dataDir' | 'consolePort' | 'executor' | 'quiet'>,
): Promise<OwnConsole> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kelo-${tag}-`));
  const dev = await startDevServers({ ...options, dataDir, consolePort: 0, executor: false, quiet: true });
  return {
    dev,
    stop: async () => {
      await dev.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
