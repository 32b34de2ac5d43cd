/**
 * A check the app runs now and then while it is not in front: on the phone when the system lets it (WorkManager,
 * at most every 15 minutes, only with a network), even after the app was closed; in the browser about once a
 * minute while the page is hidden.
 */
export interface BackgroundCheck {
  /**
   * What each run does. Called once as the app's code is first evaluated, before anything else: on the phone the
   * system may start the app's code only to run the check, with no screen at all.
   */
  define(run: () => Promise<void>): void;
  /** Asks for runs from now on (on the phone they go on after the app is closed); false where none can be had. */
  start(): Promise<boolean>;
  /** No more runs. */
  stop(): Promise<void>;
}
