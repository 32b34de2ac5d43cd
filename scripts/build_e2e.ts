// The web build of the browser journeys, with their console's origin compiled in. Its own Metro cache folder
// (Metro keeps it under the temp folder) lets two builds with different origins run side by side.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E } from '../e2e/ports';

const tmp = path.join(os.tmpdir(), `kelo-e2e-build-${E2E.appPort}`);
fs.mkdirSync(tmp, { recursive: true });
const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E.distDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_WEB_ORIGIN: E2E.console, TMPDIR: tmp },
});
process.exit(run.status ?? 1);
