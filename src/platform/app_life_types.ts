/**
 * Whether the app is what the user has in front of them: on the phone, the app in the foreground; in the browser,
 * the page shown. Work that must not wait for a later moment (what is kept on the phone) is done when it leaves;
 * work that only makes sense while someone looks (checking whether the executor is back) runs only meanwhile.
 */
export interface AppLife {
  /** The app is in the foreground now. */
  isForeground(): boolean;
  /**
   * Told `false` each time the app leaves the foreground (sent to the background, closed, the page hidden or
   * left) and `true` when it comes back. Answers a function that stops listening.
   */
  listen(onChange: (foreground: boolean) => void): () => void;
}
