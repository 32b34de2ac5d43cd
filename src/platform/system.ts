import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up only; a failure (e.g. a device that refuses) must not stop the start. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/**
 * The navigation bar's buttons in `style` ("dark" buttons over the light page, "light" over the dark one). The app
 * draws edge to edge, so both bars show the page behind them; the status bar's icons come from the root's StatusBar
 * element.
 */
export function styleSystemBars(style: 'light' | 'dark'): void {
  try {
    NavigationBar.setStyle(style);
  } catch {
    // Not every device lets an app style its navigation bar.
  }
}
