import { startFrom } from './first_splash';

// The phone's first splash, the launch window, comes with the process: the minimum counts from the earliest start
// mark React Native gives, on performance.now()'s clock, and from now when it gives none that can be right.
test.each([
  ['the app start', { startTime: 120, initializeRuntimeStart: 300 }, 120],
  ['the runtime start, when the platform set no app start', { startTime: null, initializeRuntimeStart: 300 }, 300],
  ['now, without marks', undefined, 900],
  ['now, for marks ahead of the clock', { startTime: 1200, initializeRuntimeStart: 1300 }, 900],
  ['now, for marks that are no times', { startTime: Number.NaN, initializeRuntimeStart: -5 }, 900],
])('%s', (_name, marks, shownAt) => {
  expect(startFrom(marks, 900)).toBe(shownAt);
});
