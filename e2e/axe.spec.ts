import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, type KnownViolation } from './axe';
import { BELL, DEMO, field, pairByPaste, shot, shown, signIn } from './helpers';
import { makeTask } from './executor_kit';
import { E2E } from './ports';

// axe-core's WCAG 2.1 A and AA rules on every screen of the web build, and on every sheet and dialog they open, at
// the phone's size: any violation fails the journey. Each round starts from the sign-in screen on its own worker.

test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'parallel' });

// Nothing is excused: a violation found is a fault to mend. A rule left out would be named here with its reason.
const KNOWN: KnownViolation[] = [];

// Each excused violation is named in the run's report, so it is not forgotten there.
test.beforeEach(() => {
  for (const k of KNOWN)
    test
      .info()
      .annotations.push({ type: 'known violation', description: `${k.rule} on ${k.elements}: ${k.why}` });
});

const check = (page: Page, where: string, settled?: Locator) => expectAccessible(page, where, KNOWN, settled);

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last();
/** Back from a pushed page, and until it has gone: a tap on the page under it during its exit is not the user's. */
async function back(page: Page): Promise<void> {
  const backs = page.getByLabel('返回', { exact: true }).filter({ visible: true });
  const open = await backs.count();
  await backs.last().click();
  await expect(backs).toHaveCount(open - 1);
}
const sheet = (page: Page) => page.getByTestId('kl-sheet').last();
const dialog = (page: Page) => page.getByTestId('kl-dialog').last();
const topAction = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** Closes the sheet or dialog on top as the browser's back button does, and waits until it has gone. */
async function closeTop(page: Page, overlay: Locator): Promise<void> {
  const before = await overlay.count();
  await page.goBack();
  await expect(overlay).toHaveCount(before - 1);
}

async function signedInAndPaired(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  // The toast goes by itself; the screens are checked without it.
  await expect(shown(page, '已连接 · 引擎就绪')).toHaveCount(0);
}

test('the sign-in screen, both ways in, and the sign-up page', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, '密码')).toBeVisible();
  await check(page, 'sign-in by password');
  await shot(page, 'axe-sign-in');
  await page.getByRole('tab', { name: '验证码登录', exact: true }).click();
  await expect(shown(page, '获取验证码', { exact: true })).toBeVisible();
  await check(page, 'sign-in by code');
  await shown(page, '立即注册', { exact: true }).click();
  await expect(shown(page, '注册并登录', { exact: true })).toBeVisible();
  await check(page, 'sign-up');
});

test('the dashboard, the pair sheet and every page the dashboard opens, with their sheets and dialogs', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await expect(shown(page, '还没连接执行器')).toBeVisible();
  await check(page, 'dashboard, no executor');
  await shown(page, '去连接', { exact: true }).first().click();
  await expect(sheet(page).getByText('扫二维码连接', { exact: true })).toBeVisible();
  await check(page, 'pair sheet', sheet(page));
  await field(page, 'http://192.168.1.10:8765').fill(E2E.pairing);
  await sheet(page).getByRole('button', { name: '连接', exact: true }).click();
  await expect(shown(page, '已连接 · 引擎就绪')).toBeVisible();
  await expect(shown(page, '已连接 · 引擎就绪')).toHaveCount(0);

  await expect(shown(page, '发布趋势')).toBeVisible();
  await check(page, 'dashboard');
  await shot(page, 'axe-dashboard');
  await page
    .getByTestId('home-overview')
    .filter({ visible: true })
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await check(page, 'dashboard, scrolled to its end');
  await page.getByRole('tab', { name: '数据', exact: true }).click();
  await expect(shown(page, '按平台', { exact: true })).toBeVisible();
  await check(page, 'dashboard, 数据');
  await page.getByRole('tab', { name: '概览', exact: true }).click();

  // The account matrix, its platform sheet, the platform's QR dialog and an account's group sheet.
  await shown(page, '账号矩阵', { exact: true }).last().click();
  await expect(shown(page, '批量巡检', { exact: true })).toBeVisible();
  await check(page, 'account matrix');
  await shot(page, 'axe-accounts');
  await topAction(page, '添加账号').click();
  await expect(sheet(page).getByText('登录哪个平台')).toBeVisible();
  await check(page, 'platform sheet', sheet(page));
  await sheet(page).getByText('快手', { exact: true }).click();
  await expect(page.getByTestId('login-qr-image')).toBeVisible();
  await expect(dialog(page).getByText(/等待扫码…（[1-9]\d* s）/)).toBeVisible({ timeout: 8_000 });
  await check(page, 'platform QR dialog', dialog(page));
  await shot(page, 'axe-qr-dialog');
  await dialog(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByTestId('kl-dialog')).toHaveCount(0);
  await page
    .getByTestId('account-douyin-dy_56102938')
    .filter({ visible: true })
    .getByRole('button', { name: '分组', exact: true })
    .click();
  await expect(sheet(page).getByText('只存在执行器上，不影响平台侧数据')).toBeVisible();
  await check(page, 'group sheet', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await back(page);

  // The task center and a task's log, with a failed publish among the newest whatever the hour.
  await makeTask({ kind: 'video', status: 'failed', title: '无障碍检查 · 失败的发布', message: '网络中断' });
  await shown(page, '任务中心', { exact: true }).last().click();
  const logButton = page.getByRole('button', { name: '日志', exact: true }).first();
  await expect(logButton).toBeVisible();
  await check(page, 'task center');
  await logButton.click();
  await expect(sheet(page).getByText('执行日志', { exact: false })).toBeVisible();
  await check(page, 'task log sheet', sheet(page));
  await shot(page, 'axe-task-log');
  await closeTop(page, page.getByTestId('kl-sheet'));
  await page.getByRole('button', { name: '重发', exact: true }).filter({ visible: true }).first().click();
  await check(page, 'retry dialog', dialog(page));
  await dialog(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByTestId('kl-dialog')).toHaveCount(0);
  await back(page);

  // The timed queues, a new queue's editor and its date picker.
  await shown(page, '定时队列', { exact: true }).last().click();
  await expect(shown(page, '明早八点日常', { exact: true })).toBeVisible();
  await check(page, 'timed queues');
  await topAction(page, '新建定时').click();
  await expect(sheet(page).getByText('新建定时', { exact: true })).toBeVisible();
  await check(page, 'queue editor', sheet(page));
  await sheet(page)
    .getByRole('button', { name: /^发送时间 / })
    .click();
  const date = page.getByLabel('日期', { exact: true });
  await expect(date).toBeVisible();
  await check(page, 'date picker', page.getByRole('dialog', { name: '选择日期' }));
  await page
    .getByRole('dialog', { name: '选择日期' })
    .getByRole('button', { name: '取消', exact: true })
    .click();
  await expect(date).toBeHidden();
  await closeTop(page, page.getByTestId('kl-sheet'));
  await back(page);

  // The statistics, the publish service, downloads and updates, the notices, the profile, the scanner.
  await page.getByTestId('home-发布成功率').filter({ visible: true }).click();
  await expect(shown(page, '数据看板', { exact: true })).toBeVisible();
  await check(page, 'analytics');
  await back(page);
  await shown(page, '一键发布', { exact: true }).last().click();
  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();
  await check(page, 'publish service');
  await shot(page, 'axe-service');
  await back(page);
  await page.getByLabel('下载与更新', { exact: true }).filter({ visible: true }).first().click();
  const release = page
    .getByRole('button', { name: /^v\d+\.\d+\.\d+ / })
    .filter({ visible: true })
    .first();
  await expect(release).toBeVisible();
  await check(page, 'downloads and updates');
  await shot(page, 'axe-download');
  await release.click();
  await check(page, 'a release', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await back(page);
  await page.getByLabel(BELL).filter({ visible: true }).first().click();
  await expect(shown(page, '全部已读', { exact: true })).toBeVisible();
  await check(page, 'notices');
  await back(page);
  await page.getByLabel('个人资料', { exact: true }).filter({ visible: true }).first().click();
  await expect(shown(page, '个人资料', { exact: true }).last()).toBeVisible();
  await check(page, 'profile');
  await back(page);
  await shown(page, '扫一扫', { exact: true }).last().click();
  await expect(shown(page, '对准二维码，识别后自动处理')).toBeVisible();
  await check(page, 'scanner');
  await back(page);
});

test('the content library and the publish form, with their sheets and pickers', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInAndPaired(page);

  await bottomTab(page, '内容').click();
  await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
  const video = shown(page, '周末城市漫步，发现一家宝藏小店', { exact: true });
  await expect(video).toBeVisible();
  await check(page, 'content, assets');
  await shot(page, 'axe-content');
  await video.click();
  await expect(sheet(page).getByText('用它发布')).toBeVisible();
  await check(page, 'asset sheet', sheet(page));
  await sheet(page).getByText('标注标题 / 话题').click();
  await expect(sheet(page).getByText('标注素材', { exact: true })).toBeVisible();
  await check(page, 'asset label sheet', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await video.click();
  await sheet(page).getByText('删除素材').click();
  await expect(dialog(page).getByText('删除这个素材？')).toBeVisible();
  await check(page, 'delete an asset, asked', dialog(page));
  await dialog(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByTestId('kl-dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: /^模板 \d+$/ }).click();
  await check(page, 'content, templates');
  await topAction(page, '新建模板').click();
  await expect(sheet(page).getByText('新建模板', { exact: true })).toBeVisible();
  await check(page, 'template sheet', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));

  await bottomTab(page, '发布').click();
  await expect(shown(page, '从内容库选一个视频')).toBeVisible();
  await check(page, 'publish form');
  await shot(page, 'axe-publish');
  await page.getByRole('button', { name: /^进阶设置/ }).click();
  await expect(shown(page, '不填也能发，这些参数各平台都有默认值。')).toBeVisible();
  await check(page, 'publish form, advanced settings open');
  await page.getByRole('tab', { name: '图文', exact: true }).click();
  await shown(page, '从内容库挑图片，可以多选').click();
  await expect(sheet(page).getByText('选择图片', { exact: true })).toBeVisible();
  await check(page, 'image picker', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await page.getByRole('tab', { name: '视频', exact: true }).click();
  await shown(page, '从内容库选一个视频').click();
  await expect(sheet(page).getByText('选择视频', { exact: true })).toBeVisible();
  await check(page, 'video picker', sheet(page));
  await sheet(page).getByText('周末城市漫步，发现一家宝藏小店', { exact: true }).click();
  await expect(page.getByTestId('kl-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '套模板', exact: true }).filter({ visible: true }).click();
  await expect(sheet(page).getByText('套用模板', { exact: true })).toBeVisible();
  await check(page, 'template picker', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await shown(page, '选封面', { exact: true }).click();
  await expect(sheet(page).getByText('选择封面', { exact: true })).toBeVisible();
  await check(page, 'cover picker', sheet(page));
  await sheet(page).getByText('新品封面.jpg', { exact: true }).click();
  await expect(shown(page, '封面：新品封面.jpg', { exact: true })).toBeVisible();

  // A submit to two accounts, one of a platform that takes no cover: the dialog of skipped settings.
  await field(page, '标题（必填）').fill('无障碍巡检的一条视频');
  await page.getByTestId('account-douyin|dy_83920175').click();
  await page.getByTestId('account-weibo|wb_5820193847').click();
  await check(page, 'publish form, filled in');
  await page.getByRole('button', { name: '发布到 2 个账号', exact: true }).click();
  await expect(dialog(page).getByText('已提交 2 个任务')).toBeVisible();
  await check(page, 'skipped settings dialog', dialog(page));
  await dialog(page).getByRole('button', { name: '知道了', exact: true }).click();
  await expect(page.getByTestId('kl-dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '定时', exact: true }).first().click();
  await expect(shown(page, '明早八点日常', { exact: true })).toBeVisible();
  await check(page, 'publish, timed queues');
  // The planner: this month with today's list, a month with no day picked, and the list of a day that passed.
  await page.getByRole('tab', { name: '日历', exact: true }).click();
  await expect(shown(page, '按队列设置推算，以执行器实际执行为准', { exact: true })).toBeVisible();
  await check(page, 'publish, timed queues on the calendar');
  await page.getByRole('button', { name: '上个月', exact: true }).click();
  await expect(shown(page, '点一天，看这天的定时和发布结果', { exact: true })).toBeVisible();
  await check(page, 'the calendar, another month');
  await page.getByRole('button', { name: '下个月', exact: true }).click();
  await page
    .getByTestId('planner-grid')
    .getByRole('button', { name: /已发布/ })
    .first()
    .click();
  await expect(page.getByTestId('planner-day').getByText(/^发布 \d+ · 成功 \d+ · 失败 \d+$/)).toBeVisible();
  await check(page, 'the calendar, a day that passed');
  await page.getByRole('tab', { name: '列表', exact: true }).click();
  await expect(shown(page, '明早八点日常', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '任务', exact: true }).first().click();
  await expect(
    page.getByRole('button', { name: '日志', exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await check(page, 'publish, tasks');
});

test('the community and the "me" page, with the pages, sheets and dialogs they open', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInAndPaired(page);

  await bottomTab(page, '社区').click();
  const posts = page.getByTestId('post-list').filter({ visible: true });
  await expect(posts.locator('[data-testid^="post-"]').first()).toBeVisible();
  await check(page, 'community, posts');
  await shot(page, 'axe-community');
  await page.getByRole('button', { name: '搜索帖子', exact: true }).click();
  await expect(dialog(page).getByPlaceholder('标题、内容、作者', { exact: true })).toBeVisible();
  await check(page, 'post search dialog', dialog(page));
  await closeTop(page, page.getByTestId('kl-dialog'));
  await posts.locator('[data-testid^="post-"]').first().click();
  await expect(page.getByTestId('post-content').filter({ visible: true })).toBeVisible();
  await check(page, 'post detail');
  await shot(page, 'axe-post');
  await back(page);
  await page.getByTestId('compose-fab').filter({ visible: true }).click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await check(page, 'compose a post');
  await back(page);
  await page.getByRole('tab', { name: '需求', exact: true }).click();
  const needs = page.getByTestId('needs-page').filter({ visible: true });
  await expect(needs.getByText('预算面议').first()).toBeVisible();
  await check(page, 'community, needs');
  await needs.getByText('预算面议').first().click();
  await expect(page.getByTestId('need-detail')).toBeVisible();
  // A dragged sheet stands partly below the screen's edge: its handle is in place once it has come up.
  await check(page, 'need sheet', page.getByTestId('kl-drag-handle'));
  await closeTop(page, page.getByTestId('kl-drag-sheet'));
  await page.getByRole('tab', { name: '集市', exact: true }).click();
  const mall = page.getByTestId('mall-page').filter({ visible: true });
  await expect(mall.getByText('免费').first()).toBeVisible();
  await check(page, 'community, market');
  await mall.getByText('免费').first().click();
  await expect(page.getByTestId('mall-detail')).toBeVisible();
  await check(page, 'market item sheet', page.getByTestId('kl-drag-handle'));
  await closeTop(page, page.getByTestId('kl-drag-sheet'));

  await bottomTab(page, '我的').click();
  await expect(shown(page, DEMO.user, { exact: true })).toBeVisible();
  await check(page, 'me, accounts');
  await shot(page, 'axe-me');
  for (const [tab, shows] of [
    ['权益', '云空间用量'],
    ['订单', '云端托管 · 华东一区（季度）'],
    ['设置', '运行日志'],
  ] as const) {
    await shown(page, tab, { exact: true }).first().click();
    await expect(shown(page, shows, { exact: true }).first()).toBeVisible();
    await check(page, `me, ${tab}`);
  }
  await shown(page, '运行日志', { exact: true }).click();
  await expect(shown(page, '复制全部', { exact: true })).toBeVisible();
  await check(page, 'run log sheet', sheet(page));
  await closeTop(page, page.getByTestId('kl-sheet'));
  await shown(page, '退出登录', { exact: true }).last().click();
  await expect(
    shown(page, '退出后要重新登录才能看数据。执行器上的任务和账号不受影响。', { exact: true }),
  ).toBeVisible();
  await check(page, 'sign-out dialog', dialog(page));
  await dialog(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByTestId('kl-dialog')).toHaveCount(0);
  await shown(page, '登录设备', { exact: true }).click();
  await expect(shown(page, '办公室电脑（执行器）')).toBeVisible();
  await check(page, 'devices');
  await page
    .getByTestId(/^device-/)
    .filter({ hasText: '下线' })
    .first()
    .getByText('下线', { exact: true })
    .click();
  await check(page, 'sign a device out dialog', dialog(page));
  await dialog(page).getByRole('button', { name: '取消', exact: true }).click();
  await back(page);
});
