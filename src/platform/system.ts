import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up only; a failure (e.g. a device that refuses) must not stop the start. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/**
 * Dark buttons on the navigation bar. The app draws edge to edge, so both bars show the white page behind them;
 * the status bar's dark icons come from the root's StatusBar element.
 */
export function styleSystemBars(): void {
  try {
    NavigationBar.setStyle('dark');
  } catch {
    // Not every device lets an app style its navigation bar.
  }
}
