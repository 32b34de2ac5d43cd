import { defineConfig } from '@playwright/test';
import { BASE_ARGS, PHONE, chromiumPath } from './e2e/browser';
import { E2E } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...PHONE,
    baseURL: E2E.app,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: BASE_ARGS },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: `${E2E.app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
