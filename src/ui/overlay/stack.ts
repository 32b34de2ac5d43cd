import type React from 'react';
import { Notifier } from '@/core/notifier';
import { OverlayClock } from './clock';
import type { KlDialogOptions, KlSheetOptions } from './types';

/** How long a closing sheet or dialog stays in the tree while it slides or fades away. */
export const OVERLAY_EXIT_MS = 200;

export type Close<T> = (value?: T) => void;

interface Base {
  id: number;
  /** set once the entry has answered; a sheet or dialog lingers for its exit animation */
  closing: boolean;
  close: Close<unknown>;
}

export interface PageEntry extends Base {
  kind: 'page';
  render: (close: Close<unknown>) => React.ReactElement;
}

export interface SheetEntry extends Base {
  kind: 'sheet';
  render: (close: Close<unknown>) => React.ReactElement;
  options: KlSheetOptions<unknown>;
}

export interface DialogEntry extends Base {
  kind: 'dialog';
  options: KlDialogOptions<unknown>;
}

export type LayerEntry = PageEntry | SheetEntry | DialogEntry;

type NewEntry = Omit<PageEntry, keyof Base> | Omit<SheetEntry, keyof Base> | Omit<DialogEntry, keyof Base>;

/**
 * Everything drawn over the shell — pushed pages, sheets and dialogs — in one stack, so whatever opened last is on
 * top (a page pushed from a sheet covers the sheet; a sheet opened on a pushed page covers that page) and back
 * closes the top-most entry first.
 */
export class LayerStack extends Notifier {
  private list: LayerEntry[] = [];
  private hostCount = 0;
  private nextId = 1;
  /** Cancels the exit animations still running. */
  private exits = new Set<() => void>();

  get entries(): readonly LayerEntry[] {
    return this.list;
  }

  get hosted(): boolean {
    return this.hostCount > 0;
  }

  attachHost(): void {
    this.hostCount++;
  }

  detachHost(): void {
    this.hostCount = Math.max(0, this.hostCount - 1);
    if (this.hostCount === 0) this.closeAll();
  }

  /** Opens an entry and answers the value it closes with (undefined on back). Without a host it answers at once. */
  open<V>(entry: NewEntry): Promise<V | undefined> {
    if (this.hostCount === 0) return Promise.resolve(undefined);
    return new Promise<V | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close: Close<unknown> = (value) => {
        if (done) return;
        done = true;
        if (entry.kind === 'page') {
          this.list = this.list.filter((e) => e.id !== id);
        } else {
          // The answer goes out at once; the entry lingers only for its exit animation.
          this.list = this.list.map((e) => (e.id === id ? { ...e, closing: true } : e));
          const cancel = OverlayClock.schedule(() => {
            this.exits.delete(cancel);
            this.list = this.list.filter((e) => e.id !== id);
            this.notify();
          }, OVERLAY_EXIT_MS);
          this.exits.add(cancel);
        }
        this.notify();
        resolve(value as V | undefined);
      };
      this.list = [...this.list, { ...entry, id, closing: false, close } as LayerEntry];
      this.notify();
    });
  }

  /** The top-most entry that has not answered yet. */
  top(): LayerEntry | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) if (!this.list[i].closing) return this.list[i];
    return undefined;
  }

  /** Whether a pushed page lies above the entry `id` (0: the shell, below everything). */
  coveredByPage(id: number): boolean {
    return this.list.some((e) => e.kind === 'page' && !e.closing && e.id > id);
  }

  get pageCount(): number {
    return this.list.filter((e) => e.kind === 'page').length;
  }

  /** Back: answers the top entry with nothing. False when nothing is open, so the platform may handle it. */
  back(): boolean {
    const top = this.top();
    if (!top) return false;
    const dismissible = top.kind === 'page' || top.options.dismissible !== false;
    if (dismissible) top.close(undefined);
    return true;
  }

  /**
   * Escape, in the browser: the top-most sheet or dialog closes as back closes it, so a dialog answers as its
   * "取消" does and one over a sheet goes alone. A pushed page is no overlay, and Escape leaves it open, as it
   * leaves the shell. False when it did nothing.
   */
  escape(): boolean {
    const top = this.top();
    if (!top || top.kind === 'page') return false;
    return this.back();
  }

  /** Sign-out and a vanishing host: everything answers and goes at once, with no exit animation left to run. */
  closeAll(): void {
    for (const e of [...this.list].reverse()) e.close(undefined);
    for (const cancel of this.exits) cancel();
    this.exits.clear();
    this.list = [];
    this.notify();
  }
}

export const Layers = new LayerStack();
