import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { Theme } from './theme';

const styles = new Map<string, object>();

function cached<S extends object>(key: string, make: () => S): S {
  let s = styles.get(key) as S | undefined;
  if (!s) {
    s = StyleSheet.create({ s: make() }).s as S;
    styles.set(key, s);
  }
  return s;
}

/**
 * One sheet style per kind and size (a radius, a padding): controls drawn by the hundred in lists then hand the
 * renderer a style it has compiled once — in the browser a few class names instead of inline properties set on
 * every element. It holds no colour; `themedSizedStyle` is the one that does.
 */
export function sizedStyle<S extends ViewStyle | TextStyle | ImageStyle>(
  kind: string,
  size: number,
  make: (size: number) => S,
): S {
  return cached(`${kind}:${size}`, () => make(size));
}

/** `sizedStyle` with colours of the theme in it, one per scheme: `t` is the caller's, from `useTheme`. */
export function themedSizedStyle<S extends ViewStyle | TextStyle | ImageStyle>(
  t: Theme,
  kind: string,
  size: number,
  make: (t: Theme, size: number) => S,
): S {
  return cached(`${t.brightness}:${kind}:${size}`, () => make(t, size));
}
