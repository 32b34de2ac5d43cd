import {
  BackgroundTaskResult,
  BackgroundTaskStatus,
  getStatusAsync,
  registerTaskAsync,
  unregisterTaskAsync,
} from 'expo-background-task';
import { defineTask, isTaskDefined, isTaskRegisteredAsync } from 'expo-task-manager';
import type { BackgroundCheck } from './background_check_types';

export type { BackgroundCheck } from './background_check_types';

const TASK = 'kelo-background-check';
/** The least the system allows; it decides when within that, and waits for a network. */
const EVERY_MINUTES = 15;

/** The phone: one periodic task of expo-background-task (WorkManager), kept by the system across restarts. */
export const backgroundCheck: BackgroundCheck = {
  define(run) {
    if (isTaskDefined(TASK)) return;
    defineTask(TASK, async () => {
      try {
        await run();
        return BackgroundTaskResult.Success;
      } catch {
        return BackgroundTaskResult.Failed;
      }
    });
  },
  async start() {
    if ((await getStatusAsync()) === BackgroundTaskStatus.Restricted) return false;
    await registerTaskAsync(TASK, { minimumInterval: EVERY_MINUTES });
    return true;
  },
  async stop() {
    if (await isTaskRegisteredAsync(TASK)) await unregisterTaskAsync(TASK);
  },
};
