/*
 * Draws the whole shell and checks which tab it settles on. A task log request put into Nav before
 * the first draw takes the shell to the publish tab, whatever initialTab says; with no request
 * waiting, initialTab replaces the tab Nav held before.
 */
import React from 'react';
import { Nav, NavTab } from '@/core/nav';
import { closeOverlays, renderSettled } from '@/ui/testing/screen_kit';
import { openTaskLog } from './openers';
import { AppShell } from './shell';
import { seedScreens, unseedScreens } from './testing_screens';

jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

beforeEach(() => {
  seedScreens();
  jest.mocked(openTaskLog).mockClear();
});
afterEach(() => {
  closeOverlays({ runTimers: true });
  unseedScreens();
});

it('started by a tapped failure notice: the shell opens at the task centre with that task’s log, not at its first tab', async () => {
  // The tap is read with the stored session, before the shell is drawn.
  Nav.openTaskLog({ taskId: 'b', executor: 'http://127.0.0.1:9' });
  await renderSettled(<AppShell initialTab={NavTab.home} />);
  expect(Nav.index.value).toBe(NavTab.publish);
  expect(jest.mocked(openTaskLog).mock.calls.map(([t]) => t.id)).toEqual(['b']);
});

it('otherwise it opens at its first tab', async () => {
  // Starts from another tab, so the check below holds only if the shell itself writes initialTab
  // into Nav.index.
  Nav.index.value = NavTab.me;
  await renderSettled(<AppShell initialTab={NavTab.home} />);
  expect(Nav.index.value).toBe(NavTab.home);
  expect(openTaskLog).not.toHaveBeenCalled();
});
