import { realSchedule } from '../src/core/schedule';
import { OverlayClock } from '../src/ui/overlay/clock';

// Jest's fake timers mark the functions they put in place.
const fakeTimers = () =>
  Object.prototype.hasOwnProperty.call(globalThis.setTimeout, 'clock') ||
  jest.isMockFunction(globalThis.setTimeout);

/**
 * The overlay kit's waits in screen tests (a toast's stay, an overlay's exit). On fake timers the test's own clock
 * drives them, inside the act that moves it. On real timers they never fire: on a slow machine a toast would
 * otherwise leave mid-test, outside act, or before the test looked at it. The host's unmount after each test
 * cancels whatever is left.
 */
export function installOverlayClock(): void {
  OverlayClock.schedule = (fire, ms) => (fakeTimers() ? realSchedule(fire, ms) : () => {});
}
