import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BELL, DEMO, field, shot, shown, signIn, withBrowserFontSize } from './helpers';
import { E2E } from './ports';

// Every control a screen shows is announced with its role and a Chinese name, and can be reached by the two; at the
// browser's default font size and at a larger one, the screens are drawn for a person to look at.

const ROLES = ['button', 'tab', 'switch', 'checkbox', 'radio', 'link'] as const;
type Role = (typeof ROLES)[number];
const HAN = /\p{Script=Han}/u;
const VIEW = { width: 390, height: 844 };

interface Control {
  role: Role;
  name: string;
}

/** A control a screen must offer: its role, and its name or what its name must match. */
interface Wanted {
  role: Role;
  name: string | RegExp;
}

/**
 * The controls of the accessibility tree under `root`, as the browser names them. Hidden tabs of the shell
 * (display: none) are not in the tree.
 */
async function controlsIn(root: Locator): Promise<Control[]> {
  // A line is `- role "name"`, quoted as a whole in YAML when the name holds a character such as '#'.
  const tree = await root.ariaSnapshot();
  const found: Control[] = [];
  for (const line of tree.split('\n')) {
    const m = /^\s*- '?(button|tab|switch|checkbox|radio|link)(?![a-z])(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (m) found.push({ role: m[1] as Role, name: m[2] ? JSON.parse(`"${m[2]}"`) : '' });
  }
  return found;
}

/**
 * Checks the screen: each control has a Chinese name, and role and name find it. A list still drawing its later rows
 * is read again until the tree and the page agree.
 */
async function checkControls(page: Page, screen: string, least: Wanted[]): Promise<void> {
  await expect(async () => {
    const controls = await controlsIn(page.locator('#root'));
    const unnamed = controls.filter((c) => !HAN.test(c.name));
    expect(unnamed, `${screen}: controls without a Chinese name`).toEqual([]);
    for (const want of least) {
      const offered = controls.some(
        (c) =>
          c.role === want.role &&
          (typeof want.name === 'string' ? c.name === want.name : want.name.test(c.name)),
      );
      expect(offered, `${screen}: offers ${want.role} "${want.name}"`).toBe(true);
    }
    // Every control of the tree is found by its role and name.
    const counted = new Map<string, number>();
    for (const c of controls)
      counted.set(`${c.role}\u0000${c.name}`, (counted.get(`${c.role}\u0000${c.name}`) ?? 0) + 1);
    for (const [key, n] of counted) {
      const [role, name] = key.split('\u0000') as [Role, string];
      const byName = page.getByRole(role, { name, exact: true });
      expect(await byName.count(), `${screen}: ${role} "${name}" by role and name`).toBeGreaterThanOrEqual(n);
    }
    // And nothing shown as a control is left out of the tree.
    for (const role of ROLES) {
      const visible = await page.getByRole(role).filter({ visible: true }).count();
      const inTree = controls.filter((c) => c.role === role).length;
      expect(inTree, `${screen}: every visible ${role} is in the tree`).toBeGreaterThanOrEqual(visible);
    }
  }).toPass({ timeout: 15_000 });
}

/** A tab of the bottom bar: the last in the page, after any of the screen's own tabs of the same name. */
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last();

const b = (name: string | RegExp): Wanted => ({ role: 'button', name });
const tab = (name: string): Wanted => ({ role: 'tab', name });
/** The bells carry the unread count in their names. */
const bell = b(BELL);

/** What is tapped to reach each main screen from the shell, what it must offer, and the picture's name. */
const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  offers: Wanted[];
  /** the screen's scrolling body, drawn once more scrolled to its end */
  scroller?: string;
}[] = [
  {
    name: 'home',
    open: (page) => bottomTab(page, '工作台').click(),
    offers: [b('扫一扫'), bell, b('下载与更新'), b('个人资料'), tab('7 天'), tab('30 天')],
    scroller: 'home-overview',
  },
  {
    name: 'accounts',
    open: async (page) => {
      await shown(page, '账号矩阵', { exact: true }).last().click();
      await expect(shown(page, '批量巡检', { exact: true })).toBeVisible();
    },
    offers: [b('返回'), b('添加账号'), b('批量巡检')],
  },
  {
    name: 'tasks',
    open: async (page) => {
      await page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
      await shown(page, '任务中心', { exact: true }).last().click();
      await expect(page.getByRole('button', { name: '日志', exact: true }).first()).toBeVisible();
    },
    offers: [b('返回'), b('刷新')],
  },
  {
    name: 'content',
    open: async (page) => {
      await page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
      await bottomTab(page, '内容').click();
      await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
    },
    offers: [b('刷新'), b('上传素材')],
  },
  {
    name: 'publish',
    open: async (page) => {
      await bottomTab(page, '发布').click();
      await expect(shown(page, '从内容库选一个视频')).toBeVisible();
    },
    offers: [tab('视频'), tab('图文'), b('刷新账号和素材'), bell],
    scroller: 'publish-form',
  },
  {
    name: 'community',
    open: async (page) => {
      await bottomTab(page, '社区').click();
      await expect(
        page.getByTestId('post-list').filter({ visible: true }).locator('[data-testid^="post-"]').first(),
      ).toBeVisible();
    },
    offers: [b('搜索帖子'), b('发帖'), tab('广场')],
  },
  {
    name: 'me',
    open: async (page) => {
      await bottomTab(page, '我的').click();
      await expect(page.getByRole('tab', { name: '权益' })).toBeVisible();
    },
    offers: [b('扫一扫'), bell, tab('账号'), tab('设置')],
  },
  {
    name: 'me-settings',
    open: async (page) => {
      await page.getByRole('tab', { name: '设置' }).click();
      await expect(shown(page, '退出登录', { exact: true }).last()).toBeVisible();
    },
    offers: [tab('设置')],
  },
];

/**
 * The whole round at one font size: sign-in, the pair sheet, pairing, then every main screen, each checked and
 * drawn. `tag` names the pictures.
 */
async function round(page: Page, tag: string): Promise<void> {
  await page.goto('/');
  await expect(field(page, '密码')).toBeVisible();
  await checkControls(page, 'sign-in', [
    tab('密码登录'),
    tab('验证码登录'),
    b('登录'),
    b('显示密码'),
    { role: 'checkbox', name: '已阅读并同意《用户协议》与《隐私政策》' },
    { role: 'link', name: '立即注册' },
  ]);
  // The agreement is the user's own tick.
  await expect(
    page.getByRole('checkbox', { name: '已阅读并同意《用户协议》与《隐私政策》' }),
  ).toHaveAttribute('aria-checked', 'false');
  await shot(page, `a11y-${tag}-sign-in`);
  await signIn(page, DEMO.user, DEMO.password);

  await shown(page, '去连接', { exact: true }).first().click();
  const sheet = page.getByTestId('kl-sheet');
  await expect(sheet.getByText('扫二维码连接', { exact: true })).toBeVisible();
  await checkControls(page, 'pair sheet', [b('扫二维码连接'), b('连接'), { role: 'link', name: '粘贴' }]);
  await expect(page.getByRole('textbox', { name: '地址 / 配对串' })).toBeVisible();
  await shot(page, `a11y-${tag}-pair-sheet`);
  await field(page, 'http://192.168.1.10:8765').fill(E2E.pairing);
  await sheet.getByRole('button', { name: '连接', exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  // The toast goes by itself; the pictures are of the screens alone.
  await expect(shown(page, '已连接 · 引擎就绪')).toHaveCount(0);

  for (const s of SCREENS) {
    await s.open(page);
    await checkControls(page, s.name, s.offers);
    await shot(page, `a11y-${tag}-${s.name}`);
    if (s.scroller) {
      await page
        .getByTestId(s.scroller)
        .filter({ visible: true })
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
      await shot(page, `a11y-${tag}-${s.name}-end`);
    }
  }
}

test.use({ viewport: VIEW });

test('at the default font size every control of the main screens has a role and a Chinese name', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await round(page, '100');
});

test('at a 130 % browser font size the screens are drawn larger and nothing is cut off', async () => {
  test.setTimeout(120_000);
  // Chromium's own font size setting, as a user sets it: 21 px for the default 16 (the nearest to 130 %).
  await withBrowserFontSize(21, VIEW, async (page) => {
    await page.goto('/');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('21px');
    await round(page, '130');
    // The text is drawn at the larger size: a body line of the settings is 14.5 × 21 / 16.
    const size = await shown(page, '退出登录', { exact: true })
      .last()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(parseFloat(size)).toBeCloseTo(14.5 * (21 / 16), 0);
  });
});
