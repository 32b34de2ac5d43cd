import { LoginWatch, loginSeen, type LoginWatchView, type Ticker } from './login_watch';
import { AccountInfo } from './platform_api/records';
import { deferred } from './testing/deferred';

/** A periodic timer moved by hand, one period at a time. */
class FakeTicker implements Ticker {
  fn: (() => void) | null = null;
  period = 0;
  every(ms: number, fn: () => void) {
    this.period = ms;
    this.fn = fn;
    return () => {
      this.fn = null;
    };
  }
  async advance(seconds: number) {
    for (let t = 0; t < seconds * 1000; t += this.period) {
      this.fn?.();
      await flush();
    }
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const acct = (platform: string, account: string, over: Record<string, unknown> = {}) =>
  AccountInfo.fromJson({ platform, account, login_at: 't0', valid: true, ...over });

interface Rig {
  watch: LoginWatch;
  ticker: FakeTicker;
  views: LoginWatchView[];
  done: boolean[];
  loads: number;
  refreshes: number;
  /** what the next successful refresh lists; null = the refresh did not reach the executor */
  list: AccountInfo[] | null;
  loadQr: () => Promise<Uint8Array>;
  refresh: () => Promise<void>;
}

function rig(before: AccountInfo[] | null, platform = 'dy'): Rig {
  const ticker = new FakeTicker();
  const r = {
    ticker,
    views: [],
    done: [],
    loads: 0,
    refreshes: 0,
    list: before,
    loadQr: async () => Uint8Array.of(r.loads),
    refresh: async () => {},
  } as unknown as Rig;
  r.watch = new LoginWatch({
    platform,
    before,
    loadQr: () => {
      r.loads++;
      return r.loadQr();
    },
    refresh: () => {
      r.refreshes++;
      return r.refresh();
    },
    accounts: () => r.list,
    onChange: (v) => r.views.push(v),
    onDone: (ok) => r.done.push(ok),
    ticker,
  });
  return r;
}

afterEach(() => jest.restoreAllMocks());

describe('timeline', () => {
  it('polls every 3 s, a fresh code every 15 s, gives up at the poll of 183 s and stops its timer', async () => {
    const r = rig([acct('dy', 'a')]);
    r.watch.start();
    await flush();
    expect(r.ticker.period).toBe(3000);
    expect(r.loads).toBe(1);
    expect(r.watch.view.qr).toEqual(Uint8Array.of(1));

    await r.ticker.advance(15);
    expect([r.watch.view.elapsed, r.refreshes, r.loads]).toEqual([15, 5, 2]);

    await r.ticker.advance(165);
    expect([r.watch.view.elapsed, r.refreshes, r.loads, r.done]).toEqual([180, 60, 13, []]);

    await r.ticker.advance(3);
    expect([r.watch.view.elapsed, r.refreshes, r.loads, r.done]).toEqual([183, 60, 13, [false]]);
    expect(r.ticker.fn).toBeNull();
    expect(r.watch.stopped).toBe(true);
  });

  it('a refresh that hangs: later polls only count, nothing piles up, and the limit still holds', async () => {
    const r = rig([acct('dy', 'a')]);
    r.refresh = () => new Promise<void>(() => {});
    r.watch.start();
    await r.ticker.advance(180);
    expect([r.refreshes, r.watch.view.elapsed, r.done]).toEqual([1, 180, []]);
    await r.ticker.advance(3);
    expect(r.done).toEqual([false]);
  });

  it('a slow refresh is skipped while it runs and polling resumes when it ends', async () => {
    const r = rig([acct('dy', 'a')]);
    const slow = deferred<void>();
    r.refresh = () => slow.promise;
    r.watch.start();
    await r.ticker.advance(9);
    expect(r.refreshes).toBe(1);
    r.refresh = async () => {};
    slow.resolve();
    await flush();
    await r.ticker.advance(3);
    expect([r.refreshes, r.watch.view.elapsed]).toEqual([2, 12]);
  });
});

describe('detecting the log-in', () => {
  it.each<[string, AccountInfo[], boolean]>([
    ['nothing changed', [acct('dy', 'a'), acct('dy', 'b', { valid: false })], false],
    [
      'a new account of the platform',
      [acct('dy', 'a'), acct('dy', 'b', { valid: false }), acct('dy', 'c')],
      true,
    ],
    [
      'a listed account logged in again',
      [acct('dy', 'a', { login_at: 't1' }), acct('dy', 'b', { valid: false })],
      true,
    ],
    // A check that ran meanwhile (巡检) is no log-in: nobody scanned the code.
    [
      'a check turned a listed account valid',
      [acct('dy', 'a'), acct('dy', 'b', { last_check: 'c1' })],
      false,
    ],
    [
      'a check of a valid account',
      [acct('dy', 'a', { last_check: 'c1' }), acct('dy', 'b', { valid: false })],
      false,
    ],
    [
      'a listed account logged in again and valid',
      [acct('dy', 'a'), acct('dy', 'b', { login_at: 't1', last_check: 't1' })],
      true,
    ],
    [
      'a listed account turned invalid',
      [acct('dy', 'a', { valid: false }), acct('dy', 'b', { valid: false })],
      false,
    ],
    [
      'a listed account lost its log-in time',
      [acct('dy', 'a', { login_at: '' }), acct('dy', 'b', { valid: false })],
      false,
    ],
    [
      'another platform gained one',
      [acct('dy', 'a'), acct('dy', 'b', { valid: false }), acct('xhs', 'n')],
      false,
    ],
    ['an account went away', [acct('dy', 'a')], false],
  ])('%s → %s', async (_n, after, want) => {
    const r = rig([acct('dy', 'a'), acct('dy', 'b', { valid: false }), acct('xhs', 'x')]);
    r.watch.start();
    r.list = after;
    await r.ticker.advance(3);
    expect(r.done).toEqual(want ? [true] : []);
    expect(r.ticker.fn === null).toBe(want);
  });

  it('the picture is the list held at opening: a failed first poll, then the same list, is no log-in', async () => {
    const r = rig([acct('dy', 'a')]);
    r.watch.start();
    r.list = null;
    await r.ticker.advance(3);
    r.list = [acct('dy', 'a')];
    await r.ticker.advance(3);
    expect(r.done).toEqual([]);
    r.list = [acct('dy', 'a'), acct('dy', 'b')];
    await r.ticker.advance(3);
    expect(r.done).toEqual([true]);
  });

  it('a log-in that completes before the first poll is seen', async () => {
    const r = rig([]);
    r.watch.start();
    r.list = [acct('dy', 'new')];
    await r.ticker.advance(3);
    expect(r.done).toEqual([true]);
  });

  it('without a known list at opening, the first poll that reaches the executor takes the picture', async () => {
    const r = rig(null);
    r.watch.start();
    await r.ticker.advance(3);
    r.list = [acct('dy', 'a')];
    await r.ticker.advance(3);
    expect(r.done).toEqual([]);
    r.list = [acct('dy', 'a', { login_at: 't2' })];
    await r.ticker.advance(3);
    expect(r.done).toEqual([true]);
  });

  it('two polls ending together close it once', async () => {
    const r = rig([acct('dy', 'a')]);
    r.watch.start();
    r.list = [acct('dy', 'a'), acct('dy', 'b')];
    await Promise.all([r.watch.tick(), r.watch.tick()]);
    expect(r.done).toEqual([true]);
  });

  it('compares by platform and account', () => {
    const before = new Map([['dy|a', 't0']]);
    expect(loginSeen(before, [acct('xhs', 'a', { login_at: 't9' })], 'dy')).toBe(false);
    expect(loginSeen(before, [acct('dy', 'A')], 'dy')).toBe(true);
  });
});

describe('images', () => {
  // Each image request makes the executor start a log-in when none waits: one asked after the scan leaves a
  // log-in nobody scans, which fails later as a task of its own.
  it.each<[string, boolean, number]>([
    ['the poll sees the log-in: no image is asked for', true, 1],
    ['the poll sees nothing: the fresh image comes after it', false, 2],
  ])('on the 15 s tick, %s', async (_n, scanned, loads) => {
    const r = rig([acct('dy', 'a')]);
    r.watch.start();
    await r.ticker.advance(12);
    const poll = deferred<void>();
    r.refresh = () => poll.promise;
    await r.ticker.advance(3);
    expect([r.watch.view.elapsed, r.loads]).toEqual([15, 1]);
    if (scanned) r.list = [acct('dy', 'a'), acct('dy', 'b')];
    poll.resolve();
    await flush();
    expect([r.loads, r.done]).toEqual([loads, scanned ? [true] : []]);
  });

  it('a fresh image due while an earlier poll still runs waits for that poll', async () => {
    const r = rig([acct('dy', 'a')]);
    r.watch.start();
    await r.ticker.advance(9);
    const slow = deferred<void>();
    r.refresh = () => slow.promise;
    await r.ticker.advance(6);
    expect([r.watch.view.elapsed, r.refreshes, r.loads]).toEqual([15, 4, 1]);
    slow.resolve();
    await flush();
    expect(r.loads).toBe(2);
  });

  it('only the latest load is shown, however the answers arrive', async () => {
    const r = rig([]);
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    const answers = [first, second];
    r.loadQr = () => answers.shift()!.promise;
    r.watch.start();
    void r.watch.loadQr();
    second.resolve(Uint8Array.of(2));
    await flush();
    first.resolve(Uint8Array.of(1));
    await flush();
    expect(r.watch.view.qr).toEqual(Uint8Array.of(2));
  });

  it('a failed load shows its text over the kept image until a later load succeeds', async () => {
    const r = rig([]);
    r.watch.start();
    await flush();
    r.loadQr = async () => {
      throw new Error('二维码还没准备好');
    };
    await r.watch.loadQr();
    expect(r.watch.view).toMatchObject({ qr: Uint8Array.of(1), error: '二维码还没准备好' });
    r.loadQr = async () => Uint8Array.of(9);
    await r.ticker.advance(15);
    expect(r.watch.view).toMatchObject({ qr: Uint8Array.of(9), error: '' });
  });
});

describe('stopping', () => {
  it('after stop nothing runs and answers on their way change nothing', async () => {
    const r = rig([acct('dy', 'a')]);
    const img = deferred<Uint8Array>();
    const poll = deferred<void>();
    r.loadQr = () => img.promise;
    r.refresh = () => poll.promise;
    r.watch.start();
    await r.ticker.advance(3);
    const seen = r.views.length;
    r.watch.stop();
    expect(r.ticker.fn).toBeNull();
    r.list = [acct('dy', 'a'), acct('dy', 'b')];
    img.resolve(Uint8Array.of(7));
    poll.resolve();
    await flush();
    await r.watch.tick();
    await r.watch.loadQr();
    expect([r.views.length, r.done, r.refreshes]).toEqual([seen, [], 1]);
  });
});
