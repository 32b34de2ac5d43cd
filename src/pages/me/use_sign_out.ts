import { errorText } from '../../core/errors';
import { signOutEverywhere } from '../../core/sign_out';
import { klConfirm, klToast, useBusy } from '../../ui/kit';

/**
 * Sign-out behind a confirmation, guarded while it runs. Both places of the settings use it, and both end in
 * the one sign-out that also empties the notices and the executor cache.
 */
export function useSignOut(): { busy: boolean; ask: (body: string) => Promise<void> } {
  const { busy, run } = useBusy();
  const ask = (body: string) =>
    run(async () => {
      if (!(await klConfirm('退出', '退出登录？', body, true))) return;
      try {
        await signOutEverywhere();
      } catch (e) {
        // Signed out in memory already, so this screen is going; the toast host stays for the sign-in screen.
        klToast(errorText(e), true);
      }
    });
  return { busy, ask };
}
