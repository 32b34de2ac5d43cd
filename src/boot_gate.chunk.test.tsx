import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { advance } from './ui/testing/screen_kit';
import { expectConsoleError } from '../jest/fail_on_console';
import { BootGate } from './boot_gate';
import { GatewayState } from './core/gateway';
import { Session } from './core/session';
import { KlErrorBoundary } from './ui/error_boundary';

// The shell's publish tab holds a date picker, whose native module Jest does not have.
jest.mock('./platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));
// The session chunk cannot be fetched while this is set: Jest calls the factory again on the next import.
let mockChunkFails = true;
jest.mock('./session_view', () => {
  if (mockChunkFails) throw new Error('Loading chunk session_view failed');
  return jest.requireActual('./session_view');
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('a session chunk that cannot be fetched shows the boundary; its retry fetches it and restores the connections', async () => {
  const sessionLoad = jest.spyOn(Session.I, 'load').mockImplementation(async () => Session.I.notify());
  jest.spyOn(GatewayState.I, 'load').mockImplementation(async () => GatewayState.I.notify());
  expectConsoleError(/Loading chunk session_view failed/);
  render(
    <KlErrorBoundary>
      <BootGate />
    </KlErrorBoundary>,
  );
  await advance(900, { stepwise: true });
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(sessionLoad).not.toHaveBeenCalled();

  mockChunkFails = false;
  fireEvent.press(screen.getByText('点此重试'));
  await advance(900, { stepwise: true });
  expect(screen.getByText('欢迎回来')).toBeTruthy();
  expect(sessionLoad).toHaveBeenCalledTimes(1);
});
