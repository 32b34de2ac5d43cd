import React, { act } from 'react';
import { mount } from '@/platform/web_parity/dom';
import { KlInput } from './input';

// The reply bar's field in the browser: Enter sends, as the phone keyboard's send key does; Shift+Enter adds a line.

function field(props: Partial<React.ComponentProps<typeof KlInput>>) {
  const submit = jest.fn();
  const drawn = mount(<KlInput value="第一行" maxLines={4} onSubmitEditing={submit} {...props} />);
  const area = drawn.root.querySelector('textarea');
  if (!area) throw new Error(`no textarea in ${drawn.root.outerHTML}`);
  /** Presses the key; answers whether the browser would still do its own thing (add the line). */
  const press = (init: KeyboardEventInit) => {
    let kept = true;
    act(() => {
      area.focus();
      kept = area.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    });
    return kept;
  };
  return { submit, press, area, unmount: drawn.unmount };
}

test.each<[string, KeyboardEventInit, boolean]>([
  ['Enter sends and adds no line', { key: 'Enter' }, true],
  ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, false],
  ['Enter that picks a pinyin candidate is the input method’s', { key: 'Enter', isComposing: true }, false],
  ['the same, as older browsers report it', { key: 'Enter', keyCode: 229 }, false],
  ['another key types', { key: 'a' }, false],
])('a field whose return key sends: %s', (_n, key, sends) => {
  const f = field({ submitBehavior: 'submit', returnKeyType: 'send' });
  expect(f.press(key)).toBe(!sends);
  expect(f.submit).toHaveBeenCalledTimes(sends ? 1 : 0);
  f.unmount();
});

test('sending keeps the focus in the field; a field that blurs on submit lets it go', () => {
  const keep = field({ submitBehavior: 'submit' });
  keep.press({ key: 'Enter' });
  expect(document.activeElement).toBe(keep.area);
  keep.unmount();
  const leave = field({ submitBehavior: 'blurAndSubmit' });
  leave.press({ key: 'Enter' });
  expect(leave.submit).toHaveBeenCalledTimes(1);
  expect(document.activeElement).not.toBe(leave.area);
  leave.unmount();
});

test('a multi-line field that adds lines (a post body) never sends on Enter', () => {
  const f = field({});
  expect(f.press({ key: 'Enter' })).toBe(true);
  expect(f.submit).not.toHaveBeenCalled();
  f.unmount();
});
