import type { TextInputProps } from 'react-native';

/** Android's multi-line field grows with its text by itself between the min and max heights it is given. */
export function growProps(_height: number, _setHeight: (h: number) => void): Partial<TextInputProps> {
  return {};
}
