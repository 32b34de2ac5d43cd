import { appLife } from './app_life.web';

describe('the page in the browser', () => {
  const g = globalThis as unknown as { window?: unknown; document?: unknown };
  const saved = { window: g.window, document: g.document };
  let doc: EventTarget & { visibilityState: string };
  let win: EventTarget;
  beforeEach(() => {
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    win = new EventTarget();
    g.document = doc;
    g.window = win;
  });
  afterEach(() => {
    g.window = saved.window;
    g.document = saved.document;
  });

  it('hidden, left or reloaded is leaving; shown again is back; a second "shown" is not told twice', () => {
    const told: boolean[] = [];
    const stop = appLife.listen((f) => told.push(f));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // A reload after the page was hidden: what waits is written then too.
    win.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pageshow'));
    expect(told).toEqual([false, false, true]);
    expect(appLife.isForeground()).toBe(true);
    stop();
    win.dispatchEvent(new Event('pagehide'));
    expect(told).toHaveLength(3);
  });
});
