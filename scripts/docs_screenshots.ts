/**
 * The README's pictures: the main screens as the browser journeys last drew them (390×844, e2e/screenshots/),
 * copied under docs/screenshots/ with stable names. `npm run docs:screenshots` runs the journeys first.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FROM = path.join(ROOT, 'e2e', 'screenshots');
const TO = path.join(ROOT, 'docs', 'screenshots');

/** README name ← the journey's screenshot. */
export const DOC_SHOTS: Record<string, string> = {
  'sign-in.png': '02-sign-in.png',
  'dashboard.png': '71-home-connected.png',
  'accounts.png': '50-accounts.png',
  'content.png': '40-content-uploaded.png',
  'publish.png': '61-publish-advanced.png',
  'task-log.png': '41-task-log-live.png',
  'community.png': 'community-posts.png',
  'me.png': 'me-00-accounts.png',
};

function main(): void {
  const missing = Object.values(DOC_SHOTS).filter((f) => !fs.existsSync(path.join(FROM, f)));
  if (missing.length > 0) {
    console.error(`not drawn by the journeys (run npm run e2e first): ${missing.join(', ')}`);
    process.exit(1);
  }
  fs.mkdirSync(TO, { recursive: true });
  for (const [name, shot] of Object.entries(DOC_SHOTS)) fs.copyFileSync(path.join(FROM, shot), path.join(TO, name));
  console.log(`${Object.keys(DOC_SHOTS).length} screenshots in docs/screenshots/`);
}

main();
