import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  clearFaults as clearFaultsAt,
  expectToastClear,
  faultRule,
  injectFault,
  passTimeout,
  toastsGone,
  watchConsole,
  type FaultKind,
} from './fault_kit';
import { agreeBox, BELL, codeFor, DEMO, field, shot, shown } from './helpers';
import { E2E } from './ports';

/*
 * Every page that talks to the web console, under the ways the console fails: an answer later than the app's
 * time-out, an error page, a body that is no JSON, a token the console no longer accepts, and a connection that
 * breaks off in the middle of an action. One table row per page: how to open it, the request it makes, what has
 * to stay on screen and what the user typed. The time-outs are not waited for: the page runs on Playwright's
 * clock, which is moved past the time-out once the request is out.
 */

test.use({ viewport: { width: 390, height: 844 } });
// Each row starts from its own page and clears its own faults: rows may run in any worker, side by side.
test.describe.configure({ mode: 'parallel' });

const JSON_TYPE = 'application/json; charset=utf-8';
const AUTH = '/console/api/client_auth.php';
const REGISTER = '/console/api/register.php';
const SEND_CODE = '/console/api/send_code.php';
const CLUB = '/console/api/club.php';
const APP = '/console/api/client_app.php';
const SERVICE = '/console/api/publish_service.php';
const MANIFEST = '/download/releases.json';

type Kind = FaultKind | 'shape' | 'html401';

/** The console's own answer to a token it no longer accepts. */
const NEED_LOGIN = JSON.stringify({ ok: false, error: '登录已失效，请重新登录', need_login: true });

/** Two more for the strict readers: a success envelope whose list, post and mode are of the wrong type, and an
 * error page that says the sign-in is not accepted. */
const EXTRA: Record<Exclude<Kind, FaultKind>, Record<string, unknown>> = {
  shape: {
    status: 200,
    body: '{"ok":true,"list":[1],"post":5,"replies":5,"total":1,"mode":5}',
    contentType: JSON_TYPE,
  },
  html401: { status: 401, html: true },
};

function rule(kind: Kind, req: Req): Record<string, unknown> {
  const target = { path: req.path, method: req.method };
  return kind === 'shape' || kind === 'html401'
    ? { ...EXTRA[kind], ...target }
    : faultRule(kind, target, NEED_LOGIN);
}

interface Req {
  path: string;
  method: 'GET' | 'POST';
  /** a piece of the query that tells this request from others to the same script */
  query?: string;
  /** the client's time-out for it, in seconds */
  timeoutS: number;
}

/** What a page shows for one fault. */
interface Shown {
  /** the error toast's exact text */
  toast?: string | RegExp;
  /** texts on the page (each contained in a shown element) */
  texts?: string[];
  /** the failure replaces what was shown (an error view, a fallback): `kept` is not checked */
  replaced?: boolean;
  /** the fault ends the sign-in (only the sign-out does that) */
  signedOut?: boolean;
  /** anything else the page must show, or must no longer show */
  check?: (page: Page) => Promise<void>;
}

interface Typed {
  fill(page: Page): Promise<void>;
  check(page: Page): Promise<void>;
}

interface Case {
  /** what the request is for, in the test's words: the screenshot names use it */
  what: string;
  request: Req;
  /** once, before the first fault of the case */
  setup?: (page: Page) => Promise<void>;
  /** the user's input, entered before each fault and checked after it */
  typed?: Typed;
  /** makes the page send the request */
  fire(page: Page): Promise<void>;
  faults: Partial<Record<Kind, Shown>>;
  /** what was on screen before the fault and must still be after it */
  kept?: (page: Page) => Promise<void>;
  /** the button of the action or the reload: shown and usable once the failure is in, no spinner left */
  control?: (page: Page) => Locator;
  /** what the page shows while the request is out (checked while a late answer is awaited) */
  whileOut?: (page: Page) => Promise<void>;
  /** with the console well again: asks once more and shows that it worked */
  retry(page: Page): Promise<void>;
}

interface PageRow {
  name: string;
  signedIn: boolean;
  /** before the browser starts (console state the row needs) */
  before?: () => Promise<void>;
  open(page: Page): Promise<void>;
  cases: Case[];
  /** the last step of a row whose action ends elsewhere (a sign-up) */
  finish?: (page: Page) => Promise<void>;
  /** puts back what the row changed on the console */
  after?: () => Promise<void>;
}

// ---- console and page helpers ------------------------------------------------------------------------------

async function dev(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${E2E.console}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

const clearFaults = () => clearFaultsAt(E2E.console);

interface SignedIn {
  token: string;
  user: unknown;
}

/** A sign-in of the demo account as the phone makes it, for a session put straight into the browser's store. */
async function consoleSignIn(device = 'Kelomart手机端'): Promise<SignedIn> {
  const res = await fetch(`${E2E.console}${AUTH}?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ mode: 'password', username: DEMO.user, password: DEMO.password, device }),
  });
  const o = (await res.json()) as SignedIn & { ok: boolean };
  expect(o.ok).toBe(true);
  return { token: o.token, user: o.user };
}

async function consoleMode(to: 'local' | 'cloud'): Promise<void> {
  const { token } = await consoleSignIn('e2e 故障演练');
  const res = await fetch(`${E2E.console}${SERVICE}?action=switch_mode`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ mode: to }),
  });
  expect(((await res.json()) as { mode: string }).mode).toBe(to);
}

function storeSession(s: SignedIn): void {
  localStorage.setItem('kelo.m.auth.token', s.token);
  localStorage.setItem('kelo.m.auth.user', JSON.stringify(s.user));
}

/** Puts a fresh sign-in into the browser's store and starts the app again on it. */
async function resignIn(page: Page): Promise<void> {
  await page.evaluate(storeSession, await consoleSignIn());
  await reloadApp(page);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const subTab = (page: Page, name: string) => shown(page, name, { exact: true }).first().click();
const back = (page: Page) =>
  page.getByLabel('返回', { exact: true }).filter({ visible: true }).last().click();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
const toastText = (page: Page) => page.getByTestId('kl-toast-text').filter({ visible: true });
const signInField = (page: Page) => field(page, '用户名 / 手机号 / 邮箱');
const dialogButton = (page: Page, name: string) =>
  page.getByTestId('kl-dialog').getByText(name, { exact: true });

async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toastText(page)).toHaveText(text);
}

async function expectUsable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect(control).not.toHaveAttribute('aria-busy', 'true');
  await expect(control).not.toHaveAttribute('aria-disabled', 'true');
}

// ---- the rows ----------------------------------------------------------------------------------------------

const postList = (page: Page) => page.getByTestId('post-list').filter({ visible: true });
const postCards = (page: Page) => postList(page).locator('[data-testid^="post-"]');
const listLength = (page: Page) => postList(page).evaluate((list) => list.scrollHeight);

async function firstPostTitle(): Promise<string> {
  const s = await consoleSignIn('e2e 故障演练');
  const res = await fetch(
    `${E2E.console}${CLUB}?m=posts&a=list&category=${encodeURIComponent('全部')}&kw=&page=1&sort=new`,
    {
      headers: { Accept: 'application/json', Authorization: `Bearer ${s.token}` },
    },
  );
  return ((await res.json()) as { list: { title: string }[] }).list[0].title;
}

let postTitle = '';
const openCommunity = async (page: Page) => {
  postTitle ||= await firstPostTitle();
  await tab(page, '社区');
  await expect(postList(page).getByText(postTitle, { exact: true })).toBeVisible();
};
const openFirstPost = async (page: Page) => {
  await postList(page).getByText(postTitle, { exact: true }).click();
  await expect(page.getByTestId('post-content').filter({ visible: true })).toBeVisible();
};
/** Wheels the post list to its end, from a little above it, so the list asks for its next page again. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = (await postList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000);
}
/** A next page that did not come: the list's foot says so with "重试", no toast. */
const nextPageFailed = (text: string): Shown => ({
  texts: ['没能加载更多', text],
  check: async (page) => expect(page.getByTestId('kl-more-loading').filter({ visible: true })).toHaveCount(0),
});
const postError = (text: string): Shown => ({ texts: ['没能打开帖子', text], replaced: true });

const signInTyped: Typed = {
  async fill(page) {
    await signInField(page).fill(DEMO.user);
    await field(page, '密码').fill(DEMO.password);
    await agreeBox(page).check();
  },
  async check(page) {
    await expect(signInField(page)).toHaveValue(DEMO.user);
    await expect(field(page, '密码')).toHaveValue(DEMO.password);
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');
  },
};

const loginTargets = ['demo@kelomart.dev', '13800138000'];
let codeAsked = 0;

/** A sign-up in progress: a new e-mail with its real code, and an invite code the console refuses. */
const signUp = { email: '', code: '', username: '', invite: 'NOPE42' };
const signUpTyped: Typed = {
  async fill(page) {
    await field(page, '邮箱').fill(signUp.email);
    await field(page, '邮箱验证码').fill(signUp.code);
    await field(page, '设置密码（至少 6 位）').fill('fault-pass-1');
    await field(page, '再输一次密码').fill('fault-pass-1');
    await field(page, '用户名（选填，不填自动生成）').fill(signUp.username);
    await field(page, '邀请码（选填）').fill(signUp.invite);
  },
  async check(page) {
    await expect(field(page, '邮箱')).toHaveValue(signUp.email);
    await expect(field(page, '邮箱验证码')).toHaveValue(signUp.code);
    await expect(field(page, '设置密码（至少 6 位）')).toHaveValue('fault-pass-1');
    await expect(field(page, '再输一次密码')).toHaveValue('fault-pass-1');
    await expect(field(page, '用户名（选填，不填自动生成）')).toHaveValue(signUp.username);
    await expect(field(page, '邀请码（选填）')).toHaveValue(signUp.invite);
  },
};

let likes = '';
const REPLY = '服务器断了也不能丢的回复：ffmpeg 那条命令很好用';
const replyField = (page: Page) => page.getByPlaceholder('说点什么…', { exact: true });

let composed = 0;
const composeTitle = () => `故障后重发的帖子 ${composed + 1}`;
const COMPOSE_BODY = '服务器出错时写好的正文，重试之前一个字都不能少。';
const composePage = (page: Page) => page.getByTestId('compose-page');
const composeTyped: Typed = {
  async fill(page) {
    await page.getByPlaceholder('一个说清问题的标题', { exact: true }).fill(composeTitle());
    await page.getByTestId('compose-body').fill(COMPOSE_BODY);
    await page.getByPlaceholder('标签，空格分隔（可不填）', { exact: true }).fill('故障, 重试');
    await composePage(page).getByRole('radio', { name: '工具测评', exact: true }).click();
  },
  async check(page) {
    await expect(page.getByPlaceholder('一个说清问题的标题', { exact: true })).toHaveValue(composeTitle());
    await expect(page.getByTestId('compose-body')).toHaveValue(COMPOSE_BODY);
    await expect(page.getByPlaceholder('标签，空格分隔（可不填）', { exact: true })).toHaveValue(
      '故障, 重试',
    );
    await expect(composePage(page).getByRole('radio', { name: '工具测评', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  },
};

/** A list of the community's other tabs, whose fresh load (a category chip) fails into its error view. */
function listRow(opts: {
  name: string;
  tabName: string;
  testId: string;
  request: Req;
  /** the chip tapped in turn with "全部", and a text only its list shows */
  chip: string;
  chipText: string;
  allText: string;
  errorTitle: string;
  loadingText: string;
  detail: { open: string; testId: string; text: string };
}): PageRow {
  const list = (page: Page) => page.getByTestId(opts.testId).filter({ visible: true });
  let picked = '全部';
  // A category chip filters the list: a button, pressed while it does.
  const chipButton = (page: Page, name: string) => list(page).getByRole('button', { name, exact: true });
  const error = (text: string): Shown => ({
    texts: [opts.errorTitle, text],
    replaced: true,
    // The filter stays as chosen.
    check: async (page) => expect(chipButton(page, picked)).toHaveAttribute('aria-pressed', 'true'),
  });
  return {
    name: opts.name,
    signedIn: true,
    async open(page) {
      await tab(page, '社区');
      await tab(page, opts.tabName);
      await expect(list(page).getByText(opts.allText).first()).toBeVisible();
    },
    cases: [
      {
        what: 'category',
        request: opts.request,
        whileOut: async (page) => expect(shown(page, opts.loadingText)).toBeVisible(),
        async fire(page) {
          picked = picked === '全部' ? opts.chip : '全部';
          await chipButton(page, picked).click();
        },
        faults: {
          timeout: error('连不上平台，检查一下网络'),
          html500: error('社区服务正在维护，稍后再试（500）'),
          malformed: error('社区服务暂时不可用（200）'),
          shape: error('社区返回的数据格式不对'),
          token: error('登录已失效，请重新登录'),
          cut: error('连不上平台，检查一下网络'),
        },
        control: (page) => button(page, '重试'),
        async retry(page) {
          await button(page, '重试').click();
          await expect(
            list(page)
              .getByText(picked === '全部' ? opts.allText : opts.chipText)
              .first(),
          ).toBeVisible();
        },
      },
    ],
    // The list read after the faults opens its items as before.
    async finish(page) {
      if (picked !== opts.chip) await chipButton(page, opts.chip).click();
      await list(page).getByText(opts.detail.open).click();
      await expect(page.getByTestId(opts.detail.testId).getByText(opts.detail.text)).toBeVisible();
      await shot(page, `faults-${opts.name}-sheet-after-retry`);
    },
  };
}

const modeCard = (page: Page, mode: 'local' | 'cloud') =>
  page.getByTestId(`mode-${mode}`).filter({ visible: true });
const openService = async (page: Page) => {
  await tab(page, '工作台');
  await shown(page, '一键发布', { exact: true }).click();
  await expect(page.getByTestId('service-page')).toBeVisible();
};
const serviceRead = (text: string): Shown => ({
  texts: ['读不到服务状态', text],
  replaced: true,
  // Nothing read, nothing claimed: no mode, no switch, only the retry card.
  check: async (page) => {
    await expect(shown(page, '当前：本地客户端模式')).toHaveCount(0);
    await expect(modeCard(page, 'local')).toHaveCount(0);
    await expect(modeCard(page, 'cloud')).toHaveCount(0);
  },
});
const localShown = async (page: Page) => {
  await expect(modeCard(page, 'local').getByText('当前模式')).toBeVisible();
  await expect(shown(page, '当前：本地客户端模式')).toBeVisible();
  await expect(shown(page, '读不到服务状态', { exact: false })).toHaveCount(0);
};

const NOTICE = '故障演练通知';
/** A second one of this file's own, marked read on its own. */
const NOTICE_ONE = '单条标记演练';
const noticeDot = (page: Page) =>
  page
    .getByTestId(/^notice-\d+$/)
    .filter({ hasText: NOTICE_ONE })
    .filter({ visible: true })
    .getByTestId('notice-unread-dot');
const bell = (page: Page) => page.getByLabel(BELL).filter({ visible: true }).first();
const noticesOffline = (text: string): Shown => ({
  texts: ['平台接口未部署', text],
  replaced: true,
  check: async (page) => expect(shown(page, '全部已读', { exact: true })).toHaveCount(0),
});

const ORDER = '云端托管 · 华东一区（季度）';
const openOrders = async (page: Page) => {
  await tab(page, '我的');
  await subTab(page, '订单');
};
const ordersFailed = (text: string): Shown => ({
  texts: ['还读不到订单', text],
  replaced: true,
  // The notices, read from the same script, failed too: no count on the bell.
  check: async (page) => expect(page.getByTestId('kl-badge').filter({ visible: true })).toHaveCount(0),
});

const SPARE = '故障演练备用机';
const spareRow = (page: Page) =>
  page
    .getByTestId(/^device-/)
    .filter({ visible: true })
    .filter({ hasText: SPARE });
const openDevices = async (page: Page) => {
  await shown(page, '登录设备', { exact: true }).click();
  await expect(shown(page, '本机', { exact: true })).toBeVisible();
};
const devicesFallback = (text: string): Shown => ({
  texts: ['这里只列出了执行器绑定的设备', `读不到完整列表的原因：${text}`],
  replaced: true,
  check: async (page) => expect(page.getByTestId('device-local').filter({ visible: true })).toBeVisible(),
});

const openProfile = async (page: Page) => {
  await shown(page, '个人资料', { exact: true }).click();
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(DEMO.user);
};
const profileCached = (text: string): Shown => ({
  texts: [`资料接口没通（${text}）。下面显示的是登录时缓存的信息，可能不是最新的。`, '未绑定'],
});

const meCard = (page: Page) => page.getByTestId('me-service-card').filter({ visible: true });
const cloudShown = async (page: Page) => {
  await expect(meCard(page)).toContainText('云托管');
  await expect(shown(page, '当前用云托管：素材存在平台侧，换设备也能看到')).toBeVisible();
};
const meIgnored: Shown = {
  check: async (page) => expect(page.getByTestId('me-loading-line')).toHaveCount(0),
};

const signOutTile = (page: Page) => shown(page, '退出登录', { exact: true }).last();
const openSettings = async (page: Page) => {
  await tab(page, '我的');
  await subTab(page, '设置');
  await expect(signOutTile(page)).toBeVisible();
};
const signedOutAnyway: Shown = {
  texts: ['欢迎回来'],
  signedOut: true,
  // The phone forgets the sign-in whatever became of telling the console.
  check: async (page) =>
    expect.poll(() => page.evaluate(() => localStorage.getItem('kelo.m.auth.token'))).toBeNull(),
};
const signOut = async (page: Page) => {
  await signOutTile(page).click();
  await dialogButton(page, '退出').click();
};

const downloadPage = (page: Page) => page.getByTestId('download-page');
const manifestFailed = (text: string): Shown => ({
  texts: [text, '版本清单读取失败', '读不到版本清单，点上面的「重新检查」'],
  replaced: true,
});

const ROWS: PageRow[] = [
  {
    name: 'sign-in',
    signedIn: false,
    async open(page) {
      await expect(shown(page, '欢迎回来')).toBeVisible();
    },
    cases: [
      {
        what: 'password',
        whileOut: async (page) => expect(button(page, '登录')).toHaveAttribute('aria-busy', 'true'),
        request: { path: AUTH, method: 'POST', query: 'action=login', timeoutS: 25 },
        typed: signInTyped,
        fire: (page) => button(page, '登录').click(),
        control: (page) => button(page, '登录'),
        faults: {
          timeout: { toast: '请求超时（25 秒未响应）' },
          html500: { toast: '服务器返回异常（HTTP 500）' },
          malformed: { toast: '服务器返回异常（HTTP 200）' },
          // A success without the token and the user signs nobody in.
          shape: { toast: '登录返回的数据不完整' },
          token: { toast: '登录已失效，请重新登录' },
          cut: { toast: '网络连接失败，请检查地址和网络' },
        },
        async retry(page) {
          await button(page, '登录').click();
          await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
          // Back to the sign-in screen for the next fault.
          await page.evaluate(() => localStorage.clear());
          await page.reload();
          await expect(shown(page, '欢迎回来')).toBeVisible();
        },
      },
      {
        what: 'code',
        whileOut: async (page) => {
          await expect(button(page, '登录')).toHaveAttribute('aria-busy', 'true');
          await expect(button(page, '获取验证码')).toHaveAttribute('aria-disabled', 'true');
        },
        request: { path: SEND_CODE, method: 'POST', timeoutS: 20 },
        setup: (page) => page.getByRole('tab', { name: '验证码登录', exact: true }).click(),
        // The console sends one code a minute to each address: each fault asks for another of the account's.
        typed: {
          fill: (page) => field(page, '手机号 / 邮箱').fill(loginTargets[codeAsked++]),
          check: (page) => expect(field(page, '手机号 / 邮箱')).toHaveValue(loginTargets[codeAsked - 1]),
        },
        fire: (page) => button(page, '获取验证码').click(),
        // No countdown starts for a code that was never sent.
        control: (page) => button(page, '获取验证码'),
        faults: {
          timeout: { toast: '请求超时（20 秒未响应）' },
          cut: { toast: '网络连接失败，请检查地址和网络' },
        },
        async retry(page) {
          await button(page, '获取验证码').click();
          await expectToast(page, '验证码已发送');
          await expect(shown(page, '60 s', { exact: true })).toBeVisible();
          // The countdown runs out on the page's clock, every one of its ticks.
          await page.clock.runFor(61_000);
          await expect(button(page, '获取验证码')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'register',
    signedIn: false,
    async before() {
      codeAsked = 0;
      signUp.email = `fault-${Date.now()}@kelomart.dev`;
      signUp.username = `fault${Date.now() % 1_000_000}`;
    },
    async open(page) {
      await shown(page, '立即注册', { exact: true }).click();
      await expect(shown(page, '创建账号')).toBeVisible();
    },
    cases: [
      {
        what: 'code',
        whileOut: async (page) => expect(button(page, '获取验证码')).toHaveAttribute('aria-disabled', 'true'),
        request: { path: SEND_CODE, method: 'POST', timeoutS: 20 },
        // One code a minute to an address: each fault asks for a code to another new one.
        typed: {
          fill: (page) => field(page, '邮箱').fill(`code-${++codeAsked}-${signUp.email}`),
          check: (page) => expect(field(page, '邮箱')).toHaveValue(`code-${codeAsked}-${signUp.email}`),
        },
        fire: (page) => button(page, '获取验证码').click(),
        control: (page) => button(page, '获取验证码'),
        faults: {
          malformed: { toast: '验证码接口返回异常（HTTP 200）' },
          cut: { toast: '网络连接失败，请检查地址和网络' },
        },
        async retry(page) {
          await button(page, '获取验证码').click();
          await expectToast(page, '验证码已发到邮箱');
          await page.clock.runFor(61_000);
          await expect(button(page, '获取验证码')).toBeVisible();
        },
      },
      {
        what: 'sign-up',
        whileOut: async (page) => expect(button(page, '注册并登录')).toHaveAttribute('aria-busy', 'true'),
        request: { path: REGISTER, method: 'POST', timeoutS: 25 },
        // The code arrives as it would in the mailbox.
        async setup() {
          const sent = await fetch(`${E2E.console}${SEND_CODE}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ target: signUp.email, scene: 'register' }),
          });
          expect(sent.ok).toBe(true);
          signUp.code = await codeFor(signUp.email);
        },
        typed: signUpTyped,
        fire: (page) => button(page, '注册并登录').click(),
        control: (page) => button(page, '注册并登录'),
        faults: {
          timeout: { toast: '请求超时（25 秒未响应）' },
          html500: { toast: '注册接口返回异常（HTTP 500）' },
          malformed: { toast: '注册接口返回异常（HTTP 200）' },
          token: { toast: '注册失败' },
          cut: { toast: '网络连接失败，请检查地址和网络' },
        },
        async retry(page) {
          // The console's own refusal: the whole way there and back works, and the code stays unspent.
          await button(page, '注册并登录').click();
          await expectToast(page, '邀请码无效');
        },
      },
    ],
    async finish(page) {
      await field(page, '邀请码（选填）').fill('');
      await button(page, '注册并登录').click();
      await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
    },
  },
  {
    name: 'posts',
    signedIn: true,
    open: openCommunity,
    cases: [
      {
        what: 'reload',
        whileOut: async (page) => expect(postList(page).getByText(postTitle, { exact: true })).toBeVisible(),
        request: { path: CLUB, method: 'GET', query: 'a=list', timeoutS: 25 },
        // The chip already chosen asks again, with the list kept on screen meanwhile.
        fire: (page) =>
          page.getByTestId('post-categories').getByRole('button', { name: '全部', exact: true }).click(),
        kept: async (page) => {
          await expect(postList(page).getByText(postTitle, { exact: true })).toBeVisible();
          await expect(shown(page, /^\d+ 篇$/)).toBeVisible();
        },
        // The round button for a new post, at the bottom like the toast, stays in sight.
        control: (page) => page.getByTestId('compose-fab').filter({ visible: true }),
        faults: {
          timeout: { toast: '连不上平台，检查一下网络' },
          html500: { toast: '社区服务正在维护，稍后再试（500）' },
          malformed: { toast: '社区服务暂时不可用（200）' },
          shape: { toast: '社区返回的数据格式不对' },
          token: { toast: '登录已失效，请重新登录' },
          html401: { toast: '登录状态可能过期了，重新登录后再试（401）' },
        },
        async retry(page) {
          const answered = page.waitForResponse((r) => r.url().includes('a=list') && r.status() === 200);
          await page
            .getByTestId('post-categories')
            .getByRole('button', { name: '全部', exact: true })
            .click();
          await answered;
          await expect(postCards(page).first()).toBeVisible();
          await expect(toastText(page)).toHaveCount(0);
        },
      },
      {
        what: 'next-page',
        whileOut: async (page) =>
          expect(page.getByTestId('kl-more-loading').filter({ visible: true })).toBeVisible(),
        request: { path: CLUB, method: 'GET', query: 'a=list', timeoutS: 25 },
        fire: scrollToEnd,
        kept: (page) => expect(postCards(page).first()).toBeVisible(),
        // No toast: the foot of the list says it, with its own "重试".
        faults: {
          timeout: nextPageFailed('连不上平台，检查一下网络'),
          html500: nextPageFailed('社区服务正在维护，稍后再试（500）'),
        },
        control: (page) => page.getByTestId('kl-more-failed').filter({ visible: true }).getByRole('button'),
        async retry(page) {
          // The list draws only the rows near the screen, so a page that arrives shows in its length, not its cards.
          const before = await listLength(page);
          const answered = page.waitForResponse((r) => r.url().includes('a=list') && r.status() === 200);
          await page.getByTestId('kl-more-failed').filter({ visible: true }).getByRole('button').click();
          await answered;
          await expect.poll(() => listLength(page)).toBeGreaterThan(before);
          await expect(page.getByTestId('kl-more-failed')).toHaveCount(0);
        },
      },
      {
        what: 'category',
        request: { path: CLUB, method: 'GET', query: 'a=list', timeoutS: 25 },
        fire: (page) =>
          page.getByTestId('post-categories').getByRole('button', { name: '变现交流', exact: true }).click(),
        faults: { cut: { texts: ['没能拉到帖子', '连不上平台，检查一下网络'], replaced: true } },
        control: (page) => button(page, '重试'),
        async retry(page) {
          await button(page, '重试').click();
          await expect(postCards(page).first()).toBeVisible();
          await page
            .getByTestId('post-categories')
            .getByRole('button', { name: '全部', exact: true })
            .click();
          await expect(postList(page).getByText(postTitle, { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'post',
    signedIn: true,
    async open(page) {
      await openCommunity(page);
      await openFirstPost(page);
    },
    cases: [
      {
        what: 'open',
        whileOut: async (page) => expect(shown(page, '读取帖子')).toBeVisible(),
        request: { path: CLUB, method: 'GET', query: 'a=detail', timeoutS: 25 },
        async fire(page) {
          await back(page);
          await postList(page).getByText(postTitle, { exact: true }).click();
        },
        faults: {
          timeout: postError('连不上平台，检查一下网络'),
          html500: postError('社区服务正在维护，稍后再试（500）'),
          malformed: postError('社区服务暂时不可用（200）'),
          shape: postError('社区返回的数据格式不对'),
          token: postError('登录已失效，请重新登录'),
        },
        control: (page) => button(page, '重试'),
        async retry(page) {
          const again = page.waitForRequest(
            sentBy({ path: CLUB, method: 'GET', query: 'a=detail', timeoutS: 25 }),
          );
          await button(page, '重试').click();
          await again;
          await expect(page.getByTestId('post-content').filter({ visible: true })).toBeVisible();
        },
      },
      {
        what: 'reply',
        whileOut: async (page) =>
          expect(page.getByTestId('reply-send').filter({ visible: true })).toHaveAttribute(
            'aria-busy',
            'true',
          ),
        request: { path: CLUB, method: 'POST', query: 'a=reply', timeoutS: 25 },
        typed: {
          fill: (page) => replyField(page).fill(REPLY),
          check: (page) => expect(replyField(page)).toHaveValue(REPLY),
        },
        fire: (page) => page.getByTestId('reply-send').filter({ visible: true }).click(),
        kept: (page) => expect(page.getByTestId('post-content').filter({ visible: true })).toBeVisible(),
        control: (page) => page.getByTestId('reply-send').filter({ visible: true }),
        faults: {
          timeout: { toast: '连不上平台，检查一下网络' },
          html500: { toast: '社区服务正在维护，稍后再试（500）' },
          malformed: { toast: '社区服务暂时不可用（200）' },
          token: { toast: '登录已失效，请重新登录' },
          cut: { toast: '连不上平台，检查一下网络' },
        },
        async retry(page) {
          await page.getByTestId('reply-send').filter({ visible: true }).click();
          await expectToast(page, '回复成功');
          await expect(replyField(page)).toHaveValue('');
        },
      },
      {
        what: 'like',
        request: { path: CLUB, method: 'POST', query: 'a=like', timeoutS: 25 },
        kept: async (page) => {
          const heart = page.getByTestId('post-like').filter({ visible: true });
          await expect(heart).toHaveText(likes);
        },
        async setup(page) {
          likes = await page.getByTestId('post-like').filter({ visible: true }).innerText();
        },
        fire: (page) => page.getByTestId('post-like').filter({ visible: true }).click(),
        control: (page) => page.getByTestId('post-like').filter({ visible: true }),
        faults: {
          html500: { toast: '社区服务正在维护，稍后再试（500）' },
          cut: { toast: '连不上平台，检查一下网络' },
        },
        async retry(page) {
          const heart = page.getByTestId('post-like').filter({ visible: true });
          await heart.click();
          await expect(heart).not.toHaveText(likes);
          // The console toggles: a second tap puts the post back as it was.
          await heart.click();
          await expect(heart).toHaveText(likes);
        },
      },
    ],
  },
  {
    name: 'compose',
    signedIn: true,
    async open(page) {
      await openCommunity(page);
      await page.getByTestId('compose-fab').filter({ visible: true }).click();
      await expect(composePage(page)).toBeVisible();
    },
    cases: [
      {
        what: 'publish',
        whileOut: async (page) =>
          expect(page.getByTestId('compose-submit')).toHaveAttribute('aria-busy', 'true'),
        request: { path: CLUB, method: 'POST', query: 'a=create', timeoutS: 25 },
        typed: composeTyped,
        fire: (page) => page.getByTestId('compose-submit').click(),
        control: (page) => page.getByTestId('compose-submit'),
        faults: {
          timeout: { toast: '连不上平台，检查一下网络' },
          html500: { toast: '社区服务正在维护，稍后再试（500）' },
          malformed: { toast: '社区服务暂时不可用（200）' },
          token: { toast: '登录已失效，请重新登录' },
          cut: { toast: '连不上平台，检查一下网络' },
        },
        async retry(page) {
          const title = composeTitle();
          await page.getByTestId('compose-submit').click();
          await expectToast(page, '发布成功');
          composed++;
          await expect(postList(page).getByText(title, { exact: true })).toBeVisible();
          await page.getByTestId('compose-fab').filter({ visible: true }).click();
          await expect(composePage(page)).toBeVisible();
        },
      },
    ],
  },
  listRow({
    name: 'needs',
    tabName: '需求',
    testId: 'needs-page',
    request: { path: CLUB, method: 'GET', query: 'm=needs', timeoutS: 25 },
    chip: '设计',
    chipText: '设计一套小红书封面模板（10 张）',
    allText: '预算面议',
    errorTitle: '没能拉到需求',
    loadingText: '正在拉需求',
    detail: { open: '直播间背景设计', testId: 'need-detail', text: '发布者没有写更多细节' },
  }),
  listRow({
    name: 'market',
    tabName: '集市',
    testId: 'mall-page',
    request: { path: CLUB, method: 'GET', query: 'm=mall', timeoutS: 25 },
    chip: '技能包',
    chipText: '剪辑速成技能包',
    allText: '免费',
    errorTitle: '没能拉到商品',
    loadingText: '正在上货',
    detail: { open: '剪辑速成技能包', testId: 'mall-detail', text: '包含什么' },
  }),
  {
    name: 'service',
    signedIn: true,
    before: () => consoleMode('local'),
    async open(page) {
      await openService(page);
      await localShown(page);
    },
    cases: [
      {
        what: 'open',
        whileOut: async (page) => expect(shown(page, '正在读取服务状态…')).toBeVisible(),
        request: { path: SERVICE, method: 'GET', query: 'action=status', timeoutS: 15 },
        async fire(page) {
          // The status is the sign-in's one, which the "me" page shows too: the app starts again, so that none was
          // read before (the "me" page's read, as the shell is built, meets the fault as well).
          await reloadApp(page);
          await openService(page);
        },
        faults: {
          timeout: serviceRead('请求超时（15 秒未响应）'),
          html500: serviceRead('服务器返回异常（HTTP 500）'),
          malformed: serviceRead('服务器返回异常（HTTP 200）'),
          shape: serviceRead('字段 mode 应为文本'),
          token: serviceRead('登录已失效，请重新登录'),
        },
        control: (page) => button(page, '重试'),
        async retry(page) {
          await button(page, '重试').click();
          await localShown(page);
        },
      },
      {
        what: 'refresh',
        whileOut: async (page) => {
          await expect(page.getByTestId('service-page').getByLabel('刷新', { exact: true })).toHaveAttribute(
            'aria-busy',
            'true',
          );
          await localShown(page);
        },
        request: { path: SERVICE, method: 'GET', query: 'action=status', timeoutS: 15 },
        fire: (page) => page.getByTestId('service-page').getByLabel('刷新', { exact: true }).click(),
        // A status once shown stays as it was.
        kept: localShown,
        control: (page) => page.getByTestId('service-page').getByLabel('刷新', { exact: true }),
        faults: { timeout: {}, cut: {} },
        async retry(page) {
          await page.getByTestId('service-page').getByLabel('刷新', { exact: true }).click();
          await localShown(page);
        },
      },
      {
        what: 'switch',
        whileOut: async (page) =>
          expect(modeCard(page, 'cloud').getByRole('button', { name: '切到这个模式' })).toHaveAttribute(
            'aria-busy',
            'true',
          ),
        request: { path: SERVICE, method: 'POST', query: 'action=switch_mode', timeoutS: 25 },
        fire: (page) => modeCard(page, 'cloud').getByRole('button', { name: '切到这个模式' }).click(),
        kept: localShown,
        control: (page) => modeCard(page, 'cloud').getByRole('button', { name: '切到这个模式' }),
        faults: {
          timeout: { toast: '请求超时（25 秒未响应）' },
          html500: { toast: '服务器返回异常（HTTP 500）' },
          token: { toast: '登录已失效，请重新登录' },
          cut: { toast: '网络连接失败，请检查地址和网络' },
        },
        async retry(page) {
          await modeCard(page, 'cloud').getByRole('button', { name: '切到这个模式' }).click();
          await expectToast(page, '已切到云托管模式');
          await expect(shown(page, '当前：云托管模式')).toBeVisible();
          await modeCard(page, 'local').getByRole('button', { name: '切到这个模式' }).click();
          await expectToast(page, '已切到本地模式');
          await localShown(page);
        },
      },
    ],
    after: () => consoleMode('local'),
  },
  {
    name: 'notices',
    signedIn: true,
    before: async () => {
      await dev('POST', '/dev/client_app/notices', { title: NOTICE, kind: 'system' });
      await dev('POST', '/dev/client_app/notices', { title: NOTICE_ONE, kind: 'audit' });
    },
    async open(page) {
      await bell(page).click();
      await expect(shown(page, NOTICE)).toBeVisible();
    },
    cases: [
      {
        what: 'open',
        whileOut: async (page) => expect(shown(page, NOTICE)).toBeVisible(),
        request: { path: APP, method: 'GET', query: 'action=notices', timeoutS: 15 },
        async fire(page) {
          await back(page);
          await bell(page).click();
        },
        faults: {
          timeout: noticesOffline('连不上平台：请求超时（15 秒未响应）'),
          html500: noticesOffline('平台接口返回异常（HTTP 500）'),
          malformed: noticesOffline('平台接口返回异常（HTTP 200）'),
          // Refused, not offline: the list read before stays.
          token: { check: async (page) => expect(shown(page, NOTICE)).toBeVisible() },
          cut: noticesOffline('连不上平台：网络连接失败，请检查地址和网络'),
        },
        async retry(page) {
          await back(page);
          await bell(page).click();
          await expect(shown(page, NOTICE)).toBeVisible();
          await expect(shown(page, '全部已读', { exact: true })).toBeVisible();
        },
      },
      {
        what: 'read-one',
        request: { path: APP, method: 'POST', query: 'action=notice_read', timeoutS: 20 },
        fire: (page) => shown(page, NOTICE_ONE).click(),
        // The card stays unread, the count on the button with it.
        kept: async (page) => {
          await expect(noticeDot(page)).toBeVisible();
          await expect(shown(page, '全部已读', { exact: true })).toBeVisible();
        },
        // One kind: the retry marks the notice, which the next kind would find read.
        faults: { html500: { toast: '平台接口返回异常（HTTP 500）' } },
        // Taken the next time, so "全部已读" below has the others to mark.
        async retry(page) {
          const marked = page.waitForResponse((r) => r.url().includes('action=notice_read'));
          await shown(page, NOTICE_ONE).click();
          expect((await marked).status()).toBe(200);
          await expect(noticeDot(page)).toHaveCount(0);
        },
      },
      {
        what: 'read-all',
        request: { path: APP, method: 'POST', query: 'action=notice_read', timeoutS: 20 },
        fire: (page) => shown(page, '全部已读', { exact: true }).click(),
        kept: (page) => expect(shown(page, NOTICE)).toBeVisible(),
        control: (page) => button(page, '全部已读'),
        faults: { cut: { toast: /^有 \d+ 条通知没能标记为已读，请稍后再试$/ } },
        async retry(page) {
          // One notice, this file's own, so the others stay unread for whoever reads them next.
          const marked = page.waitForResponse((r) => r.url().includes('action=notice_read'));
          await shown(page, NOTICE).click();
          expect((await marked).status()).toBe(200);
        },
      },
    ],
  },
  {
    name: 'orders',
    signedIn: true,
    async open(page) {
      await openOrders(page);
      await expect(shown(page, ORDER)).toBeVisible();
    },
    cases: [
      {
        what: 'start',
        whileOut: async (page) => expect(shown(page, '读取订单')).toBeVisible(),
        request: { path: APP, method: 'GET', query: 'action=orders', timeoutS: 15 },
        // Orders are read once, when the "me" page is built with the shell; a new start of the app reads again.
        async fire(page) {
          await reloadApp(page);
          await openOrders(page);
        },
        faults: {
          timeout: ordersFailed('连不上平台：请求超时（15 秒未响应）'),
          html500: ordersFailed('平台接口返回异常（HTTP 500）'),
          malformed: ordersFailed('平台接口返回异常（HTTP 200）'),
          token: ordersFailed('登录已失效，请重新登录'),
          cut: ordersFailed('连不上平台：网络连接失败，请检查地址和网络'),
        },
        async retry(page) {
          await reloadApp(page);
          await openOrders(page);
          await expect(shown(page, ORDER)).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'devices',
    signedIn: true,
    // A second phone of the demo account, for the sign-out from here.
    before: async () => void (await consoleSignIn(SPARE)),
    async open(page) {
      await tab(page, '我的');
      await subTab(page, '设置');
      await openDevices(page);
    },
    cases: [
      {
        what: 'open',
        whileOut: async (page) => expect(shown(page, '读取设备')).toBeVisible(),
        request: { path: APP, method: 'GET', query: 'action=devices', timeoutS: 15 },
        async fire(page) {
          await back(page);
          await shown(page, '登录设备', { exact: true }).click();
        },
        faults: {
          timeout: devicesFallback('连不上平台：请求超时（15 秒未响应）'),
          html500: devicesFallback('平台接口返回异常（HTTP 500）'),
          malformed: devicesFallback('平台接口返回异常（HTTP 200）'),
          token: devicesFallback('登录已失效，请重新登录'),
          cut: devicesFallback('连不上平台：网络连接失败，请检查地址和网络'),
        },
        async retry(page) {
          await back(page);
          await openDevices(page);
          await expect(shown(page, '这里只列出了执行器绑定的设备')).toHaveCount(0);
        },
      },
      {
        what: 'open-both-down',
        // The publish service, asked for the fallback, is down as well.
        request: { path: '/console/api/*', method: 'GET', query: 'action=devices', timeoutS: 15 },
        async fire(page) {
          await back(page);
          await shown(page, '登录设备', { exact: true }).click();
        },
        faults: {
          cut: {
            ...devicesFallback('连不上平台：网络连接失败，请检查地址和网络'),
            check: async (page) => {
              const local = page.getByTestId('device-local').filter({ visible: true });
              await expect(local).toContainText('本地执行器');
              await expect(local).toContainText('离线');
              await expect(local).toContainText('没有心跳记录');
            },
          },
        },
        async retry(page) {
          await back(page);
          await openDevices(page);
        },
      },
      {
        what: 'sign-out',
        request: { path: APP, method: 'POST', query: 'action=device_revoke', timeoutS: 20 },
        async fire(page) {
          await spareRow(page).getByRole('button', { name: '下线' }).click();
          await dialogButton(page, '下线').click();
        },
        kept: (page) => expect(spareRow(page)).toBeVisible(),
        control: (page) => spareRow(page).getByRole('button', { name: '下线' }),
        faults: { cut: { toast: '连不上平台：网络连接失败，请检查地址和网络' } },
        async retry(page) {
          await spareRow(page).getByRole('button', { name: '下线' }).click();
          await dialogButton(page, '下线').click();
          await expectToast(page, '已下线');
          await expect(spareRow(page)).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'profile',
    signedIn: true,
    async open(page) {
      await tab(page, '我的');
      await subTab(page, '设置');
      await openProfile(page);
      await expect(shown(page, '138****00', { exact: true })).toBeVisible();
    },
    cases: [
      {
        what: 'open',
        whileOut: async (page) => expect(shown(page, '读取资料')).toBeVisible(),
        request: { path: APP, method: 'GET', query: 'action=profile', timeoutS: 15 },
        async fire(page) {
          await back(page);
          await shown(page, '个人资料', { exact: true }).click();
        },
        // The user cached at sign-in stands in.
        kept: async (page) => {
          await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(DEMO.user);
          await expect(shown(page, 'de****@kelomart.dev', { exact: true })).toBeVisible();
        },
        faults: {
          timeout: profileCached('连不上平台：请求超时（15 秒未响应）'),
          html500: profileCached('平台接口返回异常（HTTP 500）'),
          malformed: profileCached('平台接口返回异常（HTTP 200）'),
          token: profileCached('登录已失效，请重新登录'),
          cut: profileCached('连不上平台：网络连接失败，请检查地址和网络'),
        },
        async retry(page) {
          await back(page);
          await openProfile(page);
          await expect(shown(page, '138****00', { exact: true })).toBeVisible();
          await expect(shown(page, '资料接口没通')).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'me',
    signedIn: true,
    before: () => consoleMode('cloud'),
    async open(page) {
      await tab(page, '我的');
      await subTab(page, '权益');
      await cloudShown(page);
    },
    cases: [
      {
        what: 'back-from-service',
        whileOut: cloudShown,
        request: { path: SERVICE, method: 'GET', query: 'action=status', timeoutS: 15 },
        // The service page reads the status, and the "me" page again when it comes back from there.
        async fire(page) {
          await meCard(page).click();
          await expect(page.getByTestId('service-page')).toBeVisible();
          const again = page.waitForRequest((r) => r.url().includes('action=status'));
          await back(page);
          await again;
        },
        kept: cloudShown,
        faults: {
          timeout: meIgnored,
          html500: meIgnored,
          malformed: meIgnored,
          token: meIgnored,
          cut: meIgnored,
        },
        async retry(page) {
          await meCard(page).click();
          await expect(shown(page, '当前：云托管模式')).toBeVisible();
          await back(page);
          await cloudShown(page);
        },
      },
      {
        what: 'start',
        request: { path: SERVICE, method: 'GET', query: 'action=status', timeoutS: 15 },
        async fire(page) {
          await reloadApp(page);
          await tab(page, '我的');
          await subTab(page, '权益');
        },
        // Nothing read: the tab says so, with "重试", instead of a status of zeros; the loading line gone.
        faults: {
          html500: {
            replaced: true,
            check: async (page) => {
              await expect(shown(page, '读不到发布服务状态')).toBeVisible();
              await expect(
                page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true }),
              ).toBeVisible();
              await expect(meCard(page)).toHaveCount(0);
              await expect(page.getByTestId('me-loading-line')).toHaveCount(0);
            },
          },
        },
        async retry(page) {
          await reloadApp(page);
          await tab(page, '我的');
          await subTab(page, '权益');
          await cloudShown(page);
        },
      },
    ],
    after: () => consoleMode('local'),
  },
  {
    name: 'settings',
    signedIn: true,
    open: openSettings,
    cases: [
      {
        what: 'sign-out',
        whileOut: async (page) => {
          // Still signed in while the console is being told.
          await expect(signInField(page)).toHaveCount(0);
          await expect(signOutTile(page)).toBeVisible();
        },
        request: { path: AUTH, method: 'POST', query: 'action=logout', timeoutS: 25 },
        fire: signOut,
        faults: {
          timeout: signedOutAnyway,
          html500: signedOutAnyway,
          malformed: signedOutAnyway,
          token: signedOutAnyway,
          cut: signedOutAnyway,
        },
        async retry(page) {
          await resignIn(page);
          await openSettings(page);
          await signOut(page);
          await expect(shown(page, '欢迎回来')).toBeVisible();
          await resignIn(page);
          await openSettings(page);
        },
      },
    ],
  },
  {
    name: 'download',
    signedIn: true,
    async open(page) {
      await page.getByLabel('下载与更新', { exact: true }).click();
      await expect(downloadPage(page).getByText('发现新版本 v1.2.1')).toBeVisible();
    },
    cases: [
      {
        what: 'check',
        whileOut: async (page) => {
          await expect(downloadPage(page).getByText('发现新版本 v1.2.1')).toBeVisible();
          await expect(downloadPage(page).getByLabel('刷新', { exact: true })).toHaveAttribute(
            'aria-busy',
            'true',
          );
        },
        request: { path: MANIFEST, method: 'GET', timeoutS: 8 },
        fire: (page) => downloadPage(page).getByLabel('刷新', { exact: true }).click(),
        control: (page) => downloadPage(page).getByRole('button', { name: '重新检查' }),
        faults: {
          timeout: manifestFailed('连接超时，检查一下网络或代理'),
          html500: manifestFailed('版本服务正在维护，稍后再试（500）'),
          malformed: manifestFailed('连不上更新服务器'),
          shape: manifestFailed('版本清单里没有产品信息'),
          token: manifestFailed('读不到版本清单，官网返回 401'),
          cut: manifestFailed('连不上更新服务器'),
        },
        async retry(page) {
          await downloadPage(page).getByRole('button', { name: '重新检查' }).click();
          await expect(downloadPage(page).getByText('发现新版本 v1.2.1')).toBeVisible();
        },
      },
    ],
  },
];

// ---- the runner --------------------------------------------------------------------------------------------

function sentBy(req: Req) {
  // The path as the fault rule reads it: "*" for any run of characters.
  const path = new RegExp(`^${req.path.split('*').map(escapeRe).join('[^?]*')}(\\?|$)`);
  return (r: { url(): string; method(): string }) =>
    r.method() === req.method &&
    r.url().startsWith(E2E.console) &&
    path.test(r.url().slice(E2E.console.length)) &&
    (!req.query || r.url().includes(req.query));
}

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function runFault(page: Page, row: PageRow, c: Case, kind: Kind, want: Shown, first: boolean) {
  await toastsGone(page);
  await c.typed?.fill(page);
  await c.kept?.(page);
  await injectFault(E2E.console, rule(kind, c.request));
  try {
    const sent = page.waitForRequest(sentBy(c.request));
    await c.fire(page);
    await sent;
    if (kind === 'timeout') {
      await c.whileOut?.(page);
      await passTimeout(page, c.request.timeoutS);
    }
    if (want.toast) await expectToast(page, want.toast);
    for (const t of want.texts ?? []) await expect(shown(page, t).first()).toBeVisible();
    if (c.control) {
      await expectUsable(c.control(page));
      await expectToastClear(page, c.control(page));
    }
    if (!want.toast) await expect(toastText(page)).toHaveCount(0);
    await want.check?.(page);
    if (!want.replaced) await c.kept?.(page);
    await c.typed?.check(page);
    // Nothing signs the user out but the user.
    if (row.signedIn && !want.signedOut) await expect(signInField(page)).toHaveCount(0);
    if (first) await shot(page, `faults-${row.name}-${c.what}-${kind}`);
  } finally {
    await clearFaults();
  }
  await toastsGone(page);
  await c.retry(page);
}

test.afterEach(async () => {
  await clearFaults();
});

for (const row of ROWS) {
  const kinds = row.cases.map((c) => `${c.what} (${Object.keys(c.faults).join(', ')})`).join('; ');
  test(`${row.name}: ${kinds}`, async ({ page }) => {
    test.setTimeout(90_000);
    // The browser's own lines for the injected failures are let through by the watch; nothing else is.
    const errors = watchConsole(page, [E2E.console]);
    await row.before?.();
    try {
      // Before the app's first script: every timer of the app runs on this clock.
      await page.clock.install();
      if (row.signedIn) {
        const s = await consoleSignIn();
        await page.addInitScript(
          ([seed]) => {
            // Once per tab: a sign-out followed by a reload stays signed out.
            if (sessionStorage.getItem('kelo-e2e-seeded')) return;
            sessionStorage.setItem('kelo-e2e-seeded', '1');
            localStorage.setItem('kelo.m.auth.token', seed.token);
            localStorage.setItem('kelo.m.auth.user', JSON.stringify(seed.user));
          },
          [s] as const,
        );
      }
      await page.goto('/');
      await expect(
        row.signedIn ? page.getByRole('tab', { name: '工作台' }) : signInField(page),
      ).toBeVisible();
      await row.open(page);
      for (const c of row.cases) {
        await c.setup?.(page);
        let first = true;
        for (const [kind, want] of Object.entries(c.faults) as [Kind, Shown][]) {
          await test.step(`${c.what}: ${kind}`, () => runFault(page, row, c, kind, want, first));
          first = false;
        }
      }
      await row.finish?.(page);
    } finally {
      await row.after?.();
    }
    errors.expectClean(`on the ${row.name} page`);
  });
}
