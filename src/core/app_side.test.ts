import type { ServerResponse } from 'node:http';
import { AppNotices } from './app_api';
import { AppSide } from './app_side';
import { json, raw, startServer, type Seen, type TestServer } from './testing/test_server';
import { TimeoutClock } from './testing/timeout_clock';

// A console whose answers the test hands out one by one, in any order, to replay how answers interleave.
interface Held {
  req: Seen;
  action: string;
  claimed: boolean;
  answer(body: object | string, status?: number): void;
}

let srv: TestServer;
let held: Held[];
let arrivedWaiters: (() => void)[];

beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  held = [];
  arrivedWaiters = [];
  srv.handle((req, res: ServerResponse) => {
    const h: Held = {
      req,
      action: new URL(req.url, srv.base).searchParams.get('action') ?? '',
      claimed: false,
      answer: (body, status = 200) => {
        if (typeof body === 'string') raw(res, status, body, 'text/html');
        else json(res, status, body);
      },
    };
    held.push(h);
    for (const w of arrivedWaiters.splice(0)) w();
  });
});

/**
 * The oldest request for `action` the test has not taken yet, once it has arrived. Requests travel on separate
 * connections and may arrive in any order, so a test takes each one right after starting what sends it.
 */
async function claim(action: 'notices' | 'notice_read'): Promise<Held> {
  for (;;) {
    const h = held.find((x) => !x.claimed && x.action === action);
    if (h) {
      h.claimed = true;
      return h;
    }
    await new Promise<void>((r) => arrivedWaiters.push(r));
  }
}

/** Answers the request that `run` sends for `action`, and waits for `run` to end. */
async function answered<T>(
  run: Promise<T>,
  action: 'notices' | 'notice_read',
  body: object | string,
  status = 200,
): Promise<T> {
  (await claim(action)).answer(body, status);
  return run;
}

const notice = (id: number, read = false) => ({ id, title: `通知 ${id}`, body: '', kind: 'system', read });
const page = (unread: number, ...list: object[]) => ({ ok: true, unread, list });

function watched(): { side: AppSide; told: () => number } {
  const side = new AppSide({ origin: srv.base });
  let n = 0;
  side.addListener(() => n++);
  return { side, told: () => n };
}

describe('AppSide.loadNotices', () => {
  it('without a token sends nothing, changes nothing and tells nobody', async () => {
    const { side, told } = watched();
    await side.loadNotices(null);
    await side.loadNotices('');
    expect(held).toHaveLength(0);
    expect(told()).toBe(0);
    expect(side.loading).toBe(false);
  });

  it('asks the console it was given, with the token, and shows loading until the answer', async () => {
    const { side, told } = watched();
    const run = side.loadNotices('tk');
    expect(side.loading).toBe(true);
    expect(told()).toBe(1);
    await answered(run, 'notices', page(2, notice(1), notice(2), notice(3, true)));
    expect(held[0].req.url).toBe('/console/api/client_app.php?action=notices');
    expect(held[0].req.headers.authorization).toBe('Bearer tk');
    expect(side.loading).toBe(false);
    expect(side.notices.list.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(side.notices.unread).toBe(2);
    expect(side.badge).toBe(2);
    expect(told()).toBe(2);
  });

  it('an endpoint that is not deployed empties the list and hides the badge; a refusal keeps them', async () => {
    const { side } = watched();
    await answered(side.loadNotices('tk'), 'notices', page(4, notice(1)));

    await answered(side.loadNotices('tk'), 'notices', { ok: false, error: '服务器忙' }, 500);
    expect(side).toMatchObject({ offline: false, error: '服务器忙', badge: 4 });
    expect(side.notices.list).toHaveLength(1);

    await answered(side.loadNotices('tk'), 'notices', { ok: true, unread: 9 }, 404);
    expect(side).toMatchObject({ offline: true, error: '平台接口未部署（client_app.php 404）', badge: 0 });
    expect(side.notices).toBe(AppNotices.empty);

    await answered(side.loadNotices('tk'), 'notices', { ok: false, need_login: true });
    expect(side).toMatchObject({ offline: true, error: '登录已失效，请重新登录' });

    await answered(side.loadNotices('tk'), 'notices', page(1, notice(5)));
    expect(side).toMatchObject({ offline: false, error: '', badge: 1, loading: false });
  });

  it.each([
    ['the older answer arrives first', [0, 1]],
    ['the newer answer arrives first', [1, 0]],
  ])('overlapping loads: only the newest is applied, and loading follows it (%s)', async (_n, order) => {
    const { side } = watched();
    const runs = [side.loadNotices('tk')];
    const asked = [await claim('notices')];
    runs.push(side.loadNotices('tk'));
    asked.push(await claim('notices'));
    const bodies = [page(5, notice(1)), page(2, notice(2))];
    let newestDone = false;
    for (const k of order) {
      asked[k].answer(bodies[k]);
      await runs[k];
      newestDone ||= k === 1;
      // Until the newest load has answered, the store is still loading.
      expect(side.loading).toBe(!newestDone);
    }
    expect(side.notices.unread).toBe(2);
    expect(side.notices.list.map((n) => n.id)).toEqual([2]);
    expect(side.loading).toBe(false);
  });

  it('the list a page shows: nothing before the first answer, kept by a refused reload, gone while offline', async () => {
    const side = new AppSide({ origin: srv.base, token: () => 'tk' });
    expect(side.noticesLoad).toMatchObject({ data: undefined, error: null, loading: false });
    const first = side.noticesLoad.reload();
    expect(side.noticesLoad).toMatchObject({ data: undefined, loading: true, refreshing: false });
    await answered(first, 'notices', page(1, notice(1)));
    const list = side.noticesLoad.data;
    expect(list?.map((n) => n.id)).toEqual([1]);

    const pull = side.noticesLoad.reload(true);
    expect(side.noticesLoad).toMatchObject({ data: list, loading: false, refreshing: true });
    await answered(pull, 'notices', { ok: false, error: '服务器忙' }, 500);
    expect(side.noticesLoad).toMatchObject({ data: list, refreshing: false });
    expect(String(side.noticesLoad.error)).toBe('服务器忙');

    await answered(side.noticesLoad.reload(), 'notices', { ok: true }, 404);
    expect(side.noticesLoad.data).toBeUndefined();
    expect(String(side.noticesLoad.error)).toBe('平台接口未部署（client_app.php 404）');
    side.reset();
    expect(side.noticesLoad).toMatchObject({ data: undefined, error: null });
  });

  it('an older load that fails offline after a newer success changes nothing', async () => {
    const { side } = watched();
    const older = side.loadNotices('tk');
    const first = await claim('notices');
    const newer = side.loadNotices('tk');
    await answered(newer, 'notices', page(3, notice(1)));
    first.answer('<html>gone</html>', 404);
    await older;
    expect(side).toMatchObject({ offline: false, error: '', badge: 3 });
  });
});

describe('AppSide.reset', () => {
  it('empties the store, and loads and marks still under way change nothing when they answer', async () => {
    const { side, told } = watched();
    await answered(side.loadNotices('tk'), 'notices', page(3, notice(1), notice(2), notice(3)));
    const load = side.loadNotices('tk');
    const mark = side.markRead('tk', 1);
    const asked = [await claim('notices'), await claim('notice_read')];
    side.reset();
    expect(side).toMatchObject({ offline: false, error: '', loading: false, badge: 0 });
    expect(side.notices).toBe(AppNotices.empty);
    const toldAtReset = told();
    asked[0].answer(page(7, notice(9)));
    asked[1].answer({ ok: true });
    await Promise.all([load, mark]);
    expect(told()).toBe(toldAtReset);
    expect(side.notices).toBe(AppNotices.empty);
    expect(side.loading).toBe(false);
  });

  it('after a reset the next load of a new sign-in is applied', async () => {
    const { side } = watched();
    const stale = side.loadNotices('old');
    const old = await claim('notices');
    side.reset();
    await answered(side.loadNotices('new'), 'notices', page(1, notice(4)));
    old.answer(page(8, notice(1)));
    await stale;
    expect(side.notices.unread).toBe(1);
    expect(side.notices.list.map((n) => n.id)).toEqual([4]);
  });
});

describe('AppSide.markRead', () => {
  async function loaded(unread: number, ...list: object[]) {
    const w = watched();
    await answered(w.side.loadNotices('tk'), 'notices', page(unread, ...list));
    return w;
  }

  it('tells the console, lowers the count by one and shows the notice read at once', async () => {
    const { side, told } = await loaded(2, notice(1), notice(2));
    const before = told();
    await answered(side.markRead('tk', 2), 'notice_read', { ok: true });
    expect(held[1].req.method).toBe('POST');
    expect(held[1].req.url).toBe('/console/api/client_app.php?action=notice_read');
    expect(held[1].req.body.toString()).toBe('{"id":2}');
    expect(side.notices.unread).toBe(1);
    expect(side.notices.list.map((n) => n.read)).toEqual([false, true]);
    expect(told()).toBe(before + 1);
  });

  it('never goes below zero', async () => {
    const { side } = await loaded(0, notice(1));
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(side.notices.unread).toBe(0);
  });

  it('the same notice marked twice, one after the other or both at once, lowers the count once', async () => {
    const { side } = await loaded(3, notice(1), notice(2), notice(3));
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    // The console took the second mark too; only the count stays.
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(side.notices.unread).toBe(2);
    const both = [side.markRead('tk', 2), side.markRead('tk', 2)];
    const asked = [await claim('notice_read'), await claim('notice_read')];
    for (const h of asked) h.answer({ ok: true });
    await Promise.all(both);
    expect(side.notices.unread).toBe(1);
  });

  it.each<[string, object | string, number, string]>([
    ['a refusal', { ok: false, error: '通知不存在' }, 200, '通知不存在'],
    ['an endpoint that is not deployed', { ok: true }, 404, '平台接口未部署（client_app.php 404）'],
    ['a web page', '<html></html>', 200, '平台接口返回异常（HTTP 200）'],
  ])(
    'a failure (%s) is raised with its text, changes nothing and tells nobody',
    async (_n, body, status, text) => {
      const { side, told } = await loaded(2, notice(1), notice(2));
      const before = told();
      await expect(answered(side.markRead('tk', 1), 'notice_read', body, status)).rejects.toThrow(text);
      expect(side.notices.unread).toBe(2);
      expect(side.notices.list[0].read).toBe(false);
      expect(side.offline).toBe(false);
      expect(told()).toBe(before);
      // A failed mark does not count as done: the next one lowers the count.
      await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
      expect(side.notices.unread).toBe(1);
    },
  );

  it('a notice marked read shows read over lists asked before the mark; the first list asked after it is the console’s word', async () => {
    const { side } = await loaded(2, notice(1), notice(2));
    const early = side.loadNotices('tk');
    const earlyAsk = await claim('notices');
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    // Asked before the mark was taken, answered from before it: the phone's mark holds.
    earlyAsk.answer(page(2, notice(1), notice(2)));
    await early;
    expect(side.notices.list.map((n) => n.read)).toEqual([true, false]);
    expect(side.notices.unread).toBe(1);
    // Asked afterwards: the console has the notice unread again (marked unread elsewhere), and that counts.
    await answered(side.loadNotices('tk'), 'notices', page(2, notice(1), notice(2)));
    expect(side.notices.list.map((n) => n.read)).toEqual([false, false]);
    expect(side.notices.unread).toBe(2);
    // Marked again, it counts again.
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(side.notices.unread).toBe(1);
  });

  it('a mark answered after a reload that already has the notice read does not lower the count again', async () => {
    const { side } = await loaded(2, notice(1), notice(2));
    const mark = side.markRead('tk', 1);
    const marking = await claim('notice_read');
    const reload = side.loadNotices('tk');
    await answered(reload, 'notices', page(1, notice(1, true), notice(2)));
    marking.answer({ ok: true });
    await mark;
    expect(side.notices.unread).toBe(1);
  });

  it('a reload answered with the count from before a confirmed mark does not count that notice again', async () => {
    const { side } = await loaded(2, notice(1), notice(2));
    const reload = side.loadNotices('tk');
    const reloading = await claim('notices');
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(side.notices.unread).toBe(1);
    reloading.answer(page(2, notice(1), notice(2)));
    await reload;
    expect(side.notices.unread).toBe(1);
    // Once the console has it read, its own count stands.
    await answered(side.loadNotices('tk'), 'notices', page(1, notice(1, true), notice(2)));
    expect(side.notices.unread).toBe(1);
  });

  it('marks each unread notice of "all read" once, one after another', async () => {
    const { side } = await loaded(3, notice(1), notice(2, true), notice(3), notice(4));
    for (const n of side.notices.list.filter((x) => !x.read)) {
      await answered(side.markRead('tk', n.id), 'notice_read', { ok: true });
    }
    expect(side.notices.unread).toBe(0);
  });

  it('lowers the count of a list put in place by seed, once', async () => {
    const { side } = watched();
    side.seed({ notices: AppNotices.fromJson(page(2, notice(1), notice(2))) });
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(side.badge).toBe(1);
  });

  it('without a token, or for a list of another sign-in, changes nothing', async () => {
    const { side, told } = await loaded(2, notice(1), notice(2));
    const before = told();
    await side.markRead('', 1);
    expect(held).toHaveLength(1);
    await answered(side.markRead('other', 1), 'notice_read', { ok: true });
    expect(side.notices.unread).toBe(2);
    expect(told()).toBe(before);
  });
});

describe('AppSide.I', () => {
  it("asks the build's web origin, whatever console the session uses", async () => {
    // The origin is a build setting read once: a fresh set of modules reads it anew.
    const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
    process.env.EXPO_PUBLIC_WEB_ORIGIN = `${srv.base}/`;
    let m!: { side: typeof import('./app_side'); session: typeof import('./session') };
    try {
      jest.isolateModules(() => {
        m = { side: require('./app_side'), session: require('./session') };
        // The fresh transport's time-outs, like the file's own, never fire on the real clock.
        (require('./http') as typeof import('./http')).setSchedule(new TimeoutClock().schedule);
      });
    } finally {
      process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
    }
    m.session.Session.I.seed({ base: 'http://127.0.0.1:9', token: 'tk' });
    const side = m.side.AppSide.I;
    await answered(side.loadNotices('tk'), 'notices', page(1, notice(1)));
    await answered(side.markRead('tk', 1), 'notice_read', { ok: true });
    expect(held.map((h) => h.req.url)).toEqual([
      '/console/api/client_app.php?action=notices',
      '/console/api/client_app.php?action=notice_read',
    ]);
    expect(side.badge).toBe(0);
  });
});
