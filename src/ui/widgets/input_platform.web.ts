import type { TextInputProps, TextStyle } from 'react-native';

/** A browser textarea keeps its rows, so the field follows the content height it reports (padding included). */
export function growProps(height: number, setHeight: (h: number) => void): Partial<TextInputProps> {
  return {
    onContentSizeChange: (e) => setHeight(e.nativeEvent.contentSize.height),
    style: height > 0 ? { height } : undefined,
  };
}

// Chrome's "auto" focus ring ignores outline-width; only outline-style none removes it. The field's own focused
// border already shows focus.
export const inputReset = { outlineStyle: 'none' } as unknown as TextStyle;
