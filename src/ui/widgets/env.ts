import { useContext } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

// react-native-web has no native animation driver and warns on every animation that asks for it.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * For drag areas in the browser: a mouse drag there would otherwise start a text selection, and react-native-web ends
 * the gesture as soon as the selection changes.
 */
export const NO_SELECT: ViewStyle = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {};

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The kit also renders in tests and previews without a SafeAreaProvider; there it simply has no insets. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
