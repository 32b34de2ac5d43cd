import { Notifier } from './notifier';
import { RECHECK_DELAYS_MS, Rechecker, type RecheckTimer } from './recheck';
import type { AppLife } from '@/platform/app_life';

/** A timer that fires only when told, and says what waits for how long. */
class FakeTimer implements RecheckTimer {
  #due = new Map<number, { fn: () => void; ms: number }>();
  #next = 0;
  set(fn: () => void, ms: number): number {
    this.#due.set(++this.#next, { fn, ms });
    return this.#next;
  }
  clear(h: unknown): void {
    this.#due.delete(h as number);
  }
  get waiting(): number[] {
    return [...this.#due.values()].map((d) => d.ms);
  }
  /** Lets the time of what waits pass; answers after the checks it started have ended. */
  async pass(): Promise<void> {
    const due = [...this.#due.values()];
    this.#due.clear();
    for (const d of due) d.fn();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

class FakeLife implements AppLife {
  foreground = true;
  #listeners = new Set<(f: boolean) => void>();
  isForeground = () => this.foreground;
  listen(fn: (f: boolean) => void) {
    this.#listeners.add(fn);
    return () => void this.#listeners.delete(fn);
  }
  async set(foreground: boolean) {
    this.foreground = foreground;
    for (const fn of this.#listeners) fn(foreground);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/** A gateway whose executor answers when told; each probe is counted. */
class FakeGateway extends Notifier {
  url = 'http://192.168.1.5:8765';
  reachable = false;
  answers = false;
  probes = 0;
  get paired() {
    return this.url !== '';
  }
  probe = async () => {
    this.probes++;
    if (this.answers && !this.reachable) {
      this.reachable = true;
      this.notify();
    }
    return this.reachable;
  };
  set(change: Partial<Pick<FakeGateway, 'url' | 'reachable'>>) {
    Object.assign(this, change);
    this.notify();
  }
}

let timer: FakeTimer;
let life: FakeLife;
let gw: FakeGateway;
let stop: () => void;

beforeEach(() => {
  timer = new FakeTimer();
  life = new FakeLife();
  gw = new FakeGateway();
  stop = new Rechecker(gw, life, { timer }).start();
});
afterEach(() => stop());

test('while the executor does not answer: asked again after 5, 10, 20, then every 30 s', async () => {
  const waits: number[] = [];
  for (let i = 0; i < 6; i++) {
    waits.push(...timer.waiting);
    await timer.pass();
  }
  expect(waits).toEqual([5_000, 10_000, 20_000, 30_000, 30_000, 30_000]);
  expect(gw.probes).toBe(6);
  expect(RECHECK_DELAYS_MS).toEqual([5_000, 10_000, 20_000, 30_000]);
});

test('the first answer ends the checks; the next time it goes away they start short again', async () => {
  await timer.pass();
  await timer.pass();
  gw.answers = true;
  await timer.pass();
  expect([gw.reachable, timer.waiting]).toEqual([true, []]);
  gw.set({ reachable: false });
  expect(timer.waiting).toEqual([5_000]);
});

test('nothing while it answers, nor while nothing is paired', () => {
  gw.set({ reachable: true });
  expect(timer.waiting).toEqual([]);
  gw.set({ reachable: false, url: '' });
  expect(timer.waiting).toEqual([]);
});

test('in the background nothing is asked; back in front it is asked at once', async () => {
  await life.set(false);
  expect(timer.waiting).toEqual([]);
  await timer.pass();
  expect(gw.probes).toBe(0);
  gw.answers = true;
  await life.set(true);
  expect([gw.probes, gw.reachable]).toEqual([1, true]);
});

test('back in front with the executor still away: asked at once, then the short wait again', async () => {
  await timer.pass();
  await timer.pass();
  expect(timer.waiting).toEqual([20_000]);
  await life.set(false);
  await life.set(true);
  expect([gw.probes, timer.waiting]).toEqual([3, [10_000]]);
});

test('another executor saved: its waits start from the first', async () => {
  await timer.pass();
  await timer.pass();
  gw.set({ url: 'http://192.168.1.6:8765' });
  expect(timer.waiting).toEqual([5_000]);
});

test('stopped (signed out), nothing more is asked', async () => {
  stop();
  expect(timer.waiting).toEqual([]);
  gw.set({ reachable: false });
  await life.set(true);
  expect([gw.probes, timer.waiting]).toEqual([0, []]);
});
