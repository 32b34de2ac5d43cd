import type { RefObject } from 'react';
import type { TextInput, TextInputProps, TextStyle } from 'react-native';

/** Android's multi-line field grows with its text by itself between the min and max heights it is given. */
export function growProps(_height: number, _setHeight: (h: number) => void): Partial<TextInputProps> {
  return {};
}

/** Android reports a new content size however the text changed. */
export function useRemeasure(
  _field: RefObject<TextInput | null>,
  _value: string,
  _multiline: boolean,
  _setHeight: (h: number) => void,
): void {}

/** Android's keyboard shows the return key the field asks for and does what `submitBehavior` says by itself. */
export function submitKeys(
  _multiline: boolean,
  _behavior: TextInputProps['submitBehavior'],
  _submit: (() => void) | undefined,
): Partial<TextInputProps> {
  return {};
}

/** Native fields draw no focus ring of their own. */
export const inputReset: TextStyle = {};
