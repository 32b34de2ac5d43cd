import { Notifier } from '../notifier';
import { appShareGate } from './app_gate';
import { serveShares, ShareInbox } from './share_inbox';
import type { IncomingShare } from './shared_files';

const PAIR = 'kelo-pair://connect?url=http%3A%2F%2F192.168.1.5%3A8765&token=secret';
const TICKET = 'kelo://login?t=abc123';
const file = (name: string) => ({ name, size: 1, type: 'image/jpeg', uri: `file:///c/${name}` });
const share = (text: string, ...names: string[]): IncomingShare => ({ files: names.map(file), text });

/** Signed in or not, paired or not, as the two stores tell it. */
class Flag extends Notifier {
  /**
   * One class serves as both session and gateway: loggedIn and paired read the same switch, and
   * setting it notifies even when the value is unchanged.
   */
  constructor(public on = false) {
    super();
  }
  set(on: boolean) {
    this.on = on;
    this.notify();
  }
  get loggedIn() {
    return this.on;
  }
  get paired() {
    return this.on;
  }
}

/**
 * Both flags start off, so the gate is shut and an offered share stays in the inbox until a test
 * turns both on.
 */
function setUp() {
  const session = new Flag();
  const gateway = new Flag();
  const inbox = new ShareInbox();
  const links: string[] = [];
  const sheets: IncomingShare[] = [];
  const closes: (() => void)[] = [];
  const stop = serveShares(inbox, appShareGate(session, gateway), (s) => {
    sheets.push(s);
    // Keeps the handler pending and stores its resolver; calling closes[0]() is what closing the
    // first sheet amounts to.
    return new Promise<void>((r) => closes.push(r));
  });
  const taker = { offer: (l: string) => void links.push(l) };
  // setImmediate fires after the queued promise callbacks have run, so the handler's end and the
  // next take are both done by then.
  const settle = () => new Promise((r) => setImmediate(r));
  return { session, gateway, inbox, links, sheets, closes, stop, taker, settle };
}

describe('shares wait for a signed-in, paired phone', () => {
  it('shared while signed out: waits through sign-in and pairing, then the sheet is offered it once', async () => {
    const t = setUp();
    t.inbox.offer(share('', 'a.jpg', 'b.jpg'), t.taker);
    await t.settle();
    t.session.set(true);
    await t.settle();
    expect(t.sheets).toEqual([]);
    expect(t.inbox.waiting?.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    t.gateway.set(true);
    await t.settle();
    // Pokes the server once more with the gate already open: the share was taken and its sheet is
    // still pending, so no second sheet may appear.
    t.session.set(true);
    await t.settle();
    expect(t.sheets.map((s) => s.files.map((f) => f.name))).toEqual([['a.jpg', 'b.jpg']]);
    expect(t.inbox.waiting).toBeNull();
    t.stop();
  });

  it('a newer share replaces the one waiting; one that comes while a sheet is open waits for it to close', async () => {
    const t = setUp();
    t.inbox.offer(share('', 'old.mp4'), t.taker);
    t.inbox.offer(share('第二次', 'new.mp4'), t.taker);
    t.session.set(true);
    t.gateway.set(true);
    await t.settle();
    expect(t.sheets.map((s) => s.text)).toEqual(['第二次']);
    // Both arrive while the first sheet is open. The inbox has a single slot, so the fourth text
    // replaces the third, and only the fourth is shown after the close.
    t.inbox.offer(share('三', 'c.jpg'), t.taker);
    t.inbox.offer(share('四', 'd.jpg'), t.taker);
    await t.settle();
    expect(t.sheets).toHaveLength(1);
    t.closes[0]();
    await t.settle();
    expect(t.sheets.map((s) => s.text)).toEqual(['第二次', '四']);
    t.stop();
  });

  it('signed out again before it was offered: it keeps waiting; after stopping nothing is offered', async () => {
    const t = setUp();
    t.gateway.set(true);
    t.inbox.offer(share('', 'a.jpg'), t.taker);
    await t.settle();
    // Stopping removes the listeners from inbox and gate, so opening the gate afterwards reaches
    // nobody and the share is never taken out of the inbox.
    t.stop();
    t.session.set(true);
    await t.settle();
    expect(t.sheets).toEqual([]);
    expect(t.inbox.waiting).not.toBeNull();
  });
});

describe('links in shared text go the way a tapped link does, never into a post', () => {
  // Columns are the share, the links passed on and what is left waiting. A link takes the whole
  // text with it, the words around it included; with no files left nothing waits, hence null.
  it.each([
    ['a pairing link alone', share(PAIR), [PAIR], null],
    ['a pairing link in words', share(`连我的电脑：${PAIR} 谢谢`), [PAIR], null],
    ['a log-in ticket', share(`  ${TICKET}\n`), [TICKET], null],
    [
      'a console ticket address',
      share('http://127.0.0.1:8780/console/qr.php?t=xyz'),
      ['http://127.0.0.1:8780/console/qr.php?t=xyz'],
      null,
    ],
    [
      'a pairing link beside files: the files wait, without the text',
      share(PAIR, 'a.jpg'),
      [PAIR],
      share('', 'a.jpg'),
    ],
    [
      'other text, a web link included, waits as the body',
      share('看这个 https://example.com/x'),
      [],
      share('看这个 https://example.com/x'),
    ],
    [
      'a link of another app is text too',
      share('kelo-pair://nothing-here'),
      [],
      share('kelo-pair://nothing-here'),
    ],
  ])('%s', (_, s, links, waiting) => {
    const t = setUp();
    t.inbox.offer(s, t.taker);
    // No settling is needed here: offer splits the share and passes the link on synchronously, and
    // the shut gate keeps the rest in the inbox.
    expect(t.links).toEqual(links);
    expect(t.inbox.waiting).toEqual(waiting);
    t.stop();
  });
});

it('the platform source is started once for the process: the launch share is read once', () => {
  const inbox = new ShareInbox();
  // Calls back synchronously, as a source holding a launch share might, so the share is already
  // waiting when listen returns. The second listen must return before reaching the source, or the
  // same share would be taken in twice.
  const source = jest.fn((onShare: (s: IncomingShare) => void) => onShare(share('一', 'a.jpg')));
  const taker = { offer: jest.fn() };
  inbox.listen(source, taker);
  inbox.listen(source, taker);
  expect(source).toHaveBeenCalledTimes(1);
  expect(inbox.waiting?.text).toBe('一');
});
