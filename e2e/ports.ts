import os from 'node:os';
import path from 'node:path';

/**
 * The browser journeys run on their own ports, so a running `npm start` never gets in their way. KELO_E2E_OFFSET
 * moves all three (and the build folder), so two runs on one machine do not meet. Each Playwright worker has its
 * own servers and data: its slot moves its ports a further 1000 each, so no two workers (and no two runs whose
 * offsets differ by less than 1000) share a port.
 */
const host = 'http://127.0.0.1';
const base = Number(process.env.KELO_E2E_OFFSET ?? 0) || 0;

/** The ports, addresses and pairing string of one worker's servers. */
export function portsOf(slot: number) {
  const offset = base + 1000 * slot;
  return {
    slot,
    consolePort: 18780 + offset,
    executorPort: 18765 + offset,
    appPort: 18081 + offset,
    /** the one web build every worker serves, made once per run */
    distDir: path.resolve(__dirname, '..', base ? `dist-e2e-${base}` : 'dist-e2e'),
    /**
     * The console origin compiled into that build (slot 0's); each worker's own app server puts its console's
     * origin in its place as it serves the scripts.
     */
    buildConsole: `${host}:${18780 + base}`,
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
    /** A video of this worker's pairing QR code, fed to Chromium as its camera. */
    cameraVideo: path.join(os.tmpdir(), `kelo-e2e-pairing-${18765 + offset}.y4m`),
  };
}

// Playwright tells each worker its slot (0 … workers − 1); a worker's servers inherit it.
export const E2E = portsOf(Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0);

export const FAKE_CAMERA_VIDEO = E2E.cameraVideo;

/** How long the fake camera shows a blank page before the code. */
export const SCAN_DELAY_MS = 2500;
