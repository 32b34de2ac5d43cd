import type { TextInputProps, TextStyle } from 'react-native';

/** Android's multi-line field grows with its text by itself between the min and max heights it is given. */
export function growProps(_height: number, _setHeight: (h: number) => void): Partial<TextInputProps> {
  return {};
}

/** Native fields draw no focus ring of their own. */
export const inputReset: TextStyle = {};
