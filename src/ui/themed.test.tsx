import React, { memo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeState } from '@/core/theme_state';
import { themes, type Theme } from './theme';
import { themedStyles, useTheme } from './themed';
import { KlList, KlScroll, type LoadState } from './page';
import { KlBtn } from './widgets';

const useStyles = themedStyles((t) =>
  StyleSheet.create({ box: { backgroundColor: t.card }, word: { color: t.text } }),
);

// Under a parent that never redraws: whatever changes in them comes from asking for the sheet alone.
const Frozen = memo(function Frozen() {
  const s = useStyles();
  return (
    <View testID="box" style={s.box}>
      <Text style={s.word}>字</Text>
    </View>
  );
});

function Plain() {
  const s = useStyles();
  return <Text style={s.word}>词</Text>;
}

function Form() {
  const [text, setText] = useState('');
  return (
    <>
      <TextInput testID="field" value={text} onChangeText={setText} />
      <Frozen />
      <Plain />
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
    expect(colourOf(screen.getByText('词').props.style).color).toBe(dark.text);
    expect(colourOf(screen.getByText('保存').props.style).color).toBe(dark.buttons.ghost.fg);
    expect(screen.getByTestId('field').props.value).toBe('草稿');

    // Back to the phone's scheme, and the phone turns dark by itself.
    act(() => void ThemeState.I.choose('system'));
    expect(colourOf(screen.getByTestId('box').props.style).backgroundColor).toBe(light.card);
    act(() => ThemeState.I.setSystem('dark'));
    expect(colourOf(screen.getByText('字').props.style).color).toBe(dark.text);
    expect(screen.getByTestId('field').props.value).toBe('草稿');
  });

  it('builds one sheet per scheme, once, however often it is drawn', () => {
    const make = jest.fn((t: Theme) => StyleSheet.create({ s: { color: t.text } }));
    const useSheet = themedStyles(make);
    const drawn: unknown[] = [];
    function Counter() {
      const [n, setN] = useState(0);
      const s = useSheet();
      drawn.push(s.s);
      return <Text onPress={() => setN(n + 1)}>{`${useTheme().brightness} ${n}`}</Text>;
    }
    expect(make).not.toHaveBeenCalled();
    render(<Counter />);
    fireEvent.press(screen.getByText('light 0'));
    fireEvent.press(screen.getByText('light 1'));
    expect(make).toHaveBeenCalledTimes(1);
    const light = drawn[0];
    expect(drawn).toEqual([light, light, light]);

    act(() => void ThemeState.I.choose('dark'));
    fireEvent.press(screen.getByText('dark 2'));
    act(() => void ThemeState.I.choose('light'));
    screen.getByText('light 3');
    expect(make).toHaveBeenCalledTimes(2);
    expect(make.mock.calls.map(([t]) => t.brightness)).toEqual(['light', 'dark']);
    const dark = drawn[3];
    expect(dark).not.toBe(light);
    expect(drawn.slice(3)).toEqual([dark, dark, light]);
    expect(colourOf(dark).color).toBe(themes().dark.text);
  });

  it('draws the pull-to-refresh of a list and of a page of cards in the new scheme', () => {
    const load: LoadState<readonly string[]> = {
      data: ['一'],
      error: null,
      loading: false,
      refreshing: false,
      reload: async () => {},
    };
    const texts = { loading: '读取', error: '读不到', empty: { title: '没有' } };
    // Memoised with a load that never changes: only the scheme can redraw them.
    const Pages = memo(function Pages() {
      return (
        <>
          <KlList load={load} texts={texts} keyOf={(r) => r} render={(r) => <Text>{r}</Text>} />
          <KlScroll load={load} loadingText="读取">
            <Text>卡片</Text>
          </KlScroll>
        </>
      );
    });
    render(<Pages />);
    const spinners = () =>
      screen.UNSAFE_getAllByType(RefreshControl).map((c) => [c.props.tintColor, ...c.props.colors]);
    const { light, dark } = themes();
    expect(spinners()).toEqual([Array(2).fill(light.brand), Array(2).fill(light.brand)]);
    act(() => void ThemeState.I.choose('dark'));
    expect(spinners()).toEqual([Array(2).fill(dark.brand), Array(2).fill(dark.brand)]);
  });
});
