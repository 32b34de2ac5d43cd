import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { BASE_ARGS, PHONE, chromiumPath } from './e2e/browser';

/** Workers: KELO_E2E_WORKERS, else one per core up to 8 (each has its own servers, see e2e/fixtures.ts). */
function workers(): number {
  const asked = Number(process.env.KELO_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, os.availableParallelism()));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: workers(),
  // A journey that fails once is a fault to find, never one to run again until it passes.
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: BASE_ARGS },
    trace: 'off',
    // A step that can never be taken (a control covered or gone) fails there, with its line, rather than as the
    // journey's whole time-out with nothing to say where it stood.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  projects: [
    { name: 'light' },
    // Every page once more in the browser's dark scheme, which the app follows: its screenshots go to
    // e2e/screenshots/dark/. The fault journeys draw no page of their own, so they run in the light one only.
    {
      name: 'dark',
      use: { colorScheme: 'dark' },
      testIgnore: [/faults_.*\.spec\.ts/, /upload_hostile\.spec\.ts/, /theme\.spec\.ts/],
    },
  ],
});
