import { backgroundCheck, HIDDEN_CHECK_MS } from './background_check.web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
const show = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await backgroundCheck.stop();
  show('visible');
  jest.useRealTimers();
});

it('runs about once a minute while the page is hidden and the check is on; never while shown or stopped', async () => {
  let runs = 0;
  backgroundCheck.define(async () => void runs++);
  await backgroundCheck.start();
  await jest.advanceTimersByTimeAsync(3 * HIDDEN_CHECK_MS);
  expect(runs).toBe(0);
  show('hidden');
  await jest.advanceTimersByTimeAsync(HIDDEN_CHECK_MS - 1);
  expect(runs).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toBe(1);
  await jest.advanceTimersByTimeAsync(2 * HIDDEN_CHECK_MS);
  expect(runs).toBe(3);
  show('visible');
  await jest.advanceTimersByTimeAsync(3 * HIDDEN_CHECK_MS);
  expect(runs).toBe(3);
  show('hidden');
  await backgroundCheck.stop();
  await jest.advanceTimersByTimeAsync(3 * HIDDEN_CHECK_MS);
  expect(runs).toBe(3);
});

it('started while hidden, it runs from then on; a run still going is not overlapped, a failed one does not stop it', async () => {
  const ends: (() => void)[] = [];
  let runs = 0;
  backgroundCheck.define(() => {
    runs++;
    if (runs === 2) return Promise.reject(new Error('unreachable'));
    return new Promise<void>((resolve) => ends.push(resolve));
  });
  show('hidden');
  await backgroundCheck.start();
  await jest.advanceTimersByTimeAsync(HIDDEN_CHECK_MS);
  await jest.advanceTimersByTimeAsync(HIDDEN_CHECK_MS);
  expect(runs).toBe(1);
  ends[0]();
  await jest.advanceTimersByTimeAsync(HIDDEN_CHECK_MS);
  expect(runs).toBe(2);
  await jest.advanceTimersByTimeAsync(HIDDEN_CHECK_MS);
  expect(runs).toBe(3);
});
