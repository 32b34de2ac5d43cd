import React, { act } from 'react';
import { StyleSheet, type AccessibilityRole } from 'react-native';
import { PressSurface, type PressSurfaceProps } from '../press_surface';
import { drawn, expectSame, inTabOrder, markup, mount, ruleOf, strokeKey, type Difference } from './dom';

// What the browser would draw without the web variant: the phone's control, which is react-native-web's own
// Pressable given the same props.
const phone = jest.requireActual<typeof import('../press_surface')>('../press_surface.tsx');

const s = StyleSheet.create({
  pill: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: '#1677ff',
    alignItems: 'center',
  },
});

const ROLES: AccessibilityRole[] = [
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'image',
  'imagebutton',
  'header',
  'summary',
  'adjustable',
  'none',
  'text',
  'keyboardkey',
  'search',
  'togglebutton',
  'combobox',
  'alert',
  'progressbar',
  'list',
];

type Props = Omit<PressSurfaceProps, 'children' | 'onPress' | 'ripple'>;
const base: Props = { role: 'button', disabled: false, style: s.pill };

const both = (p: Props, onPress?: () => void) =>
  [
    <PressSurface key="ours" {...p} ripple="" onPress={onPress} />,
    <phone.PressSurface key="theirs" {...p} ripple="" onPress={onPress} />,
  ] as const;

/** The page's rule dims a pressed control of ours by this mark; react-native-web redraws it with an opacity. */
const pressMark = (p: Props): Difference => ({
  why: 'the mark the page’s pressed rule dims by',
  ours: { attrs: { 'data-kl-press': p.disabled ? 'off' : 'on' } },
});

/** A native button: react-native-web still writes its role and tab stop, which a button has by itself. */
const nativeButton = (p: Props): Difference => ({
  why: 'a <button> is a button, and in the tab order while enabled, without saying so',
  theirs: { attrs: { role: 'button', tabindex: p.disabled ? '-1' : '0' } },
});

/**
 * react-native-web draws some roles as their HTML element (a heading as h1, a region as section, a list as ul),
 * each with the browser's own look under the reset; ours keeps a div with the role.
 */
const HTML_ELEMENTS: Partial<Record<AccessibilityRole, string>> = {
  header: 'h1',
  summary: 'section',
  list: 'ul',
};
const htmlElement = (role: AccessibilityRole): Difference[] => {
  const tag = HTML_ELEMENTS[role];
  return tag
    ? [{ why: `a ${role} stays a div with its role, not a ${tag}`, ours: { tag: 'div' }, theirs: { tag } }]
    : [];
};

/**
 * The web has no toggle button role: react-native-web writes `togglebutton` as it is, on a div, with the state as
 * `aria-checked`, which browsers and screen readers ignore there. Ours is what the web means by one: a <button>
 * whose `aria-pressed` is the state.
 */
const toggleButton = (p: Props): Difference => {
  const state = p.checked === undefined ? null : String(p.checked);
  return {
    why: 'a toggle button is a <button> pressed or not, as the web has no togglebutton role',
    ours: {
      tag: 'button',
      attrs: {
        type: 'button',
        ...(state ? { 'aria-pressed': state } : {}),
        ...(p.disabled ? { disabled: '' } : {}),
      },
    },
    theirs: {
      tag: 'div',
      attrs: {
        role: 'togglebutton',
        tabindex: p.disabled ? '-1' : '0',
        ...(state ? { 'aria-checked': state } : {}),
      },
    },
  };
};

const differences = (p: Props): Difference[] => [
  pressMark(p),
  ...(p.role === 'button' ? [nativeButton(p)] : []),
  ...(p.role === 'togglebutton' ? [toggleButton(p)] : []),
  ...htmlElement(p.role),
];

describe('PressSurface draws what react-native-web’s Pressable draws', () => {
  const states: [string, Partial<Props>][] = [
    ['enabled', {}],
    ['disabled', { disabled: true }],
    ['labelled', { label: '发布' }],
    ['selected', { selected: true }],
    ['not selected', { selected: false }],
    ['checked', { checked: true }],
    ['not checked', { checked: false }],
    ['busy', { busy: true }],
    ['expanded', { expanded: true }],
    ['collapsed', { expanded: false }],
    ['with a test id', { testID: 'kl-publish' }],
    ['unstyled', { style: null }],
    ['styled while drawing', { style: [s.pill, { marginTop: 8, opacity: 0.5 }] }],
    [
      'all at once, disabled',
      { label: '全选', checked: true, busy: false, disabled: true, testID: 'kl-all' },
    ],
  ];
  const cases = ROLES.flatMap((role) =>
    states.map(([name, p]) => [role, name, { ...base, role, ...p }] as const),
  );

  it.each(cases)('role %s, %s', (_, __, p) => {
    const [ours, theirs] = both(p, () => {});
    expectSame(drawn(markup(ours)), drawn(markup(theirs)), differences(p));
  });
});

describe('PressSurface takes the keyboard as react-native-web’s Pressable does', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  interface Taken {
    Enter: number;
    Space: number;
    click: number;
    inTabOrder: boolean;
  }

  /** The presses one Enter, one Space and one click make, each counted on its own, and the tab stop. */
  function taken(draw: (onPress: () => void) => React.ReactElement): Taken {
    const onPress = jest.fn();
    const { root, unmount } = mount(draw(onPress));
    const count = (stroke: () => void) => {
      onPress.mockClear();
      stroke();
      return onPress.mock.calls.length;
    };
    const result = {
      Enter: count(() => strokeKey(root, 'Enter')),
      Space: count(() => strokeKey(root, ' ')),
      click: count(() => act(() => (root as HTMLElement).click())),
      inTabOrder: inTabOrder(root),
    };
    unmount();
    return result;
  }

  // The strokes ours takes and react-native-web lets pass, on purpose:
  // - Space presses a tab, checkbox, switch or radio as the platforms' own controls do; react-native-web takes
  //   Space on buttons only.
  // - Enter presses a link; react-native-web leaves it to the browser, which follows real links (an `a` with an
  //   address) only, and a link of ours is a div.
  const onlyOurs = (role: AccessibilityRole): Partial<Taken> => ({
    ...(role === 'button' ? {} : { Space: 1 }),
    ...(role === 'link' ? { Enter: 1 } : {}),
  });

  const roles: AccessibilityRole[] = [
    'button',
    'link',
    'tab',
    'checkbox',
    'switch',
    'radio',
    'menuitem',
    'togglebutton',
  ];

  it.each(roles)('an enabled %s presses once for Enter, Space and a click, and is a tab stop', (role) => {
    const p: Props = { ...base, role };
    const ours = taken((onPress) => both(p, onPress)[0]);
    const theirs = taken((onPress) => both(p, onPress)[1]);
    const intended = onlyOurs(role);
    expect(ours).toEqual({ Enter: 1, Space: 1, click: 1, inTabOrder: true });
    for (const [key, n] of Object.entries(intended)) {
      expect({ key, theirs: theirs[key as keyof Taken] }).not.toEqual({ key, theirs: n });
    }
    expect({ ...theirs, ...intended }).toEqual(ours);
  });

  it.each(roles)('a disabled %s is out of the tab order and does not press', (role) => {
    const p: Props = { ...base, role, disabled: true };
    const ours = taken((onPress) => both(p, onPress)[0]);
    const theirs = taken((onPress) => both(p, onPress)[1]);
    expect(ours).toEqual({ Enter: 0, Space: 0, click: 0, inTabOrder: false });
    expect(theirs).toEqual(ours);
  });

  it('a pressed control dims as react-native-web’s does while pressed', () => {
    const theirs = mount(both(base, () => {})[1]);
    const el = theirs.root as HTMLElement;
    const key = (type: string) => el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true }));
    act(() => el.focus());
    act(() => key('keydown'));
    const pressed = el.style.opacity;
    act(() => key('keyup'));
    const released = el.style.opacity;
    theirs.unmount();
    markup(both(base)[0]);
    expect([pressed, released]).toEqual(['0.72', '']);
    expect(ruleOf('[data-kl-press="on"]:active')).toBe(`opacity: ${pressed};`);
  });

  it('a key stroked on a control inside a control presses only the inner one', () => {
    const outer = jest.fn();
    const inner = jest.fn();
    const { root, unmount } = mount(
      <PressSurface {...base} role="tab" ripple="" onPress={outer}>
        <PressSurface {...base} ripple="" onPress={inner} />
      </PressSurface>,
    );
    const button = root.querySelector('button');
    if (!button) throw new Error('no inner button');
    strokeKey(button, 'Enter');
    act(() => button.click());
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 2]);
    unmount();
  });
});
