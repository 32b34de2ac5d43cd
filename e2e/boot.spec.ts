import { expect, test } from './fixtures';
import { DEMO, holdSessionChunk, shot, shown, signIn } from './helpers';

test('a Simplified Chinese page: the splash, then the sign-in screen in the Simplified face; the QR decoder only with a scanner', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const release = await holdSessionChunk(page);
  await page.goto('/');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(shown(page, '找同频的人，做对的事')).toBeVisible();
  await shot(page, 'boot-01-splash');
  release();

  const title = shown(page, '欢迎回来');
  await expect(title).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.split(',').map((f) => f.trim().replace(/"/g, ''))).toEqual([
    'Noto Sans CJK SC',
    'Source Han Sans SC',
    'PingFang SC',
    'Microsoft YaHei',
    'sans-serif',
  ]);
  // The face is really there, so what the screenshot shows is its Simplified forms.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"', '欢迎回来'))).toBe(true);
  await shot(page, 'boot-02-sign-in');
  expect(scripts.filter((s) => /jsqr/i.test(s))).toEqual([]);

  await signIn(page, DEMO.user, DEMO.password);
  expect(scripts.filter((s) => /jsqr/i.test(s))).toEqual([]);
  const decoder = page.waitForRequest((r) => /jsqr/i.test(r.url()));
  await page.getByLabel('扫一扫').filter({ visible: true }).click();
  await decoder;

  // Signed in, the next start lays the shell out under the splash instead.
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await shot(page, 'boot-03-shell-after-reload');
});
