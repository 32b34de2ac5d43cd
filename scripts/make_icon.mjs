// Renders the app icon (brand gradient, the logo mark in white) with the system Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const out = process.argv[2] ?? 'assets/brand/app_icon_256.png';
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
await page.setContent(`<html><body style="margin:0">
<div style="width:256px;height:256px;border-radius:56px;background:linear-gradient(135deg,#6D5CE8,#8B7BF5);
display:flex;align-items:center;justify-content:center;color:#fff;font:700 150px 'Noto Sans CJK SC',sans-serif">柯</div>
</body></html>`);
await page.screenshot({ path: out, omitBackground: true });
await browser.close();
