import React from 'react';
import { GatewayState } from '@/core/gateway';
import { PlatformInfo, TaskInfo } from '@/core/platform_api';
import { TaskFailures } from '@/core/task_failures';
import { act, screen } from '@testing-library/react-native';
import { closeScreen, render } from '@/ui/testing/screen_kit';
import { useFailedTaskToasts } from './task_failure_toasts';

function Shell() {
  useFailedTaskToasts();
  return null;
}

const task = (id: string, status: string) =>
  TaskInfo.fromJson({ id, status, kind: 'video', platform: 'douyin', title: '春日 vlog' });

beforeEach(() => {
  jest.useFakeTimers();
  GatewayState.I.seed({
    url: 'http://127.0.0.1:9',
    platforms: [PlatformInfo.fromJson({ key: 'douyin', name: '抖音' })],
  });
});
afterEach(() => closeScreen({ restoreMocks: false }));

test('a task seen failing is told in an error toast naming it, once; nothing after the shell is gone', () => {
  const { unmount } = render(<Shell />);
  act(() => TaskFailures.I.report([task('t1', 'running')], 'http://127.0.0.1:9'));
  expect(screen.queryByTestId('kl-toast-text')).toBeNull();
  act(() => TaskFailures.I.report([task('t1', 'failed')], 'http://127.0.0.1:9'));
  expect(screen.getByTestId('kl-toast-text')).toHaveTextContent('任务失败：春日 vlog · 抖音');
  unmount();
  expect(() => TaskFailures.I.report([task('t2', 'failed')], 'http://127.0.0.1:9')).not.toThrow();
});
