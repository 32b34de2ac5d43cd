import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Log } from '@/core/log';
import { KlErrorBoundary, errorLocation } from './error_boundary';
import { expectConsoleError } from '../../jest/fail_on_console';

let fail = true;
function Fragile() {
  if (fail) throw new Error('boom');
  return <Text>好了</Text>;
}

describe('rendering errors', () => {
  it('are logged as two entries and kept inside the broken part, which can be tried again', () => {
    // React reports the caught error, and the boundary passes it on to the console as React would without it.
    expectConsoleError(/^Error: boom/);
    render(
      <>
        <Text>别处</Text>
        <KlErrorBoundary>
          <Fragile />
        </KlErrorBoundary>
      </>,
    );
    const [error, where] = Log.entries.slice(-2);
    expect([error.level, error.tag, error.message]).toEqual(['E', 'ui', '渲染异常：boom']);
    expect([where.level, where.tag]).toEqual(['W', 'ui']);
    expect(where.message).toMatch(/^位置：.*Fragile/);
    expect(screen.getByText('别处')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('点此重试'));
    expect(screen.getByText('好了')).toBeTruthy();
  });

  it.each([
    [undefined, 'null'],
    ['', 'null'],
    ['\n    at Fragile (app.js:1:2)\n    at View', 'at Fragile (app.js:1:2)'],
  ])('location of %p is %p', (stack, text) => {
    expect(errorLocation(stack)).toBe(text);
  });
});
