/*
 * Checks how `KlTap` presents itself to screen readers. One table feeds `childrenSpeak` directly
 * with texts, icons, boxes and mixtures of them. The other tests render the control and look at
 * the development-time report, the accessible name, and the role with its checked or selected
 * state.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { expectConsoleError } from '../../../jest/fail_on_console';
import { KlIcon } from '../icons';
import { KlAvatar } from './avatar';
import { KlSpinner } from './paint';
import { KlTap, childrenSpeak } from './tap';

const DOT = { uri: 'file:///dot.png' };

// Each row holds a name, the expected answer and the children. A box is judged by what it holds,
// so an icon in a `View` stays silent, while in an array one speaking member is enough.
test.each<[string, boolean, React.ReactNode]>([
  ['a text', true, <Text key="t">返回</Text>],
  ['a bare string', true, '刷新'],
  ['a number', true, 3],
  ['an icon', false, <KlIcon key="i" name="close" />],
  [
    'an icon in a box',
    false,
    <View key="v">
      <KlIcon name="close" />
    </View>,
  ],
  ['a spinner and an empty box', false, [<KlSpinner key="s" />, <View key="v" />]],
  ['a picture', false, <Image key="p" source={DOT} />],
  ['blank text', false, <Text key="t">{'  '}</Text>],
  ['nothing', false, null],
  ['an icon beside a text', true, [<KlIcon key="i" name="plus" />, <Text key="t">新建</Text>]],
  [
    'text deep inside',
    true,
    <View key="v">
      <View>
        <Text>上传素材</Text>
      </View>
    </View>,
  ],
  // A component that draws for itself may draw words; what is drawn is checked on the screens.
  ['a component of its own', true, <KlAvatar key="a" name="小明" />],
])('%s: speaks %s', (_name, speaks, children) => {
  expect(childrenSpeak(children)).toBe(speaks);
});

test('a tappable icon without a label is reported while developing', () => {
  // Set up before `render`, because `KlTap` logs while it renders. The pattern includes the
  // `testID`, which the message quotes to show which control is meant.
  expectConsoleError(/KlTap "lonely": a control without text needs a label/);
  render(
    <KlTap onTap={() => {}} testID="lonely">
      <KlIcon name="close" />
    </KlTap>,
  );
});

// The first control passes by its label. The second has no `onTap`, so `KlTap` returns a plain
// view before it reaches the check.
test('with a label, or when it cannot be tapped, nothing is reported', () => {
  render(
    <>
      <KlTap onTap={() => {}} label="关闭">
        <KlIcon name="close" />
      </KlTap>
      <KlTap>
        <KlIcon name="close" />
      </KlTap>
    </>,
  );
  expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
});

test.each<[string, 'switch' | 'checkbox', boolean]>([
  ['a ticked box', 'checkbox', true],
  ['an unticked box', 'checkbox', false],
  ['a switch turned on', 'switch', true],
])('%s announces its role and state', (_name, role, checked) => {
  render(<KlTap onTap={() => {}} role={role} checked={checked} label="存为草稿" />);
  const el = screen.getByRole(role, { name: '存为草稿' });
  if (checked) expect(el).toBeChecked();
  else expect(el).not.toBeChecked();
  // Checked and selected are separate states: a ticked box must not also be announced as selected.
  expect(el).not.toBeSelected();
});

// Both tabs are rendered together and told apart by name, covering `selected` given as true and as
// false.
test('a tab announces whether it is the one picked', () => {
  render(
    <>
      <KlTap onTap={() => {}} role="tab" selected label="素材" />
      <KlTap onTap={() => {}} role="tab" selected={false} label="模板" />
    </>,
  );
  expect(screen.getByRole('tab', { name: '素材' })).toBeSelected();
  expect(screen.getByRole('tab', { name: '模板' })).not.toBeSelected();
});
