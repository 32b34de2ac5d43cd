// Everything one worker's journeys talk to: the dev console and executor on fresh data, and the web build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServers } from '../devserver/main';
import { E2E } from './ports';
import { serveStatic } from './static_server';

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-e2e-'));
  const dev = await startDevServers({
    consolePort: E2E.consolePort,
    executorPort: E2E.executorPort,
    dataDir,
    token: E2E.token,
    quiet: true,
    // The journeys' web build is served from its own port, so only its origin may call the servers.
    corsOrigins: [E2E.app],
  });
  const app = await serveStatic(E2E.distDir, E2E.appPort, {
    rewrite: { from: E2E.buildConsole, to: E2E.console },
  });
  console.log(`e2e ready: app ${E2E.app} console ${dev.consoleUrl} executor ${dev.executorUrl}`);
  const stop = async () => {
    app.close();
    await dev.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
