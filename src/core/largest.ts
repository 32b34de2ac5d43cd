/**
 * The largest `pick` of `items`, or `floor` when none is larger (also for no items). A loop: spreading a long list
 * into `Math.max` passes every element as an argument, and a list of a few hundred thousand overflows the stack.
 */
export function largest<T>(items: readonly T[], pick: (item: T) => number, floor = -Infinity): number {
  let most = floor;
  for (const item of items) {
    const v = pick(item);
    if (v > most) most = v;
  }
  return most;
}
