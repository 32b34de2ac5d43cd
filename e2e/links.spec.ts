// Links from outside the app, as the web build takes them: "/?link=<encoded kelo-pair string>", the way a camera or
// chat app on a phone hands a scanned pairing code over.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeBox, DEMO, field, shot, signIn, shown } from './helpers';
import { E2E } from './ports';

const linkTo = (text: string) => `/?link=${encodeURIComponent(text)}`;

async function consoleRequests(path: string): Promise<string[]> {
  const res = await fetch(`${E2E.console}/dev/requests?path=${encodeURIComponent(path)}`);
  const { list } = (await res.json()) as { list: { method: string; url: string }[] };
  return list.map((r) => `${r.method} ${r.url}`);
}

/** The app's address holds no `link` any more once the app has read it. */
async function linkTakenOut(page: Page) {
  await expect.poll(() => new URL(page.url()).searchParams.has('link')).toBe(false);
}

test('a pairing link opened while signed out asks once the shell is shown, and pairs on 连接', async ({
  page,
}) => {
  await page.goto(linkTo(E2E.pairing));
  await linkTakenOut(page);
  // It waits through the splash and the sign-in screen.
  await expect(shown(page, '欢迎回来')).toBeVisible();
  await expect(shown(page, '连接这台电脑？')).toHaveCount(0);
  // Signed in by hand: the confirmation then stands over the shell, which it hides from the tab lookup.
  await field(page, '用户名 / 手机号 / 邮箱').fill(DEMO.user);
  await field(page, '密码').fill(DEMO.password);
  await agreeBox(page).check();
  await shown(page, '登录', { exact: true }).click();

  await expect(shown(page, '连接这台电脑？')).toBeVisible();
  await expect(shown(page, `将连接执行器：\n${E2E.executor}`)).toBeVisible();
  // Nothing is paired before the tap: the shell beneath still asks to connect.
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  await shot(page, 'links-01-pair-confirm');
  await shown(page, '连接', { exact: true }).click();
  await expect(shown(page, '已连接', { exact: true })).toBeVisible();
  await shown(page, '好', { exact: true }).click();
  await expect(shown(page, `局域网 · ${E2E.executor.replace('http://', '')}`, { exact: true })).toBeVisible();
  await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();
  await shot(page, 'links-02-paired');

  // A reload does not hand the same link over again.
  await page.reload();
  await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();
  await expect(shown(page, '连接这台电脑？')).toHaveCount(0);
});

test('a pairing link asks with the address as the network will use it, and one that can never work is refused', async ({
  page,
}) => {
  const pairLink = (url: string) => linkTo(`kelo-pair://connect?url=${encodeURIComponent(url)}&token=t`);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await expect(shown(page, '还没连接执行器')).toBeVisible();

  // A Cyrillic "о" reads "localhost": the dialog names the host the phone would connect to.
  await page.goto(pairLink('http://lоcalhost:8765'));
  await linkTakenOut(page);
  await expect(shown(page, '将连接执行器：\nhttp://xn--lcalhost-nbh:8765')).toBeVisible();
  await shot(page, 'links-03-punycode-host');
  await shown(page, '取消', { exact: true }).click();
  await expect(shown(page, '连接这台电脑？')).toHaveCount(0);

  // A right-to-left override would make the path read "…/192.168.1.10:8765".
  await page.goto(pairLink('http://evil.example:8765/\u202e5678:01.1.861.291'));
  await expect(
    shown(page, '将连接执行器：\nhttp://evil.example:8765/%E2%80%AE5678:01.1.861.291'),
  ).toBeVisible();
  await shot(page, 'links-04-bidi-path');
  await shown(page, '取消', { exact: true }).click();

  await page.goto(pairLink('httpx://evil'));
  await expect(shown(page, '不支持的链接')).toBeVisible();
  await expect(shown(page, '连接这台电脑？')).toHaveCount(0);
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kelo.m.gateway.url'))).toBeNull();
});

test('a log-in ticket in a link is refused: one dialog, and the console is never asked to confirm', async ({
  browser,
  page,
}) => {
  const desk = await browser.newPage();
  await desk.goto(`${E2E.console}/console/qr.php`);
  const ticket = (await desk.locator('#ticket').textContent())?.trim() ?? '';
  expect(ticket).not.toBe('');

  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await fetch(`${E2E.console}/dev/requests`, { method: 'DELETE' });
  // Signed in, as the phone of someone a ticket would sign in.
  await page.goto(linkTo(`kelo://login?t=${ticket}`));
  await linkTakenOut(page);
  await expect(shown(page, '网页登录请用「扫一扫」扫描电脑屏幕上的二维码')).toBeVisible();
  await expect(shown(page, '确认登录', { exact: true })).toHaveCount(0);
  await shot(page, 'links-03-ticket-refused');
  await shown(page, '知道了', { exact: true }).click();
  await expect(shown(page, '网页登录请用「扫一扫」扫描电脑屏幕上的二维码')).toHaveCount(0);

  // The console's own address for the same ticket is refused alike.
  await page.goto(linkTo(`${E2E.console}/console/qr.php?t=${ticket}`));
  await expect(shown(page, '网页登录请用「扫一扫」扫描电脑屏幕上的二维码')).toBeVisible();
  await shown(page, '知道了', { exact: true }).click();

  const asked = await consoleRequests('/console/api/client_auth.php');
  expect(asked.filter((r) => r.includes('scan_confirm'))).toEqual([]);
  const status = await fetch(
    `${E2E.console}/console/api/client_auth.php?action=ticket_status&t=${encodeURIComponent(ticket)}`,
  );
  expect(((await status.json()) as { status: string }).status).toBe('pending');
  await desk.close();
});

test('a malformed link says 不支持的链接 and nothing else', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await page.goto(linkTo('kelo-pair://connect?token=no-address'));
  await expect(shown(page, '不支持的链接', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  await shot(page, 'links-04-unsupported');
});
