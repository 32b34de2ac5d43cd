import type { TextInputProps } from 'react-native';

/** A browser textarea keeps its rows, so the field follows the content height it reports (padding included). */
export function growProps(height: number, setHeight: (h: number) => void): Partial<TextInputProps> {
  return {
    onContentSizeChange: (e) => setHeight(e.nativeEvent.contentSize.height),
    style: height > 0 ? { height } : undefined,
  };
}
