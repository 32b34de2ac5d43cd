/** The content page with a large library: the script time of one keystroke in the asset search. */
import { expect } from '@playwright/test';
import { scriptTimePerAction, type ScriptTimes } from './measure';
import type { Seeding, UiSession } from './session';

export const ASSETS = 2000;
export const GOAL_MS = 16;

/** Brings the executor's library to `ASSETS` assets, counting the ones it seeds itself. */
export async function seedContent(executor: Seeding): Promise<void> {
  const r = await fetch(`${executor.url}/api/uploads`, { headers: { 'X-Kelo-Token': executor.token } });
  const have = ((await r.json()) as { list: unknown[] }).list.length;
  if (have < ASSETS)
    await executor.control('/dev/seed', { assets: ASSETS - have, tasks: 0, accounts: 0, logLines: 0 });
}

// Typed and taken back again: a tag, a file number, a miss, CJK input, and back to the whole library.
const KEYS = [
  'v',
  'l',
  'o',
  'g',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  'Backspace',
  'x',
  'q',
  'Backspace',
  'Backspace',
  '探',
  '店',
  'Backspace',
  'Backspace',
];

export async function contentSearchFigure(s: UiSession, rounds = 3): Promise<ScriptTimes> {
  const { page } = s;
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(page.getByRole('tab', { name: `素材 ${ASSETS}` })).toBeVisible({ timeout: 60_000 });
  const search = page.getByPlaceholder('搜标题、文件名、话题', { exact: true });
  await search.click();
  const actions = Array.from({ length: rounds }, () => KEYS)
    .flat()
    .map((key) => async () => {
      // One character as a keyboard would give it; CJK characters arrive as committed input.
      if (key.length === 1 && key > '~') await page.keyboard.insertText(key);
      else await page.keyboard.press(key);
    });
  const times = await scriptTimePerAction(page, s.cdp, actions);
  await expect(search).toHaveValue('');
  return times;
}
