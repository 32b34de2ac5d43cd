/**
 * A fake camera for the browser journeys: a YUV4MPEG2 video showing one QR code, for Chromium's
 *   --use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=FILE
 * Chromium loops the file, so a few identical frames are enough. Uncompressed 4:2:0 needs no encoder, so the
 * journeys can make a video for any text on the fly without ffmpeg.
 *
 *   npx tsx scripts/make_qr_video.ts <text> <out.y4m>
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Empty modules on each side; scanners need about four to find the finder patterns. */
  quietZone?: number;
  /** Below about 8 px a module blurs into its neighbours once Chromium scales the frame. */
  minModulePx?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

export interface QrFrame {
  width: number;
  height: number;
  /** Luma, one byte a pixel, row by row: 16 for dark modules, 235 for the white page (studio range). */
  y: Uint8Array;
  modulePx: number;
  modules: number;
}

const DARK = 16;
const LIGHT = 235;

/** The luma plane of a white frame with the QR code of `text` centred on it, as large as fits. */
export function qrFrame(text: string, options: QrFrameOptions = {}): QrFrame {
  const { width = 640, height = 480, quietZone = 4, minModulePx = 8, errorCorrectionLevel = 'M' } = options;
  const code = QRCode.create(text, { errorCorrectionLevel });
  const n = code.modules.size;
  const modulePx = Math.floor(Math.min(width, height) / (n + 2 * quietZone));
  if (modulePx < minModulePx) {
    throw new Error(
      `${n} modules need ${(n + 2 * quietZone) * minModulePx} px; the frame has ${Math.min(width, height)}: ` +
        'use a shorter text, a lower error correction level or a larger frame',
    );
  }
  const y = new Uint8Array(width * height).fill(LIGHT);
  const left = Math.floor((width - n * modulePx) / 2);
  const top = Math.floor((height - n * modulePx) / 2);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!code.modules.get(row, col)) continue;
      for (let dy = 0; dy < modulePx; dy++) {
        const start = (top + row * modulePx + dy) * width + left + col * modulePx;
        y.fill(DARK, start, start + modulePx);
      }
    }
  }
  return { width, height, y, modulePx, modules: n };
}

export const FPS = 30;

/**
 * A YUV4MPEG2 file (C420jpeg, 30 fps) of `blank` white frames, then the frame `frames` times; the chroma is
 * neutral grey. The blank lead makes the code appear a moment after the camera starts, as when a hand brings
 * the phone to the screen, so a journey can look at the scanner before anything is decoded.
 */
export function y4m(frame: QrFrame, frames = 3, blank = 0): Buffer {
  const { width, height, y } = frame;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${FPS}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const tag = Buffer.from('FRAME\n', 'ascii');
  const one = Buffer.concat([tag, Buffer.from(y), chroma]);
  const white = Buffer.concat([tag, Buffer.alloc(width * height, LIGHT), chroma]);
  return Buffer.concat([header, ...Array<Buffer>(blank).fill(white), ...Array<Buffer>(frames).fill(one)]);
}

/** Writes the video of `text` to `file` and returns the frame it shows. */
export function writeQrVideo(
  text: string,
  file: string,
  options: QrFrameOptions & { frames?: number; delayMs?: number } = {},
): QrFrame {
  const frame = qrFrame(text, options);
  writeFileSync(file, y4m(frame, options.frames, Math.round(((options.delayMs ?? 0) / 1000) * FPS)));
  return frame;
}

if (require.main === module) {
  const [text, out] = process.argv.slice(2);
  if (text === undefined || !out) {
    console.error('usage: npx tsx scripts/make_qr_video.ts <text> <out.y4m>');
    process.exit(2);
  }
  const f = writeQrVideo(text, out);
  console.log(`${out}: ${f.width}×${f.height}, ${f.modules} modules of ${f.modulePx} px`);
}
