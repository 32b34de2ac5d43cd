import { useCallback, useEffect, useRef, useState } from 'react';
import { accountKey } from '@/core/accounts_view';
import { GatewayState } from '@/core/gateway';
import { EngineStore } from '@/core/engine_store';
import type { AccountInfo } from '@/core/platform_api';
import { klConfirm, klToast, useBusy, useBusyKeys } from '@/ui/kit';
import { openLoginQrDialog } from '@/ui/login_qr_dialog';
import { choosePlatform, editGroupSheet } from './sheets';

/** How long after a single check the list is read again, so the card shows its result. */
export const CHECK_SETTLE_MS = 3000;

/** A wait that belongs to the page: it answers false at once when the page goes, and leaves no timer behind. */
function usePageDelay(): (ms: number) => Promise<boolean> {
  const pending = useRef(new Set<{ timer: ReturnType<typeof setTimeout>; done: (v: boolean) => void }>());
  useEffect(() => {
    const all = pending.current;
    return () => {
      for (const p of all) {
        clearTimeout(p.timer);
        p.done(false);
      }
      all.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        const p = {
          done: resolve,
          timer: setTimeout(() => {
            pending.current.delete(p);
            resolve(true);
          }, ms),
        };
        pending.current.add(p);
      }),
    [],
  );
}

const refreshQuietly = () => GatewayState.I.refresh(true);

/** The account matrix's actions; each guards itself against a second start and toasts its own failure. */
export function useAccountActions() {
  const { busy: checking, run: runCheck, isBusy: checkRunning } = useBusy();
  const [checkLabel, setCheckLabel] = useState('');
  const { run: runCard } = useBusyKeys();
  const { run: runAdd } = useBusy();
  const [starting, setStarting] = useState(false);
  const delay = usePageDelay();

  const check = useCallback(
    (a: AccountInfo) =>
      runCheck(async (live) => {
        setCheckLabel(a.display);
        await live(EngineStore.I.api.checkOne(a.platform, a.account));
        klToast('已提交巡检，几秒后刷新');
        if (await delay(CHECK_SETTLE_MS)) await refreshQuietly();
      }),
    [runCheck, delay],
  );

  const checkAll = useCallback(async () => {
    if (checkRunning()) return;
    await runCheck(async (live) => {
      setCheckLabel('全部账号');
      const count = await live(EngineStore.I.api.checkAll());
      klToast(`已排队巡检 ${count} 个账号，结果在任务中心看`);
    });
    await refreshQuietly();
  }, [runCheck, checkRunning]);

  const editGroup = useCallback(
    (a: AccountInfo) =>
      runCard(`edit:${accountKey(a)}`, async (live) => {
        // The sheet stays open while the executor answers, so a failed save loses nothing typed.
        const saved = await live(
          editGroupSheet(a, (typed) =>
            EngineStore.I.api.patchAccount(a.platform, a.account, typed.group.trim(), typed.note.trim()),
          ),
        );
        if (!saved) return;
        await live(refreshQuietly());
        klToast('已保存');
      }),
    [runCard],
  );

  const remove = useCallback(
    (a: AccountInfo) =>
      runCard(`remove:${accountKey(a)}`, async (live) => {
        const ok = await live(
          klConfirm(
            '删除',
            `删除 ${a.display} 的登录态？`,
            '只删执行器上保存的登录态，平台上的账号本身不受影响。之后要重新扫码。',
            true,
          ),
        );
        if (!ok) return;
        await live(EngineStore.I.api.deleteAccount(a.platform, a.account));
        await live(refreshQuietly());
        klToast('已删除');
      }),
    [runCard],
  );

  // One add at a time, from the platform sheet through the QR dialog: a second tap while the executor is still
  // starting the log-in would start another one and cancel the first.
  const add = useCallback(
    () =>
      runAdd(async (live) => {
        const platforms = GatewayState.I.platforms;
        if (platforms.length === 0) {
          klToast('执行器没有返回可登录的平台', true);
          return;
        }
        const key = await live(choosePlatform(platforms));
        if (key === undefined) return;
        setStarting(true);
        try {
          await live(EngineStore.I.api.startLogin(key));
        } finally {
          setStarting(false);
        }
        const ok = await live(openLoginQrDialog(key));
        if (!ok) return;
        await live(refreshQuietly());
        klToast('登录成功');
      }),
    [runAdd],
  );

  return { check, checkAll, editGroup, remove, add, checking, checkLabel, starting };
}
