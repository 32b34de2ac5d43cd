import { writeQrVideo } from '../scripts/make_qr_video';
import { E2E, FAKE_CAMERA_VIDEO, SCAN_DELAY_MS } from './ports';

// Chromium reads its fake camera from a file given at launch, so the picture must exist before any browser starts.
export default async function globalSetup(): Promise<void> {
  // The code shows up only after a moment, so the journeys see the scanner before it decodes anything.
  writeQrVideo(E2E.pairing, FAKE_CAMERA_VIDEO, { delayMs: SCAN_DELAY_MS });
}
