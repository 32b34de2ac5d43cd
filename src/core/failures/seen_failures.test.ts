/*
 * Checks how stored text is parsed into a failure record, and how queued changes to that record
 * merge, cap and replace its ids.
 */
import { MemoryStore, PrefKeys } from '../prefs';
import { FailureRecord, readSeen, SEEN_MAX } from './seen_failures';

it.each([
  [null, null],
  ['not json', null],
  ['{"executor":1,"ids":[]}', null],
  ['{"executor":"http://pc","ids":["a",2,"b"]}', { executor: 'http://pc', ids: ['a', 'b'] }],
])('the stored record %j reads as %j', (text, want) => {
  expect(readSeen(text)).toEqual(want);
});

it('changes one after another on the stored record; newest first, at most SEEN_MAX; another executor replaces it', async () => {
  const store = new MemoryStore();
  const r = new FailureRecord(store);
  // Both start before either has written; the queue makes the second read the first's result,
  // giving 2 before 1.
  await Promise.all([r.add('http://pc', ['1']), r.add('http://pc', ['2'])]);
  expect(readSeen(await store.get(PrefKeys.failuresSeen))).toEqual({
    executor: 'http://pc',
    ids: ['2', '1'],
  });
  const ops = store.ops.length;
  await r.add('http://pc', ['1']);
  expect(store.ops.length).toBe(ops);
  await r.add(
    'http://pc',
    Array.from({ length: SEEN_MAX + 5 }, (_, i) => `n${i}`),
  );
  // 205 new ids plus the two held are cut to 200, so n0 to n199 remain.
  expect((await r.load())?.ids).toHaveLength(SEEN_MAX);
  await r.add('http://other', ['x']);
  expect([r.has('http://other', 'x'), r.has('http://pc', 'n1')]).toEqual([true, false]);
});
