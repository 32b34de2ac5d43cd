import os from 'node:os';
import path from 'node:path';

/**
 * The browser journeys run on their own ports, so a running `npm start` never gets in their way. KELO_E2E_OFFSET
 * moves all three (and the build folder), so two runs on one machine do not meet.
 */
const host = 'http://127.0.0.1';
const offset = Number(process.env.KELO_E2E_OFFSET ?? 0) || 0;
export const E2E = {
  consolePort: 18780 + offset,
  executorPort: 18765 + offset,
  appPort: 18081 + offset,
  /** the web build the journeys load, made with this run's console origin */
  distDir: path.resolve(__dirname, '..', offset ? `dist-e2e-${offset}` : 'dist-e2e'),
  token: 'e2e-executor-token',
  get console() {
    return `${host}:${this.consolePort}`;
  },
  get executor() {
    return `${host}:${this.executorPort}`;
  },
  get app() {
    return `${host}:${this.appPort}`;
  },
  get pairing() {
    return `kelo-pair://connect?url=${encodeURIComponent(this.executor)}&token=${this.token}`;
  },
};

/** A video of the journeys' pairing QR code, fed to Chromium as its camera. */
export const FAKE_CAMERA_VIDEO = path.join(os.tmpdir(), `kelo-e2e-pairing-${E2E.executorPort}.y4m`);

/** How long the fake camera shows a blank page before the code. */
export const SCAN_DELAY_MS = 2500;
