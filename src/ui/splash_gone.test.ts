import { SplashGone, afterSplash } from './splash_gone';

afterEach(() => {
  SplashGone.value = false;
});

describe('afterSplash', () => {
  it('starts once the splash has gone, once, and stops what it started', () => {
    const stop = jest.fn();
    const start = jest.fn(() => stop);
    const undo = afterSplash(start);
    expect(start).not.toHaveBeenCalled();
    SplashGone.value = true;
    SplashGone.value = false;
    SplashGone.value = true;
    expect(start).toHaveBeenCalledTimes(1);
    undo();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the splash has already gone', () => {
    SplashGone.value = true;
    const start = jest.fn(() => () => {});
    afterSplash(start)();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('undone before the splash goes, never starts', () => {
    const start = jest.fn(() => () => {});
    afterSplash(start)();
    SplashGone.value = true;
    expect(start).not.toHaveBeenCalled();
  });
});
