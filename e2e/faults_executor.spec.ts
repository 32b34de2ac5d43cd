// Every page that talks to the executor, put through the five ways an executor lets the app down: an answer
// later than the app waits, a proxy's HTML error page, JSON that stops half-way, a token it no longer accepts,
// and a connection that goes mid-answer. One table row per page and request; each fault is one case of a row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE } from './browser';
import {
  clearFaults,
  expectToast,
  expectToastClear,
  FAULT_KINDS,
  faultRule,
  injectFault,
  passTimeout,
  passTimeouts,
  toastsGone,
  watchRequest,
  watchConsole,
  type FaultKind,
  type FaultTarget,
} from './fault_kit';
import { DEMO, field, pairByPaste, publishDemoVideo, shot, shown, signIn } from './helpers';
import { firstAssetChip } from './executor_kit';
import { E2E } from './ports';

const H = { 'X-Kelo-Token': E2E.token, 'X-ORV-Token': E2E.token };

/** What the executor answers for a token it does not accept. */
const TOKEN_REFUSED = JSON.stringify({ detail: '访问令牌无效' });

/** The app's text for each fault of an executor request with a time-out of `seconds`. */
function faultText(kind: FaultKind, seconds: number): string {
  switch (kind) {
    case 'timeout':
      return `请求超时（${seconds} 秒未响应）`;
    case 'html500':
      return '请求失败（HTTP 500）';
    case 'malformed':
      return '返回内容不是有效的 JSON';
    case 'token':
      return '访问令牌无效';
    case 'cut':
      return '网络连接失败，请检查地址和网络';
  }
}

async function call<T>(
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = H,
): Promise<T> {
  const res = await fetch(`${E2E.executor}${p}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

// ---- what the rows are made of -------------------------------------------------------------------------------

const sheet = (page: Page) => page.getByTestId('kl-sheet');
const dialog = (page: Page) => page.getByTestId('kl-dialog');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const chip = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const backButton = (page: Page) => page.getByLabel('返回', { exact: true }).filter({ visible: true }).last();
const host = E2E.executor.replace('http://', '');

/** How the page tells the user about the failure whose text is `text`. */
type Says = (page: Page, text: string, kind: FaultKind) => Promise<void>;

const toastOf =
  (wording: (text: string, kind: FaultKind) => string = (t) => t): Says =>
  (page, text, kind) =>
    expectToast(page, wording(text, kind));

/** A reload the store keeps to the event log: the page tells nothing and keeps what it showed. */
const quietly: Says = async (page) => {
  await expect(page.getByTestId('kl-toast')).toHaveCount(0);
};

interface Row {
  page: string;
  /** From the dashboard, signed in and connected, to the page as the user has it before the fault. */
  open(page: Page): Promise<void>;
  /** The request the trigger sends, and the time-out the app gives it. */
  target: FaultTarget;
  seconds: number;
  /** The user's tap that sends it. */
  trigger(page: Page): Promise<void>;
  says: Says;
  /** What the page shows before the fault and must still show, word for word, after it. */
  keeps(page: Page): Locator[];
  /** Fields the user filled in before the fault, and what each holds. */
  typed?: [(page: Page) => Locator, string][];
  /** The control that must take a tap again once the failure is told. */
  ready(page: Page): Locator;
  /** With the executor well again, the same tap does its work. */
  works(page: Page): Promise<void>;
  /** The failure takes the page to the connect notice (the link is dropped); what was typed is back with it. */
  gated?: boolean;
  /** Set while the app starts, so the page opens in the state a failed check leaves. */
  bootFault?: FaultTarget;
  /** The case drawn for a person to look at. */
  shot: FaultKind;
}

// ---- the journeys' own data, made before and removed after ---------------------------------------------------

const MARK = `故障${Date.now() % 100000}`;
const UPLOAD_NAME = `e2e-fault-${MARK}.jpg`;
const STATE = path.join(os.tmpdir(), `kelo-e2e-faults-${E2E.executorPort}.json`);
let failedTask = '';

/** Publishes the demo video to one account with every task failing; answers the failed task's id. */
async function failedPublish(): Promise<string> {
  const sim = await call<Record<string, number>>('GET', '/dev/sim', undefined, {});
  await call('POST', '/dev/sim', { speed: 50, failRate: 1 }, {});
  try {
    const id = await publishDemoVideo(`${MARK} 发不出去的一条`);
    await expect
      .poll(
        async () =>
          (await call<{ list: { id: string; status: string }[] }>('GET', '/api/tasks?limit=40')).list.find(
            (t) => t.id === id,
          )?.status,
        { timeout: 20_000 },
      )
      .toBe('failed');
    return id;
  } finally {
    await call('POST', '/dev/sim', { speed: sim.speed, failRate: sim.failRate }, {});
  }
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(60_000);
  failedTask = await failedPublish();
  // Signed in and paired once, the way a user does; every row starts from that saved state.
  const context = await browser.newContext({
    ...PHONE,
    baseURL: E2E.app,
    permissions: ['clipboard-read', 'clipboard-write'],
    // The rows' own option would be taken over here, and the file is what this context is about to write.
    storageState: undefined,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  await pairByPaste(page);
  await context.storageState({ path: STATE });
  await context.close();
});

test.afterAll(async () => {
  await clearFaults(E2E.executor);
  fs.rmSync(STATE, { force: true });
  const mine = (s: string) => s.includes(MARK);
  const { list: templates } = await call<{ list: { id: string; name: string }[] }>('GET', '/api/templates');
  for (const t of templates.filter((x) => mine(x.name))) await call('DELETE', `/api/templates/${t.id}`);
  const { list: queues } = await call<{ list: { id: string; name: string }[] }>('GET', '/api/schedules');
  for (const q of queues.filter((x) => mine(x.name))) await call('DELETE', `/api/schedules/${q.id}`);
  const { list: assets } = await call<{ list: { name: string; path: string }[] }>('GET', '/api/uploads');
  for (const a of assets.filter((x) => mine(x.name)))
    await call('DELETE', `/api/uploads?${new URLSearchParams({ path: a.path })}`);
});

test.afterEach(() => clearFaults(E2E.executor));

test.use({ storageState: STATE, viewport: { width: 390, height: 844 } });
// Each row starts from its own page and clears its own faults: rows may run in any worker, side by side.
test.describe.configure({ mode: 'parallel' });

/** The label of the library's first asset chip in the queue sheet: its title (else its name), cut after ten. */
// ---- ways into the pages -------------------------------------------------------------------------------------

// The 我的 tab holds a matrix of its own, out of sight.
const mainAccount = (page: Page) => page.getByTestId('account-douyin-dy_83920175').filter({ visible: true });
const shortcut = (page: Page, label: string) => shown(page, label, { exact: true }).last().click();
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last().click();

async function openAccounts(page: Page): Promise<void> {
  await shortcut(page, '账号矩阵');
  await expect(page.getByTestId('accounts-figures').filter({ visible: true })).toBeVisible();
}

async function openContent(page: Page): Promise<void> {
  await bottomTab(page, '内容');
  await expect(page.getByRole('tab', { name: /^素材 \d+$/ })).toBeVisible();
}

async function openTasks(page: Page): Promise<void> {
  await shortcut(page, '任务中心');
  await expect(backButton(page)).toBeVisible();
}

/** The publish form with one video, the copy and one account filled in. */
async function fillPublishForm(page: Page): Promise<void> {
  await bottomTab(page, '发布');
  await expect(page.getByTestId('publish-form')).toBeVisible();
  await button(page, '选择').click();
  await sheet(page).getByText('藏在巷子里的咖啡馆', { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await page.getByTestId('account-douyin|dy_83920175').click();
  await expect(publishButton(page)).toHaveText('发布到 1 个账号');
  // Scrolled to its end, as a thumb leaves it before the button.
  await page.getByTestId('publish-form').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}
const publishButton = (page: Page) => button(page, '发布到 1 个账号');
const PUBLISH_TYPED: Row['typed'] = [
  [(p) => field(p, '标题（必填）'), `${MARK} 巷子里的咖啡`],
  [(p) => field(p, '正文 / 描述'), '拐进第二个路口，门口有棵桂花树。'],
  [(p) => field(p, '话题，空格分隔（# 可省略）'), '#探店 咖啡'],
];

/** Sends one small file through the upload action's file dialog. */
async function uploadOne(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '上传素材').first().click();
  await (
    await chooser
  ).setFiles({ name: UPLOAD_NAME, mimeType: 'image/jpeg', buffer: Buffer.alloc(2048, 9) });
}

// ---- the table -----------------------------------------------------------------------------------------------

const ROWS: Row[] = [
  {
    page: 'pair form',
    open: async (page) => {
      await shown(page, `局域网 · ${host}`, { exact: true }).click();
      await expect(sheet(page).getByText('连接执行器', { exact: true })).toBeVisible();
      await sheet(page).getByText('需要令牌？', { exact: true }).click();
    },
    typed: [
      [(p) => field(p, 'http://192.168.1.10:8765'), `${E2E.executor}/`],
      [(p) => field(p, 'X-Kelo-Token'), E2E.token],
    ],
    target: { path: '/api/health', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(sheet(page), '连接').click(),
    // The status text, with the executor's own reason when it gave one.
    says: toastOf((_t, kind) => (kind === 'token' ? '连不上执行器（访问令牌无效）' : '连不上执行器')),
    keeps: (page) => [sheet(page).getByText('发布、账号、素材都在执行器上跑，手机只负责操作')],
    ready: (page) => button(sheet(page), '连接'),
    works: async (page) => {
      await button(sheet(page), '连接').click();
      await expectToast(page, '已连接 · 引擎就绪');
      await expect(sheet(page)).toBeHidden();
    },
    shot: 'token',
  },
  {
    page: 'dashboard, trend period',
    open: async (page) => {
      await expect(chip(page, '7 天')).toHaveAttribute('aria-selected', 'true');
    },
    target: { path: '/api/stats', method: 'GET' },
    seconds: 12,
    trigger: (page) => chip(page, '30 天').click(),
    // The period chosen stays chosen (the next load asks for it again); the figures stay those of 7 days, and the
    // card says so.
    says: async (page) => {
      await quietly(page, '', 'timeout');
      await expect(chip(page, '30 天')).toHaveAttribute('aria-selected', 'true');
      await expect(shown(page, '读不到近 30 天的数据，下面是近 7 天的')).toBeVisible();
    },
    keeps: (page) => [
      page.getByTestId('home-今日发布').filter({ visible: true }),
      page.getByTestId('home-发布成功率').filter({ visible: true }),
      shown(page, /^\d+\/\d+ 可用$/),
    ],
    ready: (page) => chip(page, '30 天'),
    works: async (page) => {
      const answered = page.waitForResponse((r) => r.url().includes('/api/stats?days=30') && r.ok());
      await chip(page, '30 天').click();
      await answered;
      await expect(chip(page, '30 天')).toHaveAttribute('aria-selected', 'true');
    },
    shot: 'malformed',
  },
  {
    page: 'dashboard, reconnect',
    bootFault: { path: '/api/health', method: 'GET' },
    open: async (page) => {
      await expect(shown(page, '连不上执行器', { exact: true }).first()).toBeVisible();
    },
    target: { path: '/api/health', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(page, '重新连接').last().click(),
    // The notice is the answer; the failure is not told again in a toast.
    says: quietly,
    keeps: (page) => [shown(page, `地址 ${E2E.executor}`, { exact: false }), shown(page, '7 个入口')],
    ready: (page) => button(page, '重新连接').last(),
    works: async (page) => {
      await button(page, '重新连接').last().click();
      await expect(page.getByTestId('home-今日发布').filter({ visible: true })).toBeVisible();
      await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();
    },
    shot: 'html500',
  },
  {
    page: 'account matrix, check one',
    open: openAccounts,
    target: { path: '/api/accounts/check', method: 'POST' },
    seconds: 25,
    trigger: (page) => button(mainAccount(page), '巡检').click(),
    says: toastOf(),
    keeps: (page) => [page.getByTestId('accounts-figures').filter({ visible: true }), mainAccount(page)],
    ready: (page) => button(mainAccount(page), '巡检'),
    works: async (page) => {
      await button(mainAccount(page), '巡检').click();
      await expectToast(page, '已提交巡检，几秒后刷新');
      // The list is read again three seconds on.
      const reread = page.waitForResponse((r) => r.url().endsWith('/api/accounts') && r.ok());
      await page.clock.fastForward(3_000);
      await reread;
      await expect(button(page, '批量巡检')).toBeVisible();
    },
    shot: 'timeout',
  },
  {
    page: 'platform log-in QR dialog',
    open: async (page) => {
      await openAccounts(page);
      await button(page, '添加账号').last().click();
      await sheet(page).getByText('快手', { exact: true }).click();
      await expect(page.getByTestId('login-qr-image')).toBeVisible();
    },
    target: { path: '/api/qr', method: 'GET' },
    seconds: 10,
    trigger: (page) => button(dialog(page), '刷新二维码').click(),
    // Told inside the square, in place of the code; bytes that are no picture are told as such.
    says: async (page, text, kind) => {
      const told = kind === 'malformed' ? '返回内容不是有效的图片' : text;
      await expect(dialog(page).getByText(told, { exact: true })).toBeVisible();
      await expect(page.getByTestId('login-qr-image')).toHaveCount(0);
    },
    keeps: (page) => [
      dialog(page).getByText('用 快手 App 扫码', { exact: true }),
      dialog(page).getByText('手机上打开对应 App → 扫一扫 → 确认登录', { exact: true }),
    ],
    ready: (page) => button(dialog(page), '刷新二维码'),
    works: async (page) => {
      await button(dialog(page), '刷新二维码').click();
      await expect(page.getByTestId('login-qr-image')).toBeVisible();
      await button(dialog(page), '关闭').click();
      await expect(dialog(page)).toBeHidden();
    },
    shot: 'malformed',
  },
  {
    page: 'content library, upload',
    open: openContent,
    typed: [[(p) => field(p, '搜标题、文件名、话题'), '咖啡']],
    target: { path: '/api/upload', method: 'POST' },
    seconds: 1800,
    trigger: uploadOne,
    says: toastOf((t) => `成功 0 个，失败 1 个：${UPLOAD_NAME}：${t}`),
    keeps: (page) => [shown(page, '藏在巷子里的咖啡馆', { exact: true })],
    ready: (page) => button(page, '上传素材').first(),
    works: async (page) => {
      await uploadOne(page);
      await expectToast(page, '已上传 1 个素材');
      await field(page, '搜标题、文件名、话题').fill(MARK);
      await expect(shown(page, UPLOAD_NAME, { exact: true })).toBeVisible();
    },
    shot: 'html500',
  },
  {
    page: 'content library, asset refresh',
    open: openContent,
    typed: [[(p) => field(p, '搜标题、文件名、话题'), '咖啡']],
    target: { path: '/api/uploads', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(page, '刷新').first().click(),
    says: quietly,
    keeps: (page) => [
      shown(page, '藏在巷子里的咖啡馆', { exact: true }),
      page.getByRole('tab', { name: /^素材 \d+$/ }),
    ],
    ready: (page) => button(page, '刷新').first(),
    works: async (page) => {
      const answered = page.waitForResponse((r) => r.url().includes('/api/uploads') && r.ok());
      await button(page, '刷新').first().click();
      await answered;
      await expect(shown(page, '藏在巷子里的咖啡馆', { exact: true })).toBeVisible();
    },
    shot: 'timeout',
  },
  {
    page: 'content library, template being saved',
    open: async (page) => {
      await openContent(page);
      await page.getByRole('tab', { name: /^模板 \d+$/ }).click();
      await button(page, '新建模板').first().click();
      await expect(sheet(page).getByText('发布时一键套用，省得每次重敲')).toBeVisible();
    },
    typed: [
      [(p) => field(p, '晚八点日常'), `${MARK} 周末探店`],
      [(p) => field(p, '发布标题'), '城南小巷的面包店'],
      [(p) => field(p, '正文/描述'), '人均 30，推荐可颂'],
      [(p) => field(p, '日常 vlog'), '#探店 美食'],
    ],
    target: { path: '/api/templates', method: 'POST' },
    seconds: 25,
    trigger: (page) => button(sheet(page), '保存').click(),
    says: toastOf(),
    keeps: (page) => [sheet(page).getByText('新建模板', { exact: true })],
    ready: (page) => button(sheet(page), '保存'),
    works: async (page) => {
      await button(sheet(page), '保存').click();
      await expectToast(page, '已保存');
      await expect(sheet(page)).toBeHidden();
      await expect(shown(page, `${MARK} 周末探店`, { exact: true })).toBeVisible();
    },
    shot: 'malformed',
  },
  {
    page: 'publish form, submit',
    open: fillPublishForm,
    typed: PUBLISH_TYPED,
    target: { path: '/api/publish', method: 'POST' },
    seconds: 25,
    trigger: (page) => publishButton(page).click(),
    says: toastOf(),
    keeps: (page) => [
      shown(page, '藏在巷子里的咖啡馆', { exact: true }),
      shown(page, '已选 1 个平台', { exact: true }),
    ],
    ready: publishButton,
    works: async (page) => {
      await publishButton(page).click();
      await expectToast(page, '已提交 1 个任务');
      await expect(page.getByRole('tab', { name: '任务', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
    shot: 'timeout',
  },
  {
    page: 'publish form, refresh of accounts and assets',
    open: fillPublishForm,
    typed: PUBLISH_TYPED,
    gated: true,
    target: { path: '/api/health', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(page, '刷新账号和素材').click(),
    says: async (page) => {
      await expect(shown(page, '连不上执行器', { exact: true })).toBeVisible();
      await expect(
        shown(page, '连接后可以先选素材、勾平台，再一键发出去；定时队列和任务记录也在上面的标签里。'),
      ).toBeVisible();
    },
    keeps: () => [],
    ready: (page) => button(page, '刷新账号和素材'),
    works: async (page) => {
      // The app's own quiet re-check may find the executor first: on a loaded machine the steps since the last
      // failure outlast its first pause. Either way the form comes back; 重新连接 is tapped while it is offered.
      const reconnect = button(page, '重新连接');
      await expect(reconnect.or(publishButton(page))).toBeVisible();
      if (await reconnect.isVisible()) await reconnect.click().catch(() => undefined);
      await expect(page.getByTestId('publish-form')).toBeVisible();
      await expect(publishButton(page)).toBeVisible();
    },
    shot: 'token',
  },
  {
    page: 'timed queues, queue being saved',
    open: async (page) => {
      await shortcut(page, '定时队列');
      await expect(shown(page, '定时由执行器触发', { exact: false })).toBeVisible();
      await button(page, '新建定时').first().click();
      await expect(sheet(page).getByText('到点由执行器自动发，手机关了也照跑')).toBeVisible();
      await sheet(page)
        .getByText(await firstAssetChip(), { exact: true })
        .click();
      await sheet(page).getByText('抖音 · 柯柯的日常', { exact: true }).click();
    },
    typed: [
      [(p) => sheet(p).getByPlaceholder('早八点日常', { exact: true }), `${MARK} 早八点`],
      [(p) => sheet(p).getByPlaceholder('发布标题', { exact: true }), '早上的第一杯咖啡'],
    ],
    target: { path: '/api/schedules', method: 'POST' },
    seconds: 25,
    trigger: (page) => button(sheet(page), '保存').click(),
    says: toastOf(),
    keeps: (page) => [sheet(page).getByText('新建定时', { exact: true })],
    ready: (page) => button(sheet(page), '保存'),
    works: async (page) => {
      await button(sheet(page), '保存').click();
      await expectToast(page, '已保存');
      await expect(sheet(page)).toBeHidden();
      await expect(shown(page, `${MARK} 早八点`, { exact: true })).toBeVisible();
    },
    shot: 'cut',
  },
  {
    page: 'task center, first load',
    open: async () => {},
    target: { path: '/api/tasks', method: 'GET' },
    seconds: 12,
    trigger: async (page) => {
      if ((await backButton(page).count()) > 0) await backButton(page).click();
      await openTasks(page);
    },
    // Nothing listed yet: the failure is the page's content, with a way to ask again.
    says: async (page, text) => {
      await expect(shown(page, '读不到任务列表', { exact: true })).toBeVisible();
      await expect(shown(page, text, { exact: true })).toBeVisible();
      await expect(page.getByTestId('kl-toast')).toHaveCount(0);
    },
    keeps: () => [],
    ready: (page) => button(page, '重试'),
    works: async (page) => {
      await button(page, '重试').click();
      await expect(page.getByTestId(`task-${failedTask}`)).toBeVisible();
    },
    shot: 'malformed',
  },
  {
    page: 'task center, reload of a shown list',
    open: async (page) => {
      await openTasks(page);
      await expect(page.getByTestId(`task-${failedTask}`)).toBeVisible();
    },
    target: { path: '/api/tasks', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(page, '刷新').last().click(),
    says: quietly,
    keeps: (page) => [page.getByTestId(`task-${failedTask}`)],
    ready: (page) => button(page, '刷新').last(),
    works: async (page) => {
      const answered = page.waitForResponse((r) => r.url().includes('/api/tasks?') && r.ok());
      await button(page, '刷新').last().click();
      await answered;
      await expect(page.getByTestId(`task-${failedTask}`)).toBeVisible();
    },
    shot: 'html500',
  },
  {
    page: 'task center, retry',
    open: async (page) => {
      await openTasks(page);
      await expect(page.getByTestId(`task-${failedTask}`)).toBeVisible();
    },
    target: { path: '/api/tasks/*/retry', method: 'POST' },
    seconds: 25,
    trigger: async (page) => {
      await button(page.getByTestId(`task-${failedTask}`), '重发').click();
      await button(dialog(page), '重发').click();
    },
    says: toastOf(),
    keeps: (page) => [page.getByTestId(`task-${failedTask}`)],
    ready: (page) => button(page.getByTestId(`task-${failedTask}`), '重发'),
    works: async (page) => {
      await button(page.getByTestId(`task-${failedTask}`), '重发').click();
      await button(dialog(page), '重发').click();
      await expectToast(page, '已重新提交');
    },
    shot: 'token',
  },
  {
    page: 'task center, live log sheet',
    open: async (page) => {
      await openTasks(page);
      await button(page.getByTestId(`task-${failedTask}`), '日志').click();
      await expect(sheet(page).getByText('执行日志', { exact: true })).toBeVisible();
      await expect(page.getByTestId('task-log-line').first()).toBeVisible();
    },
    target: { path: '/api/tasks/*/log', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(sheet(page), '刷新').click(),
    // A failed pull is silent; the lines already in stay.
    says: quietly,
    keeps: (page) => [page.getByTestId('task-log-line').first(), page.getByTestId('task-log-line').last()],
    ready: (page) => button(sheet(page), '刷新'),
    works: async (page) => {
      const answered = page.waitForResponse((r) => /\/api\/tasks\/[^/]+\/log\?/.test(r.url()) && r.ok());
      await button(sheet(page), '刷新').click();
      await answered;
      await expect(page.getByTestId('task-log-line').first()).toBeVisible();
    },
    shot: 'cut',
  },
  {
    page: 'statistics',
    open: async (page) => {
      await page.getByTestId('home-发布成功率').filter({ visible: true }).click();
      await expect(shown(page, '数据看板', { exact: true })).toBeVisible();
      await expect(page.getByTestId('figure-提交').filter({ visible: true })).toBeVisible();
    },
    target: { path: '/api/stats', method: 'GET' },
    seconds: 12,
    trigger: (page) => button(page, '刷新').last().click(),
    says: quietly,
    keeps: (page) => [
      page.getByTestId('figure-提交').filter({ visible: true }),
      page.getByTestId('figure-成功').filter({ visible: true }),
    ],
    ready: (page) => button(page, '刷新').last(),
    works: async (page) => {
      const answered = page.waitForResponse((r) => r.url().includes('/api/stats?') && r.ok());
      await button(page, '刷新').last().click();
      await answered;
      await expect(page.getByTestId('figure-提交').filter({ visible: true })).toBeVisible();
    },
    shot: 'timeout',
  },
];

// ---- one test per row, one case per fault ---------------------------------------------------------------------

const slug = (s: string) => s.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '');

for (const row of ROWS) {
  test(`${row.page}: slow, broken, half, refused and cut-off answers`, async ({ page }) => {
    const errors = watchConsole(page, [E2E.executor]);
    await page.clock.install();
    if (row.bootFault) await injectFault(E2E.executor, { ...row.bootFault, status: 503 });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
    if (row.bootFault) {
      await expect(shown(page, '连不上执行器', { exact: true }).first()).toBeVisible();
      await clearFaults(E2E.executor);
    } else {
      await expect(shown(page, '引擎就绪', { exact: true })).toBeVisible();
    }
    await row.open(page);
    for (const [input, value] of row.typed ?? []) await input(page).fill(value);
    const before = await Promise.all(row.keeps(page).map((l) => l.innerText()));
    errors.expectClean('while opening the page');

    for (const kind of FAULT_KINDS) {
      await test.step(kind, async () => {
        await toastsGone(page);
        await injectFault(E2E.executor, faultRule(kind, row.target, TOKEN_REFUSED));
        const request = watchRequest(page, E2E.executor, row.target);
        await row.trigger(page);
        await request.sent;
        if (kind === 'timeout') await passTimeout(page, row.seconds);
        await request.done;
        if (kind === 'timeout') await passTimeouts(page, row.seconds, row.ready(page));
        // Usable again first: then the page has done all it does with the failure, and a quiet page is seen quiet.
        await expect(row.ready(page)).toBeEnabled();
        await expect(row.ready(page)).not.toHaveAttribute('aria-busy', 'true');
        await row.says(page, faultText(kind, row.seconds), kind);
        if (kind === row.shot) await shot(page, `faults-executor-${slug(row.page)}-${kind}`);
        await expectToastClear(page, row.ready(page));
        const keeps = row.keeps(page);
        for (const [i, l] of keeps.entries()) await expect(l).toHaveText(before[i], { useInnerText: true });
        if (!row.gated)
          for (const [input, value] of row.typed ?? []) await expect(input(page)).toHaveValue(value);
        await clearFaults(E2E.executor);
        errors.expectClean(`after the ${kind} case`);
      });
    }

    await test.step('recovered', async () => {
      await toastsGone(page);
      await row.works(page);
      if (row.gated)
        for (const [input, value] of row.typed ?? []) await expect(input(page)).toHaveValue(value);
      errors.expectClean('after the executor is well again');
    });
  });
}
