import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { Nav } from '@/core/nav';
import { klSheet, pushPage } from '@/ui/kit';
import { closeOverlays, openOverlay, renderSettled, settle, tap } from '@/ui/testing/screen_kit';
import { AppShell } from './shell';
import { TABS } from './bottom_bar';
import { seedScreens, unseedScreens } from './testing_screens';

/** The tab pages that drew anything in the commits since the last look, by tab. */
const drawn = new Set<string>();

/** The page module with its page wrapped in a profiler that notes every commit drawing anything inside it. */
function mockProfiled(path: string, name: string, id: string) {
  const actual = jest.requireActual(path);
  const Page = actual[name];
  const Profiled = () => (
    <React.Profiler id={id} onRender={() => drawn.add(id)}>
      <Page />
    </React.Profiler>
  );
  return { ...actual, [name]: Profiled };
}

jest.mock('./home_page', () => mockProfiled('./home_page', 'HomePage', '工作台'));
jest.mock('./content_page', () => mockProfiled('./content_page', 'ContentPage', '内容'));
jest.mock('./publish_page', () => mockProfiled('./publish_page', 'PublishPage', '发布'));
jest.mock('./community_page', () => mockProfiled('./community_page', 'CommunityPage', '社区'));
jest.mock('./me_page', () => mockProfiled('./me_page', 'MePage', '我的'));
jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/ui/scan', () => ({ ...jest.requireActual('@/ui/scan'), scanAndHandle: jest.fn() }));
jest.mock('@/platform/picker', () => ({
  PICK_SOURCES: ['files'],
  pickFiles: jest.fn().mockResolvedValue([]),
}));
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

beforeEach(() => void seedScreens());
afterEach(() => {
  closeOverlays({ runTimers: true });
  unseedScreens();
});

/** A cell of the shell's bar, drawn after the pages, whose own tab lists may have a tab of the same name. */
const tabCell = (label: string) => screen.getAllByRole('tab', { name: label }).at(-1)!;

/** The shell drawn and settled, with nothing noted yet. */
async function shell(): Promise<void> {
  await renderSettled(<AppShell />);
  drawn.clear();
}

describe('a tab switch draws the tab left and the tab shown, nothing else', () => {
  // Round the bar and back, so every tab is left once and shown once.
  const switches = TABS.map((t, i) => [TABS[(i + 4) % 5].label, t.label] as const);

  it.each([...switches.slice(1), switches[0]])('%s → %s', async (from, to) => {
    await shell();
    if (from !== TABS[0].label) {
      await tap(tabCell(from));
      drawn.clear();
    }
    await tap(tabCell(to));
    expect(Nav.index.value).toBe(TABS.findIndex((t) => t.label === to));
    expect([...drawn].filter((id) => id !== from && id !== to)).toEqual([]);
  });
});

it('a sheet opening and closing over the shell draws no tab page', async () => {
  await shell();
  let close: (() => void) | undefined;
  const opened = openOverlay(() =>
    klSheet<void>(
      (c) => {
        close = () => c();
        return <></>;
      },
      { title: '一张单子' },
    ),
  );
  await settle();
  act(() => close?.());
  await settle();
  expect(opened.done).toBe(true);
  expect([...drawn]).toEqual([]);
});

it('a page pushed over the shell draws no tab page: the covered one pauses its polls without a redraw', async () => {
  await shell();
  openOverlay(() => pushPage<void>(() => <></>));
  await settle();
  expect([...drawn]).toEqual([]);
});
