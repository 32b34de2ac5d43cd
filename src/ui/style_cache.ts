import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

const styles = new Map<string, object>();

/**
 * One sheet style per kind and size (a radius, a padding, an avatar's size): controls drawn by the hundred in
 * lists then hand the renderer a style it has compiled once — in the browser a few class names instead of inline
 * properties set on every element.
 */
export function sizedStyle<S extends ViewStyle | TextStyle | ImageStyle>(kind: string, size: number, make: (size: number) => S): S {
  const key = `${kind}:${size}`;
  let s = styles.get(key) as S | undefined;
  if (!s) {
    s = StyleSheet.create({ s: make(size) }).s as S;
    styles.set(key, s);
  }
  return s;
}
