/**
 * The README's pictures: the main screens as the browser journeys last drew them (390×844, e2e/screenshots/),
 * copied under docs/screenshots/ with stable names, and the same screens of the dark run (e2e/screenshots/dark/)
 * under docs/screenshots/dark/. `npm run docs:screenshots` runs the journeys first.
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
  'planner.png': 'planner-month.png',
  'share.png': '91-share-sheet.png',
  'alerts.png': '93-settings-alerts-on.png',
  'notice-tap.png': '94-notice-tap-task-log.png',
};

/** Both schemes' pictures: the light run's and the dark run's folders, and where each goes. */
const RUNS = [
  { from: FROM, to: TO },
  { from: path.join(FROM, 'dark'), to: path.join(TO, 'dark') },
];

function main(): void {
  const missing = RUNS.flatMap(({ from }) =>
    Object.values(DOC_SHOTS)
      .map((f) => path.join(from, f))
      .filter((f) => !fs.existsSync(f)),
  );
  if (missing.length > 0) {
    console.error(
      `not drawn by the journeys (run npm run e2e first): ${missing.map((f) => path.relative(ROOT, f)).join(', ')}`,
    );
    process.exit(1);
  }
  for (const { from, to } of RUNS) {
    fs.mkdirSync(to, { recursive: true });
    for (const [name, shot] of Object.entries(DOC_SHOTS))
      fs.copyFileSync(path.join(from, shot), path.join(to, name));
  }
  console.log(
    `${Object.keys(DOC_SHOTS).length} screenshots of each scheme in docs/screenshots/ and docs/screenshots/dark/`,
  );
}

main();
