import { useCallback, useState } from 'react';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import type { ScheduleInfo } from '@/core/platform_api';
import {
  copyDraft,
  newDraft,
  newScheduleOf,
  schedulePatchOf,
  type ScheduleDraft,
} from '@/core/schedule_rules';
import { klConfirm, klToast, useBusyKeys } from '@/ui/kit';
import { openScheduleEditor } from './schedule_editor';

const store = EngineStore.I;
/** Every change is followed by a quiet reload of the whole store; the page never edits its list itself. */
const reload = () => store.load({ silent: true });

/** What an editor's "保存" sends: a change of the queue `info`, or a new queue. */
const saveOf = (info: ScheduleInfo | undefined) => async (draft: ScheduleDraft) => {
  if (info) await store.api.patchSchedule(info.id, schedulePatchOf(draft));
  else await store.api.createSchedule(newScheduleOf(draft, store.assets));
};

/**
 * What a queue card and the page's "新建定时" do. Each action is guarded on its own key — per queue for the
 * card's buttons — so a second tap while its request runs does nothing; a failure ends in an error toast.
 */
export function useScheduleActions() {
  const { run: guard, isBusy } = useBusyKeys();
  // The value a switch was flipped to, shown until the reload after its request says what is stored.
  const [switching, setSwitching] = useState<Readonly<Record<string, boolean>>>({});

  /** The edit sheet of `info`, or a new queue's, starting at `at` when given (a day picked on the planner). */
  const edit = useCallback(
    (info?: ScheduleInfo, at?: Date) =>
      guard('edit', async (live) => {
        if (store.assets.length === 0) await live(store.onlyAssets());
        if (store.assets.length === 0) return klToast('内容库是空的，先上传素材', true);
        if (GatewayState.I.accounts.length === 0) return klToast('还没有登录账号', true);
        const start = !info && at ? { ...newDraft(undefined, new Date()), time: at } : undefined;
        // The sheet stays open while the executor answers, so a failed save loses nothing typed.
        const first = await live(openScheduleEditor(info, saveOf(info), start));
        let { saved } = first;
        // "复制为新队列": the edit sheet gives way to a new queue's, filled in from it.
        if (first.copy) {
          const start = copyDraft(first.copy, store.assets, new Date());
          ({ saved } = await live(openScheduleEditor(undefined, saveOf(undefined), start)));
        }
        if (!saved) return;
        await live(reload());
        klToast('已保存');
      }),
    [guard],
  );

  const run = useCallback(
    (info: ScheduleInfo) =>
      guard(`run:${info.id}`, async (live) => {
        const result = await live(store.api.runSchedule(info.id));
        await live(reload());
        klToast(result);
      }),
    [guard],
  );

  const toggle = useCallback(
    (info: ScheduleInfo, enabled: boolean) =>
      guard(`toggle:${info.id}`, async () => {
        setSwitching((s) => ({ ...s, [info.id]: enabled }));
        try {
          await store.api.patchSchedule(info.id, { enabled });
          await reload();
        } finally {
          setSwitching(({ [info.id]: _gone, ...rest }) => rest);
        }
      }),
    [guard],
  );

  const remove = useCallback(
    (info: ScheduleInfo) =>
      guard(`delete:${info.id}`, async (live) => {
        const yes = await live(
          klConfirm(
            '删除',
            `删除队列「${info.name}」？`,
            '已经发出去的作品不受影响，只是以后不再自动发。',
            true,
          ),
        );
        if (!yes) return;
        await live(store.api.deleteSchedule(info.id));
        await live(reload());
        klToast('已删除');
      }),
    [guard],
  );

  return {
    edit,
    run,
    toggle,
    delete: remove,
    /** The switch's value: the one it was flipped to while that change is on its way, else the stored one. */
    shownEnabled: (info: ScheduleInfo) => switching[info.id] ?? info.enabled,
    isRunning: (info: ScheduleInfo) => isBusy(`run:${info.id}`),
    isSwitching: (info: ScheduleInfo) => isBusy(`toggle:${info.id}`),
  };
}
