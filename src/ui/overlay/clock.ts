import { realSchedule, type Schedule } from '@/core/schedule';

/**
 * What the overlay kit's own waits run on: a toast's stay and its exit, a closing sheet's or dialog's exit.
 * Screen tests put a schedule of their own here, so that none of these can fire outside act on a slow machine.
 */
export const OverlayClock: { schedule: Schedule } = { schedule: realSchedule };
