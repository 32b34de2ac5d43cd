import * as SplashScreen from 'expo-splash-screen';
import { startFrom } from './first_splash';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

// The phone's first splash, the launch window, comes with the process: the minimum counts from the earliest start
// mark React Native gives, on performance.now()'s clock, and from now when it gives none that can be right.
test.each([
  ['the app start', { startTime: 120, initializeRuntimeStart: 300 }, 120],
  [
    'the runtime start, when the platform set no app start',
    { startTime: null, initializeRuntimeStart: 300 },
    300,
  ],
  ['now, without marks', undefined, 900],
  ['now, for marks ahead of the clock', { startTime: 1200, initializeRuntimeStart: 1300 }, 900],
  ['now, for marks that are no times', { startTime: Number.NaN, initializeRuntimeStart: -5 }, 900],
])('%s', (_name, marks, shownAt) => {
  expect(startFrom(marks, 900)).toBe(shownAt);
});

describe('the launch window', () => {
  let splash: typeof import('./first_splash');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    jest.isolateModules(() => {
      splash = require('./first_splash');
    });
  });
  afterEach(() => jest.useRealTimers());

  const frame = () => jest.advanceTimersByTimeAsync(17);

  it("is kept from the start, and leaves a frame after the app's splash has its picture on screen", async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    splash.hideFirstSplash();
    await jest.advanceTimersByTimeAsync(splash.PICTURE_WAIT_MS - 20);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    splash.splashPictureDrawn();
    await Promise.resolve();
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    await frame();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(splash.PICTURE_WAIT_MS);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('leaves after a bounded wait when no splash picture comes (an error shown instead)', async () => {
    splash.hideFirstSplash();
    await jest.advanceTimersByTimeAsync(splash.PICTURE_WAIT_MS - 1);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await frame();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
