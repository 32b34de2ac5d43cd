/*
 * Runs the failure alert switch over an in-memory store and a fake permission prompt, and checks
 * that the switch, its note and the stored setting agree after each step. setUp builds new parts
 * for each test, with one permission value that `permission` reads and `ask` changes. The store is
 * checked beside the object because load() begins from what is stored.
 */
import { MemoryStore, PrefKeys } from '../prefs';
import type { NoticePermission, Notices } from '@/platform/notices_types';
import { FailureAlerts } from './failure_alerts';
import { FailureRecord } from './seen_failures';

function setUp(
  answer: NoticePermission,
  place: Notices['settingsPlace'] = 'system',
  stored: Record<string, string> = {},
) {
  const store = new MemoryStore(stored);
  const asked: string[] = [];
  // A stored setting implies the user was asked in an earlier run, so the permission starts as
  // `answer`; otherwise it is undetermined until ask() is called. A stored 'on' with `denied` thus
  // plays a permission taken back since.
  let permission: NoticePermission = stored[PrefKeys.failureAlerts] ? answer : 'undetermined';
  const record = new FailureRecord(store);
  const alerts = new FailureAlerts({
    store,
    record,
    notices: {
      settingsPlace: place,
      permission: async () => permission,
      ask: async (channel) => {
        asked.push(channel.name);
        permission = answer;
        return answer;
      },
    },
  });
  return { store, asked, alerts, record };
}

describe('turning "任务失败提醒" on', () => {
  it('off until turned on; turning on asks for the permission in its channel, and given, it is on and kept', async () => {
    const t = setUp('granted');
    await t.alerts.load();
    expect(t.alerts.on).toBe(false);
    expect(await t.alerts.turnOn()).toBe(true);
    expect([t.alerts.on, t.alerts.note, t.asked]).toEqual([true, null, ['任务失败提醒']]);
    expect(await t.store.get(PrefKeys.failureAlerts)).toBe('on');
    await t.alerts.turnOff();
    expect([t.alerts.on, await t.store.get(PrefKeys.failureAlerts)]).toEqual([false, null]);
  });

  it.each([
    ['denied', 'system', '没有通知权限。请在系统设置 → 应用 → Kelomart手机端 → 通知 里打开'],
    ['denied', 'browser', '浏览器没有允许通知。请在地址栏左边的网站设置里允许本站发送通知，再打开这个开关'],
    ['unsupported', 'browser', '这个浏览器不能发通知'],
  ] as const)('refused (%s, %s): it stays off and says how to allow it', async (answer, place, note) => {
    const t = setUp(answer, place);
    expect(await t.alerts.turnOn()).toBe(false);
    expect([t.alerts.on, t.alerts.note, await t.store.get(PrefKeys.failureAlerts)]).toEqual([
      false,
      note,
      null,
    ]);
  });

  it('the permission taken back in the settings since: off at the next start, with the note', async () => {
    const t = setUp('denied', 'system', { [PrefKeys.failureAlerts]: 'on' });
    await t.alerts.load();
    expect([t.alerts.on, t.alerts.note]).toEqual([
      false,
      '没有通知权限。请在系统设置 → 应用 → Kelomart手机端 → 通知 里打开',
    ]);
    // load() removes the stored 'on' as well, so a further start finds the setting plainly off and
    // shows no note.
    expect(await t.store.get(PrefKeys.failureAlerts)).toBeNull();
    const kept = setUp('granted', 'system', { [PrefKeys.failureAlerts]: 'on' });
    await kept.alerts.load();
    expect(kept.alerts.on).toBe(true);
  });

  it('signing out turns it off and forgets what the check had seen', async () => {
    const t = setUp('granted');
    await t.alerts.turnOn();
    // Gives forget() something to remove; the last check asks the record object too, not just the
    // stored key.
    await t.record.add('http://pc:8765', ['t1']);
    await t.alerts.forget();
    expect([
      t.alerts.on,
      await t.store.get(PrefKeys.failureAlerts),
      await t.store.get(PrefKeys.failuresSeen),
    ]).toEqual([false, null, null]);
    expect(t.record.has('http://pc:8765', 't1')).toBe(false);
  });
});
