import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up only; a failure (e.g. a device that refuses) must not stop the start. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/** White navigation bar with dark buttons; the status bar is styled by the root's StatusBar element. */
export function styleSystemBars(): void {
  NavigationBar.setButtonStyleAsync('dark').catch(() => {});
}
