import { installEscape } from './back';

const press = (init: KeyboardEventInit) => {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(e);
  return e;
};

describe('Escape in the browser', () => {
  let calls = 0;
  let answer = true;
  let remove: () => void;
  beforeEach(() => {
    calls = 0;
    answer = true;
    remove = installEscape(() => {
      calls++;
      return answer;
    });
  });
  afterEach(() => remove());

  it.each<[string, KeyboardEventInit, number]>([
    ['Escape', { key: 'Escape' }, 1],
    ['another key', { key: 'Enter' }, 0],
    ['Escape held down: one close, not the whole stack', { key: 'Escape', repeat: true }, 0],
    ["an input method's Escape, which drops what it composes", { key: 'Escape', isComposing: true }, 0],
  ])('%s', (_n, init, want) => {
    press(init);
    expect(calls).toBe(want);
  });

  it('a handled Escape goes no further; one nothing took is left to the page', () => {
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(true);
    answer = false;
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(false);
  });

  it('once removed, Escape reaches nothing', () => {
    remove();
    press({ key: 'Escape' });
    expect(calls).toBe(0);
  });
});
