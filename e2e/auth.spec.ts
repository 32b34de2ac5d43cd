import { expect, test } from './fixtures';
import { agreeBox, codeFor, field, holdSessionChunk, iconInkShown, shot, DEMO, shown } from './helpers';

test('splash, register with an e-mail code, land on the shell, stay signed in after a reload', async ({
  page,
}) => {
  // Note when the splash first shows and when it goes, from inside the page.
  await page.addInitScript(() => {
    const w = window as unknown as { splashShown?: number; splashGone?: number };
    new MutationObserver(() => {
      const present = !!document.querySelector('[data-testid="boot-splash"]');
      if (present && w.splashShown === undefined) w.splashShown = performance.now();
      if (!present && w.splashShown !== undefined && w.splashGone === undefined)
        w.splashGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdSessionChunk(page);
  await page.goto('/');
  await expect(shown(page, '找同频的人，做对的事')).toBeVisible();
  await expect(shown(page, 'v1.1.0')).toBeVisible();
  await shot(page, '01-splash');
  release();

  await expect(shown(page, '欢迎回来')).toBeVisible();
  const held = await page.evaluate(() => {
    const w = window as unknown as { splashShown: number; splashGone: number };
    return w.splashGone - w.splashShown;
  });
  expect(held).toBeGreaterThanOrEqual(800);
  // The white storefront (the page's first icon) is drawn over its tile's gradient, not under it.
  expect(await iconInkShown(page, page.locator('svg').first(), [255, 255, 255])).toBeGreaterThan(0.15);
  await shot(page, '02-sign-in');

  await shown(page, '立即注册', { exact: true }).click();
  await expect(shown(page, '创建账号')).toBeVisible();
  const email = `e2e-${Date.now()}@kelomart.dev`;
  await field(page, '邮箱').fill(email);
  await shown(page, '获取验证码', { exact: true }).click();
  await expect(shown(page, '验证码已发到邮箱')).toBeVisible();
  await expect(shown(page, '60 s')).toBeVisible();
  await field(page, '邮箱验证码').fill(await codeFor(email));
  await field(page, '设置密码（至少 6 位）').fill('secret-123');
  await field(page, '再输一次密码').fill('secret-123');
  await field(page, '用户名（选填，不填自动生成）').fill('小柯');
  await shot(page, '03-register');
  await shown(page, '注册并登录', { exact: true }).click();

  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  for (const tab of ['内容', '发布', '社区', '我的'])
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  await shot(page, '04-shell');

  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await expect(shown(page, '欢迎回来')).toHaveCount(0);
});

test('the agreement starts unticked: 登录 asks for it; a wrong password then shows the console error and keeps what was typed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'false');
  await field(page, '用户名 / 手机号 / 邮箱').fill(DEMO.user);
  await field(page, '密码').fill('not-the-password');
  await shown(page, '登录', { exact: true }).click();
  await expect(shown(page, '请先同意用户协议')).toBeVisible();
  await shot(page, '05-agreement-unticked');
  await agreeBox(page).check();
  await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');
  await shown(page, '登录', { exact: true }).click();
  await expect(shown(page, '账号或密码错误')).toBeVisible();
  await expect(field(page, '用户名 / 手机号 / 邮箱')).toHaveValue(DEMO.user);
  await shot(page, '05-wrong-password');
});
