// The web build of the browser journeys, with slot 0's console origin compiled in (each worker's app server puts
// its own console's in its place). Its own Metro cache folder (Metro keeps it under the temp folder) lets two builds
// with different origins run side by side. The source maps are read by scripts/web_structure.ts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E } from '../e2e/ports';

const tmp = path.join(os.tmpdir(), `kelo-e2e-build-${E2E.appPort}`);
fs.mkdirSync(tmp, { recursive: true });
const run = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', E2E.distDir, '--clear', '--source-maps'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_WEB_ORIGIN: E2E.buildConsole, TMPDIR: tmp },
  },
);
process.exit(run.status ?? 1);
