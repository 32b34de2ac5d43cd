import { IDLE_TIMEOUT_MS, inIdleSteps } from './idle';

type Globals = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const g = globalThis as Globals;

afterEach(() => {
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
  jest.useRealTimers();
});

/** An idle queue the test runs by hand: each call lets the oldest waiting callback run. */
function fakeIdle() {
  const waiting = new Map<number, () => void>();
  const timeouts: number[] = [];
  let id = 0;
  g.requestIdleCallback = (cb: () => void, options: { timeout: number }) => {
    waiting.set(++id, cb);
    timeouts.push(options.timeout);
    return id;
  };
  g.cancelIdleCallback = (n: number) => waiting.delete(n);
  return {
    timeouts,
    get waiting() {
      return waiting.size;
    },
    idle() {
      const [first] = waiting;
      if (!first) return false;
      waiting.delete(first[0]);
      first[1]();
      return true;
    },
  };
}

describe('inIdleSteps', () => {
  it('runs one step per idle moment, in order, each allowed to wait at most the idle time-out', () => {
    const idle = fakeIdle();
    const ran: number[] = [];
    inIdleSteps([1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    expect(idle.idle()).toBe(true);
    expect(ran).toEqual([1]);
    while (idle.idle());
    expect(ran).toEqual([1, 2, 3]);
    expect(idle.timeouts).toEqual([IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS]);
  });

  it('stops what is left when cancelled, also from inside a step', () => {
    const idle = fakeIdle();
    const ran: number[] = [];
    const stop = inIdleSteps([() => ran.push(1), () => stop(), () => ran.push(3)]);
    while (idle.idle());
    expect(ran).toEqual([1]);
    expect(idle.waiting).toBe(0);

    const stopNow = inIdleSteps([() => ran.push(9)]);
    stopNow();
    stopNow();
    expect(idle.idle()).toBe(false);
    expect(ran).toEqual([1]);
  });

  it('without idle callbacks each step is its own task', () => {
    jest.useFakeTimers();
    const ran: number[] = [];
    const stop = inIdleSteps([() => ran.push(1), () => ran.push(2), () => ran.push(3)]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    stop();
    jest.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });
});
