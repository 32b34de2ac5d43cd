import { useEffect } from 'react';
import { GatewayState } from '@/core/gateway';
import { TaskFailures, failureText } from '@/core/task_failures';
import { klToast } from '@/ui/kit';

/** While the shell is up, each task seen failing is told in an error toast, wherever its list was fetched. */
export function useFailedTaskToasts(): void {
  useEffect(() => {
    const feed = TaskFailures.I;
    const tell = () =>
      klToast(
        failureText(feed.latest, (k) => GatewayState.I.platformName(k)),
        true,
      );
    feed.addListener(tell);
    return () => feed.removeListener(tell);
  }, []);
}
