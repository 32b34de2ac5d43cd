import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps, TextStyle } from 'react-native';

/** A browser textarea keeps its rows, so the field follows the content height it reports (padding included). */
export function growProps(height: number, setHeight: (h: number) => void): Partial<TextInputProps> {
  return {
    onContentSizeChange: (e) => setHeight(e.nativeEvent.contentSize.height),
    style: height > 0 ? { height } : undefined,
  };
}

/**
 * The browser build reports the content size only when the user types, so a text set from outside (a restored
 * draft, an applied template) is measured here, or its lines below the first would be cut off; a field that got
 * its text while hidden (a tab not shown) is measured when it appears.
 */
export function useRemeasure(
  field: RefObject<TextInput | null>,
  value: string,
  multiline: boolean,
  setHeight: (h: number) => void,
): void {
  useLayoutEffect(() => measureInto(field, multiline, setHeight), [field, multiline, setHeight, value]);
  useEffect(() => {
    const node = field.current as unknown as Element | null;
    if (!multiline || !node || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => measureInto(field, multiline, setHeight));
    watch.observe(node);
    return () => watch.disconnect();
  }, [field, multiline, setHeight]);
}

function measureInto(
  field: RefObject<TextInput | null>,
  multiline: boolean,
  setHeight: (h: number) => void,
): void {
  const node = field.current as unknown as { scrollHeight?: number } | null;
  if (multiline && node && typeof node.scrollHeight === 'number' && node.scrollHeight > 0)
    setHeight(node.scrollHeight);
}

interface KeyDown {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * A browser textarea takes Enter as a new line whatever the field's return key is set to do. A multi-line field
 * whose return key sends (the reply bar) sends on Enter, as the phone keyboard's send key does, and Shift+Enter adds
 * the line. The Enter that picks an input method's candidate (pinyin) belongs to the composition, not to sending.
 */
export function submitKeys(
  multiline: boolean,
  behavior: TextInputProps['submitBehavior'],
  submit: (() => void) | undefined,
): Partial<TextInputProps> {
  if (!multiline || !submit || behavior === undefined || behavior === 'newline') return {};
  return {
    onKeyPress: (e) => {
      const k = e.nativeEvent as unknown as KeyDown;
      if (k.key !== 'Enter' || k.shiftKey || k.isComposing || k.keyCode === 229) return;
      // Cancelled here, the textarea adds no line and react-native-web leaves the key alone.
      e.preventDefault();
      submit();
      if (behavior === 'blurAndSubmit') (e.target as unknown as { blur?: () => void }).blur?.();
    },
  };
}

// Chrome's "auto" focus ring ignores outline-width; only outline-style none removes it. The field's own focused
// border already shows focus.
export const inputReset = { outlineStyle: 'none' } as unknown as TextStyle;
