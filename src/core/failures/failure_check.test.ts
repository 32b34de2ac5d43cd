/*
 * Feeds checkFailures a pairing, what was seen and a list of tasks, and compares the notices and
 * the new seen record it returns. Nothing is stored between calls: a later check is played by
 * passing one result's `seen` into the next.
 */
import { TaskInfo } from '../platform_api/records';
import { checkFailures, type FailureNames } from './failure_check';

const PC = { url: 'http://192.168.1.5:8765' };
/**
 * The defaults describe a publishing task on a known account. `o` is spread last, so a case
 * overrides just the fields it is about.
 */
const task = (id: string, status: string, o: Record<string, unknown> = {}) =>
  TaskInfo.fromJson({
    id,
    status,
    kind: 'video',
    platform: 'douyin',
    account: 'dy_1',
    title: `视频${id}`,
    message: '',
    ...o,
  });
/**
 * An unknown platform or account falls back to its own key or id, which the dy_9 case relies on.
 */
const NAMES: FailureNames = {
  platform: (k) => ({ douyin: '抖音', xhs: '小红书' })[k] ?? k,
  account: (p, a) => (p === 'douyin' && a === 'dy_1' ? '柯柯' : a),
};
/**
 * The order of ids counts in the comparisons: it must be the answer's order, as in seen('2', '1').
 */
const seen = (...ids: string[]) => ({ executor: PC.url, ids });

describe('the failure check: the pairing, what was seen and the answer give the notices and what is seen after', () => {
  it('one failure since: "发布失败" with the account by its nickname, the title and message beneath', () => {
    // Task 1 is already seen, so only 2 is told; both are failed in this answer, so both are seen
    // afterwards.
    const c = checkFailures(
      PC,
      seen('1'),
      [task('2', 'failed', { message: '上传超时' }), task('1', 'failed')],
      NAMES,
    );
    expect(c.notices).toEqual([
      {
        title: '发布失败：抖音 · 柯柯',
        body: '视频2：上传超时',
        data: { kind: 'task-failed', executor: PC.url, taskId: '2' },
      },
    ]);
    expect(c.seen).toEqual(seen('2', '1'));
  });

  it('several at once: one notice with the count and the first titles, opening the task centre', () => {
    // Four failures are one more than the three titles a notice names, which brings out the ending
    // with the count. No single log fits them, hence the empty taskId.
    const answer = ['5', '4', '3', '2'].map((id) =>
      task(id, 'failed', { platform: id === '4' ? 'xhs' : 'douyin' }),
    );
    const c = checkFailures(PC, seen(), answer, NAMES);
    expect(c.notices).toEqual([
      {
        title: '4 个任务发布失败',
        body: '视频5、视频4、视频3 等 4 个',
        data: { kind: 'task-failed', executor: PC.url, taskId: '' },
      },
    ]);
  });

  it.each([
    [
      'a check task, named by its kind',
      task('2', 'failed', { kind: 'check', title: '' }),
      '巡检失败：抖音 · 柯柯',
      '巡检',
    ],
    [
      'a task of no platform',
      task('2', 'failed', { platform: '', account: '', message: '没有可用账号' }),
      '发布失败',
      '视频2：没有可用账号',
    ],
    [
      'an account the list does not know: by its id',
      task('2', 'failed', { account: 'dy_9' }),
      '发布失败：抖音 · dy_9',
      '视频2',
    ],
  ])('%s', (_, t, title, body) => {
    expect(checkFailures(PC, seen(), [t], NAMES).notices.map((n) => [n.title, n.body])).toEqual([
      [title, body],
    ]);
  });

  it.each([
    ['nothing seen yet: what failed already is only remembered', null],
    [
      "what was seen is another executor's (a changed pairing)",
      { executor: 'http://10.0.0.9:8765', ids: ['1'] },
    ],
  ])('%s', (_, before) => {
    // Task 3 is still running and is not remembered, so its failure would be told at a later
    // check.
    const c = checkFailures(
      PC,
      before,
      [task('2', 'failed'), task('1', 'failed'), task('3', 'running')],
      NAMES,
    );
    expect(c).toEqual({ notices: [], seen: seen('2', '1') });
  });

  it('none twice; a retried task that fails again is told again; not paired (or signed out): nothing, nothing kept', () => {
    const first = checkFailures(PC, seen(), [task('1', 'failed')], NAMES);
    expect(checkFailures(PC, first.seen, [task('1', 'failed')], NAMES).notices).toEqual([]);
    // The answer with task 1 running empties the seen ids; that is why its next failure counts as
    // new.
    const retried = checkFailures(PC, first.seen, [task('1', 'running')], NAMES);
    expect(retried).toEqual({ notices: [], seen: seen() });
    expect(
      checkFailures(PC, retried.seen, [task('1', 'failed')], NAMES).notices.map((n) => n.data.taskId),
    ).toEqual(['1']);
    expect(checkFailures(null, seen('1'), [task('2', 'failed')], NAMES)).toEqual({ notices: [], seen: null });
  });

  it('no notice carries the token: only the kind, the executor address and the task', () => {
    const c = checkFailures(PC, seen(), [task('2', 'failed')], NAMES);
    expect(Object.keys(c.notices[0].data).sort()).toEqual(['executor', 'kind', 'taskId']);
  });
});
