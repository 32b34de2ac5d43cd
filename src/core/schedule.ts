/** Calls `fire` after `ms` unless the answered function is called first. */
export type Schedule = (fire: () => void, ms: number) => () => void;

/** The real clock. `setTimeout` is looked up at each call, so a test's fake timers drive it once installed. */
export const realSchedule: Schedule = (fire, ms) => {
  const t = setTimeout(fire, ms);
  return () => clearTimeout(t);
};
