import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { advance } from './ui/testing/screen_kit';
import { BootGate } from './boot_gate';
import { FailureAlerts } from './core/failures/failure_alerts';
import { GatewayState } from './core/gateway';
import { Session } from './core/session';
import { SplashGone } from './ui/splash_gone';

// The task-failure notices come with the signed-in screens' code, which a signed-out start fetches only once the
// sign-in screen is up: they start then, not never. (Once per app: this file boots once.)

jest.mock('./platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('signed out, the task-failure notices start once the splash has gone and the signed-in code has come', async () => {
  Session.I.seed({ token: null, user: null });
  jest.spyOn(Session.I, 'load').mockImplementation(async () => Session.I.notify());
  jest.spyOn(GatewayState.I, 'load').mockImplementation(async () => GatewayState.I.notify());
  const alerts = jest.spyOn(FailureAlerts.I, 'load').mockResolvedValue();
  render(<BootGate />);
  await advance(800, { stepwise: true });
  expect(SplashGone.value).toBe(false);
  expect(alerts).not.toHaveBeenCalled();
  await advance(200, { stepwise: true });
  expect(screen.getByText('欢迎回来')).toBeTruthy();
  expect(alerts).toHaveBeenCalledTimes(1);
});
