/**
 * Renders the app's icon pictures with the system Chromium, from the mark of src/platform/app_icon_mark.ts:
 *   - assets/brand/app_icon_256.png, the launcher icon (brand gradient, the mark in white);
 *   - assets/brand/launch_{light,dark}.png, the splash's icon with its glow, as the browser's splash draws it
 *     (src/ui/splash.tsx), in the middle of the launch window's 288 dp icon square: the launch window shows them
 *     (app.config.ts) and the phone's splash draws them in the same place, so one gives way to the other without a
 *     change. At 4× (xxxhdpi); Android scales them down for the other densities;
 *   - assets/brand/notification_icon.png, the status bar's small icon of the app's notices: the mark alone, white
 *     on nothing, as Android wants it (it draws only the picture's alpha, tinted), at 96 px (24 dp at xxxhdpi),
 *     the mark filling the square but for a thin margin (app.config.ts hands it to expo-notifications).
 *
 *   npm run icon
 */
import path from 'node:path';
import { chromium } from '@playwright/test';
import { preferWebModules } from '../bench/app_modules';
import { chromiumPath } from '../e2e/browser';
import { APP_ICON_MARK } from '../src/platform/app_icon_mark';
import { SPLASH_LAYOUT } from '../src/ui/splash_timing';

preferWebModules();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { APP_ICON_COLORS, themeOf } = require('../src/ui/theme') as typeof import('../src/ui/theme');

const BRAND = path.resolve(__dirname, '..', 'assets', 'brand');
const { viewBox, glyph } = APP_ICON_MARK;
const { from, to, mark } = APP_ICON_COLORS;
const { iconSize, iconRadius, pictureMargin } = SPLASH_LAYOUT;

/** The splash's glow: its shadow props as react-native-web writes them (colour at 35 %, 18 blur, 8 down). */
function glow(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `0 8px 18px rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 0.35)`;
}

/** The mark's box in the 256-unit square, and the small icon's view of it: the box's middle, with a margin. */
const MARK_BOX = { left: 56, top: 65.9, right: 198, bottom: 206.9 };
const SMALL_ICON_PX = 96;
const SMALL_ICON_MARGIN = 0.08;

function smallIconViewBox(): string {
  const side =
    Math.max(MARK_BOX.right - MARK_BOX.left, MARK_BOX.bottom - MARK_BOX.top) / (1 - 2 * SMALL_ICON_MARGIN);
  const cx = (MARK_BOX.left + MARK_BOX.right) / 2;
  const cy = (MARK_BOX.top + MARK_BOX.bottom) / 2;
  const r = (n: number) => n.toFixed(2);
  return `${r(cx - side / 2)} ${r(cy - side / 2)} ${r(side)} ${r(side)}`;
}

const icon = (size: number, radius: number, shadow = 'none') => `<div style="width:${size}px;height:${size}px;
border-radius:${radius}px;background-image:linear-gradient(135deg,${from},${to});box-shadow:${shadow}">
<svg viewBox="${viewBox}" width="${size}" height="${size}" style="display:block"><path fill="${mark}" d="${glyph}"/></svg>
</div>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const launcher = await browser.newPage({ viewport: { width: 256, height: 256 } });
    await launcher.setContent(`<html><body style="margin:0">${icon(256, 56)}</body></html>`);
    await launcher.screenshot({ path: path.join(BRAND, 'app_icon_256.png'), omitBackground: true });

    const outer = iconSize + 2 * pictureMargin;
    const page = await browser.newPage({ viewport: { width: outer, height: outer }, deviceScaleFactor: 4 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.setContent(
        `<html><body style="margin:0;padding:${pictureMargin}px">${icon(iconSize, iconRadius, glow(themeOf(scheme).brand))}</body></html>`,
      );
      await page.screenshot({ path: path.join(BRAND, `launch_${scheme}.png`), omitBackground: true });
    }

    const small = await browser.newPage({ viewport: { width: SMALL_ICON_PX, height: SMALL_ICON_PX } });
    await small.setContent(
      `<html><body style="margin:0"><svg viewBox="${smallIconViewBox()}" width="${SMALL_ICON_PX}" height="${SMALL_ICON_PX}" style="display:block"><path fill="#FFFFFF" d="${glyph}"/></svg></body></html>`,
    );
    await small.screenshot({ path: path.join(BRAND, 'notification_icon.png'), omitBackground: true });
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
