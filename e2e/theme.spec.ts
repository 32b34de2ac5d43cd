import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, shot, shown, signIn } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

// The bottom bar is drawn on the card colour of each scheme.
const LIGHT_BAR = 'rgb(255, 255, 255)';
const DARK_BAR = 'rgb(26, 29, 40)';

const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** The scheme control of the settings: three segments. */
const choice = (page: Page, name: string) =>
  page.getByTestId('settings-scheme').filter({ visible: true }).getByRole('tab', { name, exact: true });

test('the settings switch to dark and back to the system’s scheme at once, staying on the page', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);

  await tab(page, '我的').click();
  await shown(page, '设置', { exact: true }).first().click();
  const card = page.getByTestId('settings-scheme').filter({ visible: true });
  await expect(card).toBeVisible();
  const bar = page.getByRole('tablist').filter({ has: tab(page, '我的') });
  expect(await background(bar)).toBe(LIGHT_BAR);
  await expect(choice(page, '跟随系统')).toHaveAttribute('aria-selected', 'true');

  await choice(page, '深色').click();
  await expect.poll(() => background(bar)).toBe(DARK_BAR);
  await expect(choice(page, '深色')).toHaveAttribute('aria-selected', 'true');
  await expect(card).toBeVisible();
  await shot(page, 'theme-10-settings-dark');

  // The choice outlives a reload.
  await page.reload();
  await expect(page.getByRole('tablist').filter({ has: tab(page, '我的') })).toBeVisible();
  await expect
    .poll(() => background(page.getByRole('tablist').filter({ has: tab(page, '我的') })))
    .toBe(DARK_BAR);

  await tab(page, '我的').click();
  await shown(page, '设置', { exact: true }).first().click();
  await choice(page, '跟随系统').click();
  await expect
    .poll(() => background(page.getByRole('tablist').filter({ has: tab(page, '我的') })))
    .toBe(LIGHT_BAR);

  // Following the system: the browser's scheme turns dark, and so does the open page, live.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() => background(page.getByRole('tablist').filter({ has: tab(page, '我的') })))
    .toBe(DARK_BAR);
  await expect(choice(page, '跟随系统')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'theme-20-system-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect
    .poll(() => background(page.getByRole('tablist').filter({ has: tab(page, '我的') })))
    .toBe(LIGHT_BAR);
});
