import type React from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export interface DatePickRequest {
  /** the day shown first */
  value: Date;
  /** the earliest and latest day that can be chosen */
  min: Date;
  max: Date;
}

export interface TimePickRequest {
  /** the hour and minute shown first */
  value: Date;
}

/**
 * How the browser's own picker modal is drawn; the app hands in its theme, so the adapter carries no colours of
 * its own. Android's system dialogs ignore it.
 */
export interface PickerLook {
  scrim: string;
  card: ViewStyle;
  title: TextStyle;
  cancel: TextStyle;
  confirm: TextStyle;
  /** the day or time field itself (a DOM input) */
  input: React.CSSProperties;
}

/** The phone's date and time pickers, the same shape on every platform. */
export interface DateTimePicker {
  /**
   * Where the picker draws itself, for the caller to render anywhere in its tree (the browser's); null where the
   * system draws it (Android). Unmounting the caller cancels a pick that is still open.
   */
  element: React.ReactElement | null;
  /** The chosen day (its time of day is the request's), or null when cancelled. */
  pickDate(req: DatePickRequest): Promise<Date | null>;
  /** A date carrying the chosen hour and minute, or null when cancelled. */
  pickTime(req: TimePickRequest): Promise<Date | null>;
}

/** The picker could not be shown at all (no activity to attach to, say). */
export class PickerUnavailable extends Error {
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : 'picker unavailable');
    this.name = 'PickerUnavailable';
  }
}
