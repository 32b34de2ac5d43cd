import type React from 'react';
import type { PageHandle } from './page_layer';
import { Layers, type Close } from './stack';
import type { KlDialogOptions, KlDragStops, KlSheetOptions } from './types';

/** Pushes a page over everything open; answers the value the page closes with (undefined on back). */
export function pushPage<T>(render: (page: PageHandle<T>) => React.ReactElement): Promise<T | undefined> {
  return Layers.open<T>({
    kind: 'page',
    render: (close) => render({ close: close as Close<T> }),
  });
}

/** A modal dialog answering the value of the tapped action, or undefined when dismissed. */
export function klDialog<V>(options: KlDialogOptions<V>): Promise<V | undefined> {
  return Layers.open<V>({ kind: 'dialog', options: options as KlDialogOptions<unknown> });
}

export async function klConfirm(
  confirmLabel: string,
  title: string,
  sub: string = '',
  danger: boolean = false,
): Promise<boolean> {
  const answer = await klDialog<boolean>({
    title,
    body: sub,
    actions: [
      { label: '取消', value: false, color: 'muted' },
      { label: confirmLabel, value: true, color: danger ? 'danger' : 'brand', bold: true },
    ],
  });
  return answer === true;
}

export async function klAlert(title: string, body: string, button: string = '好'): Promise<void> {
  await klDialog<true>({
    title,
    body,
    actions: [{ label: button, value: true, color: 'brand', bold: true }],
  });
}

/**
 * A modal bottom sheet; answers the value its content closes it with, or undefined when dismissed.
 * `render` runs as a component, so the content may use hooks and keep its own state.
 */
export function klSheet<V>(
  render: ((close: Close<V>) => React.ReactElement) | React.ReactElement,
  options: KlSheetOptions<V>,
): Promise<V | undefined> {
  const build = typeof render === 'function' ? render : () => render;
  return Layers.open<V>({
    kind: 'sheet',
    render: build as (close: Close<unknown>) => React.ReactElement,
    options: options as KlSheetOptions<unknown>,
  });
}

/**
 * A bottom sheet the user drags between `min`, `initial` and `max` (fractions of the screen height), opening at
 * `initial`; dragged below `min`, tapped outside or backed out of, it closes. The content scrolls inside it.
 */
export function klDragSheet<V>(
  render: (close: Close<V>) => React.ReactElement,
  stops: KlDragStops,
  options: { title?: string; dismissible?: boolean } = {},
): Promise<V | undefined> {
  return Layers.open<V>({
    kind: 'sheet',
    render: render as (close: Close<unknown>) => React.ReactElement,
    options: { title: options.title ?? '', dismissible: options.dismissible, drag: stops },
  });
}
