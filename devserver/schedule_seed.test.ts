import { ScheduleInfo } from '../src/core/platform_api/records';
import { repeatLabel } from '../src/core/schedule_rules';
import type { TaskRunner } from './executor/runner';
import { callJson, holdWork, withFastExecutor, type Json } from './testing/fast_executor';

// What the phone shows of each seeded queue, read through the phone's own reader, against what the executor's
// scheduler then does with it: a switch shown off on a queue that publishes is a lie the user acts on.

const TOKEN = 'schedule-seed-token';
const H = { 'X-Kelo-Token': TOKEN, 'X-ORV-Token': TOKEN };
let base: string;
let runner: TaskRunner;

withFastExecutor('schedule-seed', TOKEN, (ex) => {
  base = ex.base;
  runner = ex.dev.executor!.runner;
});

const shown = async () =>
  ((await callJson(base, H, 'GET', '/api/schedules'))[1].list as Json[]).map((o) => ScheduleInfo.fromJson(o));
const control = (p: string, body?: unknown) => callJson(base, {}, 'POST', p, body ?? {});

test('the seeded queues the phone shows on are the ones the scheduler runs; the one-off ones it then switches off', async () => {
  const before = await shown();
  // Queues of both kinds, and repeats of every sort, so the comparison says something.
  expect(before.some((q) => q.enabled) && before.some((q) => !q.enabled)).toBe(true);
  expect(before.map((q) => repeatLabel(q.repeat))).toEqual(
    expect.arrayContaining(['每天', '每周', '一次性', '重复：monthly']),
  );

  // Every seeded run time comes within a fortnight: a month on, the scheduler runs what is due and switched on.
  const release = holdWork(runner);
  let after: ScheduleInfo[];
  try {
    await control('/dev/clock', { advanceMs: 30 * 24 * 3_600_000 });
    await control('/dev/schedules/run-due');
    after = await shown();
  } finally {
    release();
  }
  const now = new Date((await callJson(base, {}, 'GET', '/dev/clock'))[1].now as number);
  const was = new Map(before.map((q) => [q.id, q]));
  const ran = after.filter((q) => q.lastRun !== was.get(q.id)!.lastRun);
  expect(ran.map((q) => q.name).sort()).toEqual(
    before
      .filter((q) => q.enabled)
      .map((q) => q.name)
      .sort(),
  );
  for (const q of ran) {
    // What the phone's tag says of the repeat is what the scheduler did: a one-off switched off, any other moved
    // to a turn still to come.
    const once = repeatLabel(q.repeat) === '一次性';
    const moved = new Date(q.runAt.replace(' ', 'T')).getTime() > now.getTime();
    expect({ name: q.name, enabled: q.enabled, moved }).toEqual({
      name: q.name,
      enabled: !once,
      moved: !once,
    });
  }
});
