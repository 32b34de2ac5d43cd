/** On the phone the app starts at once: the launch window is on screen already, drawn by the system. */
export function startApp(start: () => void): void {
  start();
}
