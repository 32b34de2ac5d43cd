import React from 'react';
import { errorText } from '@/core/errors';
import { signOutEverywhere } from '@/core/sign_out';
import { KlSpinner, KlTile, klConfirm, klToast, useBusy } from '@/ui/kit';

const ASK = '退出后要重新登录才能看数据。执行器上的任务和账号不受影响。';

/**
 * "退出登录": the one sign-out, behind its confirmation and guarded while it runs. The settings show it twice (with
 * the account and with the data); both rows are this tile, so they ask the same and do the same, and the sign-out
 * they lead to also empties the notices, the executor cache and the publish draft.
 */
export function SignOutTile({ testID }: { testID?: string }) {
  const { busy, run } = useBusy();
  const ask = () =>
    run(async () => {
      if (!(await klConfirm('退出', '退出登录？', ASK, true))) return;
      try {
        await signOutEverywhere();
      } catch (e) {
        // Signed out in memory already, so this screen is going; the toast host stays for the sign-in screen.
        klToast(errorText(e), true);
      }
    });
  return (
    <KlTile
      title="退出登录"
      icon="logout"
      danger
      onTap={busy ? undefined : () => void ask()}
      trailing={busy ? <KlSpinner /> : undefined}
      testID={testID}
    />
  );
}
