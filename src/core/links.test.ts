import { GatewayState } from './gateway';
import { LinkInbox, serveLinks } from './link_inbox';
import type * as LinksModule from './links';
import { Log } from './log';
import { MemoryStore, Prefs } from './prefs';
import type { Session as SessionClass } from './session';
import { deferred } from './testing/deferred';
import { json, routes, startServer, type TestServer } from './testing/test_server';

let srv: TestServer;
let links: typeof LinksModule;
let Session: typeof SessionClass;

beforeAll(async () => {
  srv = await startServer();
  // A confirmed ticket would go to the built-in web origin: point it at this server, which must hear nothing.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = srv.base;
  links = require('./links');
  Session = require('./session').Session;
});
afterAll(() => srv.close());
beforeEach(async () => {
  Prefs.setStores(new MemoryStore());
  await GatewayState.I.unpair();
  srv.handle(
    routes({
      'GET /api/health': (_q, res) => json(res, 200, { ok: true, engine_ready: true }),
      'GET /api/platforms': (_q, res) => json(res, 200, { list: [] }),
      'GET /api/accounts': (_q, res) => json(res, 200, { list: [] }),
      'POST /console/api/client_auth.php': (_q, res) => json(res, 200, { ok: true }),
    }),
  );
  srv.seen.length = 0;
  // Signed in: a ticket would be confirmable if the link were taken.
  Session.I.seed({ base: 'http://127.0.0.1:9', token: 'console-token' });
});

type Shown = string;

/** Records every dialog and toast as "kind:title|body"; confirms answer from `answers` in turn. */
function fakeContext(
  answers: boolean[] = [],
  shown = () => true,
): LinksModule.LinkContext & { seen: Shown[] } {
  const seen: Shown[] = [];
  return {
    seen,
    isShown: shown,
    confirm: async (title, body) => {
      seen.push(`confirm:${title}|${body}`);
      return answers.shift() ?? false;
    },
    alert: async (title, body) => {
      seen.push(`alert:${title}|${body}`);
    },
    toast: (text) => seen.push(`toast:${text}`),
  };
}

const enc = encodeURIComponent;

describe('which links are taken', () => {
  test.each<[string, string]>([
    // pairing strings, in every form a pairing code comes in
    [
      `kelo-pair://connect?url=${enc('http://192.168.1.10:8765')}&token=abc`,
      'pair http://192.168.1.10:8765 abc',
    ],
    [`kelo-pair://connect?url=${enc('http://192.168.1.10:8765///')}`, 'pair http://192.168.1.10:8765 '],
    ['kelo-pair://connect?url=http://10.0.0.2:8765&token=a%2Bb', 'pair http://10.0.0.2:8765 a+b'],
    [
      `kelo-pair://x?token=t&url=${enc('https://space.kelomart.cloud/u/42/')}`,
      'pair https://space.kelomart.cloud/u/42 t',
    ],
    [`  kelo-pair://connect?url=${enc('http://127.0.0.1:8765')}&token=t\n`, 'pair http://127.0.0.1:8765 t'],
    ['{"url": "http://192.168.1.10:8765/", "token": "t"}', 'pair http://192.168.1.10:8765 t'],
    ['{"gateway": "http://192.168.1.10:8765", "token": "t"}', 'pair http://192.168.1.10:8765 t'],
    // log-in tickets: recognised only to be refused
    ['kelo://login?t=T-1', 'ticket'],
    ['kelo://login?t=', 'ticket'],
    ['https://kelomart.cn/console/qr.php?t=T-1', 'ticket'],
    ['http://192.168.1.10:8765/console/qr.php?x=1&t=abc', 'ticket'],
    ['kelo-pair://host/console/qr.php?t=abc', 'ticket'],
    // malformed
    ['', 'malformed'],
    ['hello', 'malformed'],
    ['kelo-pair://connect?token=abc', 'malformed'],
    ['kelo-pair://connect?url=ftp%3A%2F%2Fh&token=t', 'malformed'],
    ['kelo-pair://connect?url=%E0%A4%A&token=t', 'malformed'],
    ['kelo-pair://connect?url=http://a b', 'malformed'],
    ['http://192.168.1.10:8765', 'malformed'],
    ['{"url": "http://192.168.1.10:8765"', 'malformed'],
    ['kelo://login', 'malformed'],
    ['https://kelomart.cn/console/qr.php', 'malformed'],
  ])('%j → %s', (link, want) => {
    const c = links.classifyLink(link);
    expect(c.kind === 'pair' ? `pair ${c.info.url} ${c.info.token}` : c.kind).toBe(want);
  });
});

describe('handleLink', () => {
  const pairing = () => `kelo-pair://connect?url=${enc(`${srv.base}/`)}&token=tk`;

  test('a pairing link asks first, showing the host, and pairs only on 连接', async () => {
    const declined = fakeContext([false]);
    await links.handleLink(declined, pairing());
    expect(declined.seen).toEqual([`confirm:连接这台电脑？|将连接执行器：\n${srv.base}`]);
    expect([GatewayState.I.url, srv.seen.length]).toEqual(['', 0]);

    const accepted = fakeContext([true]);
    await links.handleLink(accepted, pairing());
    expect(accepted.seen[1]).toBe('alert:已连接|执行器就绪，发布、账号、内容库现在都能用了。');
    expect([GatewayState.I.url, GatewayState.I.token, GatewayState.I.engineReady]).toEqual([
      srv.base,
      'tk',
      true,
    ]);
  });

  test('the confirmation names the host really connected to, not one written as user info', async () => {
    const ctx = fakeContext([false]);
    await links.handleLink(ctx, `kelo-pair://c?url=${enc('http://192.168.1.10:8765@10.0.0.9:1')}`);
    expect(ctx.seen).toEqual(['confirm:连接这台电脑？|将连接执行器：\nhttp://10.0.0.9:1']);
  });

  test.each([
    // A Cyrillic "о": it reads "localhost" and connects to its Punycode, which is what is shown.
    ['http://lоcalhost:8765', 'http://xn--lcalhost-nbh:8765'],
    // A right-to-left override would draw the path as "…/192.168.1.10:8765"; escaped it reads as it is.
    [
      'http://evil.example:8765/\u202e5678:01.1.861.291',
      'http://evil.example:8765/%E2%80%AE5678:01.1.861.291',
    ],
    ['http://DESK.local:8765/#', 'http://desk.local:8765'],
  ])('the confirmation of %j shows the address as the network will use it', async (address, shown) => {
    const ctx = fakeContext([false]);
    await links.handleLink(ctx, `kelo-pair://c?url=${enc(address)}`);
    expect(ctx.seen).toEqual([`confirm:连接这台电脑？|将连接执行器：\n${shown}`]);
  });

  test('a link whose address can never be connected to is refused and saves nothing', async () => {
    const ctx = fakeContext([true]);
    await links.handleLink(ctx, `kelo-pair://c?url=${enc('httpx://evil')}&token=t`);
    expect(ctx.seen).toEqual(['toast:不支持的链接']);
    expect(GatewayState.I.url).toBe('');
  });

  test.each(['kelo://login?t=T-1', 'https://kelomart.cn/console/qr.php?t=T-1'])(
    'a ticket link %s is refused: one dialog, nothing confirmed, nothing sent',
    async (link) => {
      const ctx = fakeContext([true, true]);
      await links.handleLink(ctx, link);
      expect(ctx.seen).toEqual(['alert:网页登录请用「扫一扫」扫描电脑屏幕上的二维码|']);
      expect(srv.seen).toEqual([]);
    },
  );

  test('a malformed link shows 不支持的链接 and nothing else', async () => {
    const ctx = fakeContext([true]);
    await links.handleLink(ctx, 'kelo-pair://connect?token=abc');
    expect(ctx.seen).toEqual(['toast:不支持的链接']);
    expect([GatewayState.I.url, srv.seen.length]).toEqual(['', 0]);
  });

  test('nothing is shown for a screen that is gone, and the link never reaches the event log', async () => {
    const gone = fakeContext([true], () => false);
    const secret = 'sEcReT-token';
    for (const link of [
      'kelo://login?t=T-1',
      `hello ${secret}`,
      `kelo-pair://c?url=${enc(srv.base)}&token=${secret}`,
    ]) {
      await links.handleLink(gone, link);
    }
    // The pairing still asks: the confirmation is the user's own, whatever screen it stands over.
    expect(gone.seen).toEqual([`confirm:连接这台电脑？|将连接执行器：\n${srv.base}`]);
    expect(Log.entries.some((e) => e.message.includes(secret))).toBe(false);
  });
});

describe('the link inbox', () => {
  test('a second link replaces a waiting one; only the newest runs once a screen serves them', async () => {
    const inbox = new LinkInbox();
    inbox.offer('first');
    inbox.offer('second');
    const handled: string[] = [];
    const stop = serveLinks(inbox, async (link) => void handled.push(link));
    await Promise.resolve();
    expect(handled).toEqual(['second']);
    expect(inbox.waiting).toBeNull();
    stop();
    inbox.offer('after');
    await Promise.resolve();
    expect([handled, inbox.waiting]).toEqual([['second'], 'after']);
  });

  test('links arriving while one is handled wait for it; the newest of them runs next', async () => {
    const inbox = new LinkInbox();
    const first = deferred<void>();
    const handled: string[] = [];
    serveLinks(inbox, async (link) => {
      handled.push(link);
      if (link === 'a') await first.promise;
    });
    inbox.offer('a');
    inbox.offer('b');
    inbox.offer('c');
    expect(handled).toEqual(['a']);
    first.resolve();
    await new Promise((r) => setImmediate(r));
    expect(handled).toEqual(['a', 'c']);
  });

  test('a handler that fails is logged and the next link still runs', async () => {
    const inbox = new LinkInbox();
    const handled: string[] = [];
    serveLinks(inbox, async (link) => {
      handled.push(link);
      throw new Error('坏了');
    });
    const before = Log.entries.length;
    inbox.offer('a');
    await new Promise((r) => setImmediate(r));
    inbox.offer('b');
    await new Promise((r) => setImmediate(r));
    expect(handled).toEqual(['a', 'b']);
    // Read by its tag: a store load that an earlier pairing started may still log after it.
    expect(
      Log.entries
        .slice(before)
        .filter((e) => e.tag === 'scan')
        .map((e) => e.message),
    ).toEqual(['处理链接失败：坏了', '处理链接失败：坏了']);
  });

  test('the platform source is started once for the process', () => {
    const inbox = new LinkInbox();
    const source = jest.fn((onLink: (link: string) => void) => onLink('launch'));
    inbox.listen(source);
    inbox.listen(source);
    expect(source).toHaveBeenCalledTimes(1);
    expect(inbox.waiting).toBe('launch');
  });
});
