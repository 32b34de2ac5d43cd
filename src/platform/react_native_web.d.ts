// react-native-web ships Flow types only. The app reaches it as 'react-native', with React Native's own types;
// these are the few web-only exports it uses by their own name.
declare module 'react-native-web' {
  import type React from 'react';

  /** The element react-native-web makes of a DOM element type given React Native's props. */
  export function unstable_createElement(
    component: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): React.ReactElement<{ className?: string; style?: React.CSSProperties; role?: string }>;
}
