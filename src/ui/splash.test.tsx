import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeState } from '@/core/theme_state';
import { BootSplash } from './splash';
import { sweepPosition } from './splash_timing';

test('the name, the slogan and the version; the logo mark stands in for an icon that cannot be loaded', () => {
  render(<BootSplash />);
  for (const text of ['Kelomart', '找同频的人，做对的事', 'v1.1.0'])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('柯')).toBeNull();
  act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error'));
  expect(screen.getByText('柯')).toBeTruthy();
});

test.each([
  [0, 0],
  [0.1875, 0],
  [0.5, 0.5],
  [0.8125, 1],
  [1, 1],
])('the sweep segment at cycle value %p sits at %p of its travel', (v, p) => {
  expect(sweepPosition(v)).toBeCloseTo(p, 10);
});

test.each(['light', 'dark'] as const)(
  "in the %s scheme the phone's splash draws the launch window's own picture, filling its 288 dp square",
  (scheme) => {
    ThemeState.I.setSystem(scheme);
    render(<BootSplash />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(JSON.stringify(picture.props.source)).toContain(`launch_${scheme}.png`);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: 288,
      height: 288,
      left: -100,
      top: -100,
    });
    act(() => ThemeState.I.setSystem('light'));
  },
);
