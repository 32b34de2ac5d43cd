/**
 * Proves the fake camera end to end, without the app:
 *   1. jsQR reads every generated frame back (the luma plane as grey RGBA, straight from the .y4m file);
 *   2. with --browser, Debian Chromium plays the file as its camera and jsQR decodes a getUserMedia frame in a
 *      page served from 127.0.0.1 (getUserMedia needs a secure context, which about:blank is not).
 *
 *   npx tsx scripts/make_qr_video.check.ts [--browser]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { writeQrVideo } from './make_qr_video';

/** The Chromium switches that turn a .y4m file into the only camera, with the permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

function firstLuma(file: string): { w: number; h: number; y: Uint8Array } {
  const bytes = readFileSync(file);
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('ascii');
  const w = Number(/ W(\d+)/.exec(header)![1]);
  const h = Number(/ H(\d+)/.exec(header)![1]);
  const frameStart = bytes.indexOf(0x0a, headerEnd + 1) + 1; // after "FRAME\n"
  return { w, h, y: bytes.subarray(frameStart, frameStart + w * h) };
}

function decodeLuma({ w, h, y }: { w: number; h: number; y: Uint8Array }): string | null {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = y[i];
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, w, h, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

async function inChromium(file: string, expected: string): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><video id="v" playsinline muted autoplay></video>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: fakeCameraArgs(file) });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
    const got = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      const video = document.getElementById('v') as HTMLVideoElement;
      video.srcObject = stream;
      await video.play();
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const decode = (window as unknown as { jsQR: typeof jsQR }).jsQR;
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (video.readyState < 2 || !video.videoWidth) continue;
        const scale = Math.min(1, 640 / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
        if (code) {
          stream.getTracks().forEach((t) => t.stop());
          return { text: code.data, size: `${video.videoWidth}×${video.videoHeight}`, tries: i + 1 };
        }
      }
      return null;
    });
    if (!got || got.text !== expected) throw new Error(`Chromium decoded ${JSON.stringify(got)}`);
    console.log(`chromium fake camera ${got.size}: decoded after ${got.tries} frame(s)`);
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qr-video-'));
  try {
    const texts = [
      'kelo-pair://connect?url=http%3A%2F%2F127.0.0.1%3A18765&token=e2e-executor-token',
      '{"url":"http://192.168.1.20:8765","token":"0123456789abcdef0123456789abcdef"}',
      'kelo://login?t=tk_5f2c9a',
      'http://127.0.0.1:18780/console/qr.php?t=abc&from=网页',
      '不是我们的码',
    ];
    for (const [i, text] of texts.entries()) {
      const file = join(dir, `code${i}.y4m`);
      const frame = writeQrVideo(text, file);
      const back = decodeLuma(firstLuma(file));
      if (back !== text) throw new Error(`jsQR read ${JSON.stringify(back)} for ${JSON.stringify(text)}`);
      console.log(`ok ${frame.modules} modules × ${frame.modulePx} px: ${text}`);
    }
    if (process.argv.includes('--browser')) {
      const file = join(dir, 'browser.y4m');
      writeQrVideo(texts[0], file);
      await inChromium(file, texts[0]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
