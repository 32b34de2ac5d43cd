import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickRequest, DateTimePicker, PickerLook, TimePickRequest } from './date_time_picker_types';

export type { DatePickRequest, DateTimePicker, PickerLook, TimePickRequest } from './date_time_picker_types';
export { PickerUnavailable } from './date_time_picker_types';

// The browser has no system dialog to call: a small modal holds the browser's own <input type="date"> or
// <input type="time">, which give the phone's keyboard or wheel and can be filled by a test like any field.

const two = (n: number) => String(n).padStart(2, '0');

/** The value forms of <input type="date"> and <input type="time">. */
export const dayText = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The chosen day, keeping the time of `base`; null for an empty, malformed or out-of-range text. */
export function readDay(text: string, base: Date, min: Date, max: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], base.getHours(), base.getMinutes());
  if (d.getDate() !== +m[3] || d.getMonth() !== +m[2] - 1) return null;
  return text < dayText(min) || text > dayText(max) ? null : d;
}

/** `base` at the chosen hour and minute; null unless the text is a time of day. */
export function readTime(text: string, base: Date): Date | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m || +m[1] > 23 || +m[2] > 59) return null;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), +m[1], +m[2]);
}

type Pending =
  | { mode: 'date'; req: DatePickRequest; resolve: (d: Date | null) => void }
  | { mode: 'time'; req: TimePickRequest; resolve: (d: Date | null) => void };

export function useDateTimePicker(look: PickerLook): DateTimePicker {
  const [shown, setShown] = useState<Pending | null>(null);
  const pending = useRef<Pending | null>(null);

  const finish = useCallback((value: Date | null) => {
    const p = pending.current;
    pending.current = null;
    setShown(null);
    p?.resolve(value);
  }, []);

  // The caller went away (its sheet closed, by back or otherwise): the pick ends unanswered.
  useEffect(() => () => pending.current?.resolve(null), []);

  const api = useMemo(() => {
    const ask = (p: Omit<Pending, 'resolve'>) =>
      new Promise<Date | null>((resolve) => {
        pending.current?.resolve(null);
        const entry = { ...p, resolve } as Pending;
        pending.current = entry;
        setShown(entry);
      });
    return {
      pickDate: (req: DatePickRequest) => ask({ mode: 'date', req }),
      pickTime: (req: TimePickRequest) => ask({ mode: 'time', req }),
    };
  }, []);

  const element = shown ? <PickerModal pending={shown} onDone={finish} look={look} /> : null;
  return { element, ...api };
}

function PickerModal({
  pending,
  onDone,
  look,
}: {
  pending: Pending;
  onDone: (d: Date | null) => void;
  look: PickerLook;
}) {
  const isDate = pending.mode === 'date';
  const start = pending.req.value;
  const [text, setText] = useState(() => (isDate ? dayText(start) : timeText(start)));
  const chosen =
    pending.mode === 'date' ? readDay(text, start, pending.req.min, pending.req.max) : readTime(text, start);
  const label = isDate ? '日期' : '时间';

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onDone(null)}>
      <View style={[styles.frame, { backgroundColor: look.scrim }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onDone(null)}
          accessibilityRole="button"
          accessibilityLabel="取消"
        />
        <View style={[styles.card, look.card]} role="dialog" aria-label={`选择${label}`}>
          <Text style={look.title}>{`选择${label}`}</Text>
          <input
            type={isDate ? 'date' : 'time'}
            aria-label={label}
            value={text}
            min={pending.mode === 'date' ? dayText(pending.req.min) : undefined}
            max={pending.mode === 'date' ? dayText(pending.req.max) : undefined}
            onChange={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && chosen) onDone(chosen);
            }}
            autoFocus
            style={{ ...INPUT, ...look.input }}
          />
          <View style={styles.buttons}>
            <Pressable onPress={() => onDone(null)} accessibilityRole="button" style={styles.button}>
              <Text style={look.cancel}>取消</Text>
            </Pressable>
            <Pressable
              onPress={() => chosen && onDone(chosen)}
              disabled={!chosen}
              accessibilityRole="button"
              aria-disabled={!chosen}
              style={[styles.button, !chosen && styles.off]}
            >
              <Text style={look.confirm}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// What every field needs whatever the look: room above it, no outline ring, the page's own face.
const INPUT: React.CSSProperties = { marginTop: 14, outline: 'none', fontFamily: 'inherit' };

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { minHeight: 38, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 8 },
  off: { opacity: 0.5 },
});
