import React, { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeState } from '../core/theme_state';
import { Kl, themes } from './theme';
import { themed, useScheme } from './themed';
import { KlBtn } from './widgets';

const styles = themed((t) =>
  StyleSheet.create({ box: { backgroundColor: t.card }, word: { color: t.text } }),
);

// A parent that never redraws: whatever changes below it must come from the scheme alone.
const Frozen = memo(function Frozen() {
  useScheme();
  return (
    <View testID="box" style={styles.box}>
      <Text style={styles.word}>字</Text>
    </View>
  );
});

function Form() {
  const [text, setText] = useState('');
  return (
    <>
      <TextInput testID="field" value={text} onChangeText={setText} />
      <Frozen />
      <KlBtn label="保存" onTap={() => {}} kind="ghost" />
    </>
  );
}

const colourOf = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

afterEach(() => {
  act(() => {
    void ThemeState.I.choose('system');
    ThemeState.I.setSystem('light');
  });
});

describe('a themed sheet', () => {
  it('redraws memoised components in the new scheme without losing what was typed', () => {
    const { light, dark } = themes();
    render(<Form />);
    fireEvent.changeText(screen.getByTestId('field'), '草稿');
    expect(colourOf(screen.getByTestId('box').props.style).backgroundColor).toBe(light.card);

    act(() => void ThemeState.I.choose('dark'));
    expect(colourOf(screen.getByTestId('box').props.style).backgroundColor).toBe(dark.card);
    expect(colourOf(screen.getByText('字').props.style).color).toBe(dark.text);
    expect(colourOf(screen.getByText('保存').props.style).color).toBe(dark.buttons.ghost.fg);
    expect(screen.getByTestId('field').props.value).toBe('草稿');

    // Back to the phone's scheme, and the phone turns dark by itself.
    act(() => void ThemeState.I.choose('system'));
    expect(colourOf(screen.getByTestId('box').props.style).backgroundColor).toBe(light.card);
    act(() => ThemeState.I.setSystem('dark'));
    expect(colourOf(screen.getByText('字').props.style).color).toBe(dark.text);
    expect(screen.getByTestId('field').props.value).toBe('草稿');
  });

  it('builds one sheet per scheme, once', () => {
    const make = jest.fn((t: typeof Kl.theme) => StyleSheet.create({ s: { color: t.text } }));
    const sheet = themed(make);
    expect(make).not.toHaveBeenCalled();
    const first = sheet.s;
    expect(sheet.s).toBe(first);
    act(() => void ThemeState.I.choose('dark'));
    expect(sheet.s).not.toBe(first);
    act(() => void ThemeState.I.choose('light'));
    expect(sheet.s).toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
    expect(Kl.theme.text).toBe(themes().light.text);
  });
});
