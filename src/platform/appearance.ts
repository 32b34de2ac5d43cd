import { Appearance } from 'react-native';

export type SystemScheme = 'light' | 'dark';

/**
 * The phone's (or the browser's `prefers-color-scheme`) colour scheme now and on every change; returns the
 * unsubscribe. react-native-web answers from a media query, so the browser build follows it live too.
 */
export function watchSystemScheme(onScheme: (scheme: SystemScheme) => void): () => void {
  const read = (s: string | null | undefined): SystemScheme => (s === 'dark' ? 'dark' : 'light');
  onScheme(read(Appearance.getColorScheme()));
  const sub = Appearance.addChangeListener(({ colorScheme }) => onScheme(read(colorScheme)));
  return () => sub.remove();
}
