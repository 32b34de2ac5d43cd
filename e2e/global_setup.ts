import { writeQrVideo } from '../scripts/make_qr_video';
import { E2E, FAKE_CAMERA_VIDEO } from './ports';

// Chromium reads its fake camera from a file given at launch, so the picture must exist before any browser starts.
export default async function globalSetup(): Promise<void> {
  writeQrVideo(E2E.pairing, FAKE_CAMERA_VIDEO);
}
