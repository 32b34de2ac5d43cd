import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ThemeState } from '@/core/theme_state';
import {
  KL_TAG_TONES,
  KlAvatar,
  KlBanner,
  KlBar,
  KlBtn,
  KlCard,
  KlChip,
  KlChipRow,
  KlInput,
  KlSegmented,
  KlSwitch,
  KlTabs,
  KlTopAction,
  avatarLetter,
  badgeText,
  bannerTone,
  btnActive,
  clamp01,
  type KlTagTone,
} from './kit';
import { themeOf } from './theme';

const hidden = { includeHiddenElements: true };

describe('KlBtn', () => {
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('ignores taps while %s and is announced as unavailable', (_name, state) => {
    const onTap = jest.fn();
    render(<KlBtn label="连接" icon="link" onTap={onTap} {...state} />);
    fireEvent.press(screen.getByText('连接'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '连接' })).toBeDisabled();
  });

  test('loading shows the spinner in place of the icon', () => {
    const { rerender } = render(<KlBtn label="连接" icon="link" onTap={() => {}} />);
    expect(screen.getByTestId('kl-icon-link', hidden)).toBeTruthy();
    expect(screen.queryByTestId('kl-spinner')).toBeNull();
    rerender(<KlBtn label="连接" icon="link" onTap={() => {}} loading />);
    expect(screen.getByTestId('kl-spinner')).toBeTruthy();
    expect(screen.queryByTestId('kl-icon-link', hidden)).toBeNull();
  });

  test('an active button answers taps', () => {
    const onTap = jest.fn();
    render(<KlBtn label="保存" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with onTap', { onTap: () => {} }, true],
    ['without onTap', {}, false],
    ['disabled', { onTap: () => {}, disabled: true }, false],
    ['loading', { onTap: () => {}, loading: true }, false],
  ])('a button %s is active: %s', (_name, p, expected) => {
    expect(btnActive(p)).toBe(expected);
  });
});

describe('KlTopAction badge', () => {
  test.each([
    [0, null],
    [-3, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('badgeText(%i) = %p', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  test.each([
    [0, null],
    [100, '99+'],
  ])('badge %i draws pill %p', (badge, text) => {
    render(<KlTopAction icon="bell" badge={badge} tooltip="通知" onTap={() => {}} />);
    if (text == null) expect(screen.queryByTestId('kl-badge')).toBeNull();
    else expect(screen.getByTestId('kl-badge')).toHaveTextContent(text);
    // The name holds what is drawn: the action, then the count on it.
    expect(screen.getByRole('button', { name: text == null ? '通知' : `通知 ${text}` })).toBeTruthy();
  });

  test('busy shows a spinner and ignores taps', () => {
    const onTap = jest.fn();
    render(<KlTopAction icon="refresh" tooltip="刷新" busy onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('kl-spinner')).toBeTruthy();
  });
});

describe('KlAvatar', () => {
  test.each([
    ['abc', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['柯x', '柯'],
    ['😀 smile', '😀'],
  ])('avatarLetter(%p) = %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  test('falls back to the letter when the image fails', () => {
    render(<KlAvatar name="abc" imageUrl="https://example.com/a.png" />);
    expect(screen.queryByText('A')).toBeNull();
    fireEvent(screen.getByTestId('kl-avatar-image', hidden), 'error');
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('KlBar', () => {
  test.each<[number, `${number}%`]>([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('value %p fills %s', (value, width) => {
    render(<KlBar value={value} label="云空间用量" />);
    expect(screen.getByTestId('kl-bar-fill', hidden)).toHaveStyle({ width });
    // One element to a screen reader: what it measures, with its value.
    expect(
      screen.getByRole('progressbar', {
        name: '云空间用量',
        value: { now: parseFloat(width), min: 0, max: 100 },
      }),
    ).toBeTruthy();
    expect(clamp01(value)).toBe(parseFloat(width) / 100);
  });
});

describe('KlBanner', () => {
  const own: Record<KlTagTone, KlTagTone> = {
    gray: 'orange',
    brand: 'brand',
    green: 'green',
    orange: 'orange',
    red: 'red',
    blue: 'blue',
  };
  test.each(KL_TAG_TONES.map((t) => [t, own[t]]))('tone %s shows the %s colours', (t, shown) => {
    expect(bannerTone(t)).toBe(shown);
  });

  test('a gray banner is drawn in the orange colours', () => {
    render(<KlBanner text="注意" tone="gray" />);
    expect(screen.getByTestId('kl-banner')).toHaveStyle({
      backgroundColor: themeOf('light').tones.orange.bg,
    });
    expect(screen.getByText('注意')).toHaveStyle({ color: themeOf('light').tones.orange.fg });
  });
});

describe('switchers', () => {
  test.each([
    [
      'KlSegmented',
      (onTap: (i: number) => void) => (
        <KlSegmented items={['密码登录', '验证码登录']} index={0} onChanged={onTap} />
      ),
    ],
    [
      'KlTabs',
      (onTap: (i: number) => void) => <KlTabs items={['密码登录', '验证码登录']} index={0} onTap={onTap} />,
    ],
  ])('%s reports the tapped index and marks the selected one', (_name, make) => {
    const onTap = jest.fn();
    render(make(onTap));
    fireEvent.press(screen.getByText('验证码登录'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByRole('tab', { name: '密码登录' })).toBeSelected();
  });
});

describe('KlChipRow', () => {
  // [kind, the row's role, the chips' role, the chips' state, by which the picked chip is told]
  test.each([
    ['tabs', 'tablist', 'tab', 'selected'],
    ['filter', undefined, 'togglebutton', 'checked'],
    ['choice', 'radiogroup', 'radio', 'checked'],
  ] as const)('a %s row: its chips are %s … %s, the picked one %s', (kind, rowRole, chipRole, state) => {
    const onTap = jest.fn();
    render(
      <KlChipRow kind={kind} testID="row">
        <KlChip label="全部" count={4} selected onTap={onTap} />
        <KlChip label="视频" count={1} onTap={onTap} />
      </KlChipRow>,
    );
    expect(screen.getByTestId('row').props.accessibilityRole).toBe(rowRole);
    // What TalkBack is told (the test renderer reads `checked` for tick boxes, radios and switches only).
    const picked = screen.getByRole(chipRole, { name: '全部 4' });
    const other = screen.getByRole(chipRole, { name: '视频 1' });
    expect([picked.props.accessibilityState?.[state], other.props.accessibilityState?.[state]]).toEqual([
      true,
      false,
    ]);
    // Drawn as it is named: the count after the label and a space.
    expect(screen.getByText(' 1')).toBeTruthy();
    fireEvent.press(other);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(picked).not.toBe(other);
  });

  test('a chip outside a row is a filter of its own', () => {
    render(<KlChip label="未分组" selected onTap={() => {}} />);
    expect(screen.getByRole('togglebutton', { name: '未分组' }).props.accessibilityState?.checked).toBe(true);
  });
});

describe('KlInput', () => {
  test('is found by its hint and reports each edit', () => {
    const onChangeText = jest.fn();
    render(<KlInput hint="http://192.168.1.10:8765" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('http://192.168.1.10:8765'), 'http://10.0.0.2');
    expect(onChangeText).toHaveBeenCalledWith('http://10.0.0.2');
    expect(screen.getByLabelText('http://192.168.1.10:8765')).toBeTruthy();
  });

  test.each([
    [1, false],
    [3, true],
  ])('maxLines %i → multiline %s', (maxLines, multiline) => {
    render(<KlInput hint="正文" value="" maxLines={maxLines} />);
    expect(screen.getByPlaceholderText('正文').props.multiline).toBe(multiline);
  });
});

describe('KlCard with controls of its own', () => {
  // TalkBack reaches the card and its buttons apart: the card has a name of its own, not one made of their words.
  test('the card is a button of its own name; its buttons are buttons of theirs, each doing only its own', () => {
    const open = jest.fn();
    const log = jest.fn();
    render(
      <KlCard onTap={open} withControls={{ label: '失败，抖音 · dy1，周末' }}>
        <Text>抖音 · dy1</Text>
        <KlBtn label="日志" kind="ghost" small onTap={log} />
      </KlCard>,
    );
    const card = screen.getByRole('button', { name: '失败，抖音 · dy1，周末' });
    const inner = within(card).getByLabelText('日志');
    expect(inner.props.accessibilityRole).toBe('button');
    fireEvent.press(inner);
    expect([open.mock.calls.length, log.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByText('抖音 · dy1'));
    expect([open.mock.calls.length, log.mock.calls.length]).toEqual([1, 1]);
  });

  test('a card named by a text it shows points at that text', () => {
    render(
      <KlCard onTap={() => {}} withControls={{ labelledBy: 'asset-row-2' }}>
        <Text nativeID="asset-row-2">周末书单.png</Text>
        <KlBtn label="发布" kind="soft" small onTap={() => {}} />
      </KlCard>,
    );
    const card = screen.getAllByRole('button').find((b) => b.props.accessibilityLabelledBy === 'asset-row-2');
    expect(card).toBeTruthy();
    expect(within(card!).getByText('周末书单.png').props.nativeID).toBe('asset-row-2');
  });
});

describe('KlSwitch', () => {
  afterEach(() => act(() => void ThemeState.I.choose('system')));

  test('named for screen readers, turned by the user, in the scheme’s colours; disabled, it takes no turn', () => {
    const onChange = jest.fn();
    const { rerender } = render(<KlSwitch value={false} onChange={onChange} label="任务失败提醒" />);
    const sw = () => screen.getByLabelText('任务失败提醒');
    fireEvent(sw(), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    const light = themeOf('light');
    expect(sw().props).toMatchObject({ on: false, enabled: true, trackColorForTrue: light.brandFill });
    act(() => void ThemeState.I.choose('dark'));
    expect(sw().props.trackColorForTrue).toBe(themeOf('dark').brandFill);
    rerender(<KlSwitch value onChange={onChange} label="任务失败提醒" disabled />);
    expect(sw().props).toMatchObject({ on: true, enabled: false });
  });
});
