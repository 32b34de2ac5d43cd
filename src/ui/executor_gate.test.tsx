/*
 * Drives the real gateway, engine store and offline cache singletons through link states and
 * checks what the gate draws and when it runs the page's `ensure`. A case puts data in the
 * in-memory files if it needs any, seeds the gateway through `link`, lets the offline reads
 * settle, then renders. The singletons outlive a test, so the hooks around each one reset the
 * link, the store, the chosen tab and the overlays.
 */
import React from 'react';
import { Text } from 'react-native';
import { EngineStore } from '@/core/engine_store';
import { GatewayState, GatewayStatus, type GatewaySnapshot } from '@/core/gateway';
import { Nav } from '@/core/nav';
import { encodeEntry, offlineFileName } from '@/core/offline/cache_format';
import { OfflineCache } from '@/core/offline/offline_cache';
import { MANUAL_TIMER } from '@/core/offline/testing';
import { Api, EngineApi, TemplateInfo, emptyStats } from '@/core/platform_api';
import { MemoryOfflineFiles } from '@/platform/offline_files_memory';
import { ExecutorGate, type ExecutorKept } from './executor_gate';
import { Layers, SurfaceProvider, pushPage } from './overlay';
import { act, screen } from '@testing-library/react-native';
import { closeOverlays, renderSettled, settle, settleOffline } from './testing/screen_kit';

// The gate imports this module for its connect button; the mock keeps the real sheet out of these
// renders.
jest.mock('./pair_sheet', () => ({ showPairSheet: jest.fn().mockResolvedValue(undefined) }));

const gw = GatewayState.I;
const URL_ = 'http://127.0.0.1:9';
/**
 * Months count from zero, so 11 is December and the mark reads 12-20 08:05. Both the date and the
 * mark are in local time, so the time zone of the machine does not matter.
 */
const SYNCED = new Date(2026, 11, 20, 8, 5);
const MARK = '离线 · 上次同步于 12-20 08:05';
const NOTE = '连上执行器后，这里会列出它的模板。';
const client = new Api(URL_, 'tk');

let files: MemoryOfflineFiles;

/** The templates kept on the phone from a run of the app that loaded them. */
const keep = () =>
  files.data.set(
    offlineFileName(URL_),
    encodeEntry({
      url: URL_,
      stats: {},
      templates: { at: SYNCED.getTime(), data: [TemplateInfo.fromJson({ id: 'm1' })] },
    }),
  );

/**
 * `state` is spread last, so a case can override the address or token. `act` flushes the redraws
 * that the new link state causes.
 */
const link = (state: Partial<GatewaySnapshot>) => act(() => gw.seed({ url: URL_, token: 'tk', ...state }));
/**
 * This state and the next differ only in status: both hold a client, so `held` is true in both.
 * `gone` drops the client, and then only a kept date can keep the content shown.
 */
const answering = { api: client, status: GatewayStatus.ready, checkedAt: SYNCED };
const unanswered = { api: client, status: GatewayStatus.unreachable, checkedAt: SYNCED };
const gone = { api: null, status: GatewayStatus.unreachable };

// Once for the whole file, since the store is shared; the hooks below reset its contents, not this
// link.
beforeAll(() => EngineStore.I.follow(gw));
beforeEach(() => {
  jest.useFakeTimers();
  // New files for each test, so an entry written by `keep` in one case cannot turn up in the next.
  files = new MemoryOfflineFiles();
  OfflineCache.I.configure({ files, timer: MANUAL_TIMER });
  // The store's own reads on a change of the link answer nothing: what it keeps is what these tests put there.
  for (const m of ['stats', 'templates', 'schedules', 'assets', 'tasks'] as const)
    jest.spyOn(EngineApi.prototype, m).mockReturnValue(new Promise<never>(() => {}));
  EngineStore.I.clear();
  gw.seed({ url: '', api: null, status: GatewayStatus.unpaired });
});
afterEach(() => {
  closeOverlays();
  // A gate still mounted may be listening to the tab index, so the change is made inside `act`.
  act(() => {
    Nav.index.value = 0;
  });
  gw.seed({ url: '', api: null, status: GatewayStatus.unpaired });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Page({ kept, ensure }: { kept?: ExecutorKept; ensure?: () => unknown }) {
  return (
    <ExecutorGate kept={kept} footnote={NOTE} ensure={ensure}>
      <Text>页面内容</Text>
    </ExecutorGate>
  );
}

const show = (page: React.ReactElement) => renderSettled(page);

/**
 * The footnote is drawn only with the connect notice, so finding it stands for the notice. The
 * mark is matched by its opening words, whatever its date.
 */
const drawn = () => ({
  content: screen.queryByText('页面内容') !== null,
  mark: screen.queryByText(/^离线 · 上次同步于 /) !== null,
  notice: screen.queryByText(NOTE) !== null,
});

describe('what the gate shows', () => {
  // The columns are the case name, the link state, whether templates are kept on the phone, the
  // resource the page names, and what must be drawn. The content shows when a client is held or a
  // date is known: an unanswered link with nothing kept has a client but no date, so the content
  // comes without a mark.
  test.each<[string, Partial<GatewaySnapshot>, boolean, ExecutorKept | undefined, ReturnType<typeof drawn>]>([
    ['the executor answers', answering, false, 'templates', { content: true, mark: false, notice: false }],
    [
      'its last contact went unanswered, the client still held, and data is kept',
      unanswered,
      true,
      'templates',
      { content: true, mark: true, notice: false },
    ],
    [
      'its last contact went unanswered, the client still held: the gateway’s lists, under the mark',
      unanswered,
      false,
      'accounts',
      { content: true, mark: true, notice: false },
    ],
    [
      'its last contact went unanswered, the client still held, nothing kept: the page’s own load tells',
      unanswered,
      false,
      'templates',
      { content: true, mark: false, notice: false },
    ],
    ['no client, data kept', gone, true, 'templates', { content: true, mark: true, notice: false }],
    ['no client, nothing kept', gone, false, 'templates', { content: false, mark: false, notice: true }],
    [
      'no client: the gateway’s lists went with it',
      gone,
      true,
      'accounts',
      { content: false, mark: false, notice: true },
    ],
  ])('%s', async (_what, state, kept, resource, expected) => {
    // Written before the link changes, so a read started by that change finds the entry.
    if (kept) keep();
    await link(state);
    await settleOffline();
    await show(<Page kept={resource} />);
    expect(drawn()).toEqual(expected);
    // The same date comes from two places: the kept entry's `at` for templates, and the gateway's
    // `checkedAt` for accounts, whose marked case keeps nothing on the phone.
    if (expected.mark) expect(screen.getByText(MARK)).toBeTruthy();
  });

  test('the connect notice tells a saved executor that does not answer from a phone never paired', async () => {
    await show(<Page kept="templates" />);
    expect(screen.getByText('还没连接执行器')).toBeTruthy();
    // The first render had an empty address; `link` also gives one, and that saved address with no
    // client is the second wording's case.
    await link(gone);
    expect(screen.getByText('连不上执行器')).toBeTruthy();
    expect(screen.getByText('重新连接')).toBeTruthy();
  });

  test('the content stays mounted while the mark comes: the executor stopping mid-session keeps the page as it was', async () => {
    const mounts = jest.fn();
    function Counted() {
      // With no dependencies the effect runs once per mount, so a remounted page would count 2.
      React.useEffect(() => mounts(), []);
      return <Text>页面内容</Text>;
    }
    // Replaces the reads that never settle. Nothing is kept on the phone here, so the mark's date
    // has to come from a read that was answered.
    jest.spyOn(EngineApi.prototype, 'stats').mockResolvedValue(emptyStats);
    for (const m of ['templates', 'schedules', 'assets'] as const)
      jest.spyOn(EngineApi.prototype, m).mockResolvedValue([]);
    await link(answering);
    // Lets those reads finish while the executor still answers; the link drops only after the page
    // is drawn.
    await settle();
    await show(
      <ExecutorGate kept="templates" footnote={NOTE}>
        <Counted />
      </ExecutorGate>,
    );
    await link(unanswered);
    await settleOffline();
    expect(drawn()).toEqual({ content: true, mark: true, notice: false });
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('the first showing', () => {
  test('runs the page’s load once, whatever redraws and reconnections follow', async () => {
    const ensure = jest.fn();
    await link(answering);
    await show(<Page kept="templates" ensure={ensure} />);
    expect(ensure).toHaveBeenCalledTimes(1);
    screen.rerender(<Page kept="templates" ensure={ensure} />);
    await link({ status: GatewayStatus.notReady });
    act(() => EngineStore.I.seed({ templates: [] }));
    // Losing and regaining the client flips `live` and runs the gate's effect again; its `done`
    // ref is what holds the count at one.
    await link(gone);
    await link(answering);
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  test('opened with the executor off, it runs when the executor answers', async () => {
    const ensure = jest.fn();
    // While `live` is false the effect returns before it listens to anything, so the later change
    // of link is what starts it.
    await link(gone);
    await show(<Page kept="templates" ensure={ensure} />);
    expect(ensure).not.toHaveBeenCalled();
    await link(answering);
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  test('in a tab not chosen, or under a pushed page, it waits until the page is what the user sees', async () => {
    const ensure = jest.fn();
    await link(answering);
    await show(
      <SurfaceProvider tab={2}>
        <Page kept="templates" ensure={ensure} />
      </SurfaceProvider>,
    );
    // The layer is pushed before the tab is chosen. The other way round, the page would be visible
    // for a moment and `ensure` would run too early.
    act(() => void pushPage(() => <Text>上层</Text>));
    act(() => {
      Nav.index.value = 2;
    });
    expect(ensure).not.toHaveBeenCalled();
    // The tab is already chosen, so closing the layers removes the last thing covering the page,
    // and the listener runs the load.
    act(() => Layers.closeAll());
    expect(ensure).toHaveBeenCalledTimes(1);
  });
});
