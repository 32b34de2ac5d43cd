import { Notifier } from '@/core/notifier';
import { OverlayClock } from './clock';

export const TOAST_MS = 2000;
export const TOAST_ERROR_MS = 4000;
export const TOAST_EXIT_MS = 160;
/** A one-line toast's height; a page keeps this much room (and the toast's distance) under its last button. */
export const TOAST_MIN_HEIGHT = 46;
/** How far a toast slides up into its place as it comes, and back down as it goes. */
export const TOAST_SLIDE = 8;
/**
 * Room between a toast at rest and the top edge of an open sheet it floats above: more than the slide, so that no
 * frame of the toast coming or going lies over the sheet.
 */
export const TOAST_SHEET_GAP = TOAST_SLIDE + 2;

/**
 * How far above the screen's bottom a toast rests to clear a sheet `sheetHeight` tall (the layout's measure, which
 * may have a fraction): rounded up, since a height rounded down would eat into the gap.
 */
export function sheetClearance(sheetHeight: number, toastBottom: number): number {
  return Math.ceil(sheetHeight) + TOAST_SHEET_GAP - toastBottom;
}

export interface ToastState {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly leaving: boolean;
}

export class ToastModel extends Notifier {
  private shown: ToastState | null = null;
  private hostCount = 0;
  private nextId = 1;
  private cancelTimer: (() => void) | null = null;

  get current(): ToastState | null {
    return this.shown;
  }

  attachHost(): void {
    this.hostCount++;
  }

  detachHost(): void {
    this.hostCount = Math.max(0, this.hostCount - 1);
    if (this.hostCount === 0) this.clear();
  }

  show(message: string, error: boolean): void {
    if (this.hostCount === 0) return;
    this.clearTimer();
    this.shown = { id: this.nextId++, message, error, leaving: false };
    this.notify();
    this.cancelTimer = OverlayClock.schedule(() => this.hide(), error ? TOAST_ERROR_MS : TOAST_MS);
  }

  clear(): void {
    this.clearTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notify();
  }

  private hide(): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, leaving: true };
    this.notify();
    this.cancelTimer = OverlayClock.schedule(() => {
      this.cancelTimer = null;
      this.shown = null;
      this.notify();
    }, TOAST_EXIT_MS);
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

export const Toasts = new ToastModel();

/**
 * How far above the screen's bottom edge toasts must float on each surface (0: the shell; else a layer's id) so
 * they cover none of its bottom controls: the shell's tab bar, a page's action row, an open sheet. Several parts
 * of one surface may each ask (the shell's tab bar, a round button that one of its tabs floats above the bar):
 * the highest asked counts.
 */
export class ToastClearanceModel extends Notifier {
  private bySurface = new Map<number, Map<unknown, number>>();

  of(surface: number): number {
    let height = 0;
    for (const h of this.bySurface.get(surface)?.values() ?? []) height = Math.max(height, h);
    return height;
  }

  /** `part` tells apart several askers on one surface; without one the surface itself is the asker. */
  set(surface: number, height: number, part: unknown = surface): void {
    let parts = this.bySurface.get(surface);
    if (parts?.get(part) === height) return;
    if (!parts) this.bySurface.set(surface, (parts = new Map()));
    parts.set(part, height);
    this.notify();
  }

  remove(surface: number, part: unknown = surface): void {
    const parts = this.bySurface.get(surface);
    if (!parts?.delete(part)) return;
    if (parts.size === 0) this.bySurface.delete(surface);
    this.notify();
  }
}

export const ToastClearance = new ToastClearanceModel();

/** Shows a floating toast in place of any toast on screen; 2 s, or 4 s for an error. Without a host it does nothing. */
export function klToast(message: string, error: boolean = false): void {
  Toasts.show(message, error);
}

/** Drops the toast on screen: a screen left for good (signed in) takes its failures with it. */
export function klClearToasts(): void {
  Toasts.clear();
}
