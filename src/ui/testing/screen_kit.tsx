// What every screen test does to a screen: draw it where the app draws it, press and type as a user does, let the
// answers in, move the clock, and leave nothing open for the next test. Each step runs inside act, so what it sets
// off is on the screen when the test looks.
import React from 'react';
import { act, fireEvent, render as draw, screen, type RenderResult } from '@testing-library/react-native';
import { OfflineCache } from '@/core/offline/offline_cache';
import { KlHost, Layers } from '../overlay';

/** An element of the drawn tree, as the queries find it. */
export type Drawn = ReturnType<typeof screen.getByText>;

/**
 * Draws `el` inside the overlay host, as the app draws every screen: its sheets, dialogs and toasts have somewhere
 * to open, and a `rerender` keeps the host. Without `el`, the bare host, for a test that pushes its pages itself.
 */
export function render(el?: React.ReactElement): RenderResult {
  return el ? draw(el, { wrapper: KlHost }) : draw(<KlHost />);
}

/** Draws `el` alone, without the host: for a control or a hook that opens nothing over the screen. */
export const renderAlone = draw;

/** Lets the answers already given (resolved promises, and what they set off) reach the screen. */
export const settle = (): Promise<void> => act(async () => {});

/** `settle`, after the read of the data kept on the phone and the store's taking it (two flushes of the cache). */
export const settleOffline = (): Promise<void> =>
  act(async () => {
    await OfflineCache.I.flush();
    await OfflineCache.I.flush();
  });

/** `render`, then `settle`: the screen as it stands once the requests that answer at once have answered. */
export async function renderSettled(el?: React.ReactElement): Promise<RenderResult> {
  const view = render(el);
  await settle();
  return view;
}

/**
 * Moves the fake clock on by `ms`, firing the timers due on the way, then lets their answers in. With `stepwise`,
 * the promises a timer sets off are run before the next timer is due (`advanceTimersByTimeAsync`): for a chain of
 * waits and loads that each start the next, as the boot does.
 */
export function advance(ms: number, o: { stepwise?: boolean } = {}): Promise<void> {
  if (o.stepwise) return act(() => jest.advanceTimersByTimeAsync(ms));
  return act(async () => void jest.advanceTimersByTime(ms));
}

/** Presses `target` (an element, or the one element showing that text) and lets what the press sets off finish. */
export const tap = (target: string | Drawn): Promise<void> =>
  act(async () => void fireEvent.press(typeof target === 'string' ? screen.getByText(target) : target));

/** Types `text` into the field whose hint reads `hint`, as a user replacing what it held. */
export const type = (hint: string, text: string): Promise<void> =>
  act(async () => void fireEvent.changeText(screen.getByPlaceholderText(hint), text));

/** An overlay opened by a test, and what it has answered so far. */
export interface Opened<V> {
  done: boolean;
  value?: V;
}

/** Opens an overlay (a page, a sheet, a dialog) inside act, so its first frame is drawn; `done` once it answers. */
export function openOverlay<V>(open: () => Promise<V>): Opened<V> {
  const box: Opened<V> = { done: false };
  act(() => {
    void open().then((v) => {
      box.done = true;
      box.value = v;
    });
  });
  return box;
}

/**
 * The overlays the test left open are closed and, with `runTimers`, the timers still pending then (their exits, a
 * toast's stay) are run, both inside act: for a file that has more to undo before its spies are restored.
 */
export function closeOverlays(o: { runTimers?: boolean } = {}): void {
  act(() => Layers.closeAll());
  if (o.runTimers) act(() => jest.runOnlyPendingTimers());
}

/**
 * After each screen test: `closeOverlays`, then every spy is restored (unless `restoreMocks` is false, for a file
 * whose spies are set once and kept) and the real clock is back.
 */
export function closeScreen(o: { runTimers?: boolean; restoreMocks?: boolean } = {}): void {
  closeOverlays(o);
  if (o.restoreMocks ?? true) jest.restoreAllMocks();
  jest.useRealTimers();
}
