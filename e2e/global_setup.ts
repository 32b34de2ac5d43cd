import type { FullConfig } from '@playwright/test';
import { writeQrVideo } from '../scripts/make_qr_video';
import { SCAN_DELAY_MS, portsOf } from './ports';

// Chromium reads its fake camera from a file given at launch, so each worker's picture (its own executor's pairing
// string) must exist before any browser starts.
export default async function globalSetup(config: FullConfig): Promise<void> {
  for (let slot = 0; slot < config.workers; slot++) {
    const ports = portsOf(slot);
    // The code shows up only after a moment, so the journeys see the scanner before it decodes anything.
    writeQrVideo(ports.pairing, ports.cameraVideo, { delayMs: SCAN_DELAY_MS });
  }
}
