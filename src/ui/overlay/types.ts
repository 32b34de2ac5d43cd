import type React from 'react';
import type { KlTextBtnColor } from '../widgets/tap';

type Close<T> = (value?: T) => void;

export interface KlSheetOptions<T> {
  title: string;
  /** the line under the title; a function may use hooks, for a line that follows what is chosen in the sheet */
  sub?: string | (() => string);
  /** controls in the bottom row, sharing its width; a function receives `close` and may use hooks */
  actions?: React.ReactElement[] | ((close: Close<T>) => React.ReactElement[]);
  scroll?: boolean;
  /** a fixed height as a fraction of the screen height, instead of fitting the content (up to 88 %) */
  height?: number;
  /** controls at the end of the title row (the run-log sheet's "复制全部" and close icon) */
  headerRight?: (close: Close<T>) => React.ReactNode;
  /** false keeps the sheet open on outside taps, back and drags: only its own controls close it */
  dismissible?: boolean;
  /** a sheet the user drags between these heights; it has no title row or actions of its own */
  drag?: KlDragStops;
}

/** Fractions of the screen height a draggable sheet rests at. */
export interface KlDragStops {
  min: number;
  initial: number;
  max: number;
}

export interface KlDialogAction<V> {
  label: string;
  value: V;
  color?: KlTextBtnColor;
  bold?: boolean;
}

export interface KlDialogOptions<V> {
  title: string;
  body?: string;
  /** custom content under the title; receives `close` and may use hooks (the QR log-in dialog) */
  content?: (close: Close<V>) => React.ReactElement;
  actions?: KlDialogAction<V>[];
  /** false: tapping outside and back do nothing (dialogs that must be answered with their own buttons) */
  dismissible?: boolean;
  /** false: tapping outside does nothing, while back still closes it (the QR log-in dialog) */
  outsideTap?: boolean;
}
