import React, { act } from 'react';
import { Text } from 'react-native';
import { mount, strokeKey } from './web_parity/dom';
import { PressSurface } from './press_surface';

// A surface that holds controls of its own (a library card and its "发布"), as the browser build draws it: no
// control inside a button, the texts still open the card, the inner control does only its own thing, and the
// keyboard and screen readers reach the card's own button apart from the inner one.

function card(names: { label?: string; labelledBy?: string }) {
  const open = jest.fn();
  const publish = jest.fn();
  const drawn = mount(
    <PressSurface
      role="button"
      disabled={false}
      ripple=""
      style={null}
      onPress={open}
      holdsControls
      {...names}
    >
      <Text nativeID="name-3">周末书单.png</Text>
      <PressSurface role="button" disabled={false} ripple="" style={null} onPress={publish} label="发布" />
    </PressSurface>,
  );
  return { open, publish, ...drawn };
}

const buttons = (root: Element) => Array.from(root.querySelectorAll('button'));

test('no control inside a button: the card is a box, its own button beside the inner one', () => {
  const c = card({ labelledBy: 'name-3' });
  expect(c.root.tagName).toBe('DIV');
  expect(c.root.getAttribute('role')).toBeNull();
  expect(c.root.querySelectorAll('button button, button [role="button"]')).toHaveLength(0);
  const [own, publish] = buttons(c.root);
  expect(own.getAttribute('aria-labelledby')).toBe('name-3');
  expect(document.getElementById('name-3')?.textContent).toBe('周末书单.png');
  expect(publish.getAttribute('aria-label')).toBe('发布');
  c.unmount();
});

test('a tap on the texts opens the card; a tap on the inner control does only its own', () => {
  const c = card({ label: '周末书单.png' });
  act(() => (c.root.querySelector('#name-3') as HTMLElement).click());
  expect([c.open.mock.calls.length, c.publish.mock.calls.length]).toEqual([1, 0]);
  act(() => buttons(c.root)[1].click());
  expect([c.open.mock.calls.length, c.publish.mock.calls.length]).toEqual([1, 1]);
  // The card's own button, under the texts across the card, takes a tap on its padding.
  act(() => buttons(c.root)[0].click());
  expect([c.open.mock.calls.length, c.publish.mock.calls.length]).toEqual([2, 1]);
  c.unmount();
});

test('the keyboard reaches the card, then its control, and Enter opens the card once', () => {
  const c = card({ label: '周末书单.png' });
  const [own, publish] = buttons(c.root);
  expect([own.tabIndex, publish.tabIndex]).toEqual([0, 0]);
  expect(own.compareDocumentPosition(publish) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  strokeKey(own, 'Enter');
  strokeKey(own, ' ');
  expect([c.open.mock.calls.length, c.publish.mock.calls.length]).toEqual([2, 0]);
  c.unmount();
});
