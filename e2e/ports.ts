import os from 'node:os';
import path from 'node:path';

/** The browser journeys run on their own ports, so a running `npm start` never gets in their way. */
const host = 'http://127.0.0.1';
export const E2E = {
  consolePort: 18780,
  executorPort: 18765,
  appPort: 18081,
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
export const FAKE_CAMERA_VIDEO = path.join(os.tmpdir(), 'kelo-e2e-pairing.y4m');
