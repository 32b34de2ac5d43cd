import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { NATIVE_DRIVER, NO_SELECT, useInsets } from '../widgets/env';
import { Scrim } from './motion';
import { OVERLAY_EXIT_MS, type SheetEntry } from './stack';
import { ToastClearance, sheetClearance } from './toasts';
import type { KlDragStops } from './types';
import { useSheetBody } from './sheet_body';
import { themedStyles, useTheme } from '../themed';

/** A release this far below the lowest stop (or flung down from it) closes the sheet. */
const DISMISS_PX = 80;
/** How far a fling carries on after the finger lifts, in ms of its speed. */
const FLING_MS = 160;
/** A pause this long before the finger lifts means it had stopped. */
const STILL_MS = 80;

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/** The stop a screen reader's step (`increment` up, `decrement` down) moves to from `at`; the ends stay put. */
export function nextStop(stops: readonly number[], at: number, action: string): number {
  const i = stops.indexOf(at);
  const step = action === 'increment' ? 1 : action === 'decrement' ? -1 : 0;
  return stops[Math.min(stops.length - 1, Math.max(0, (i < 0 ? 0 : i) + step))];
}

/** The stop nearest to where a drag would come to rest, as a fraction of the screen height. */
export function restingStop(stops: readonly number[], at: number): number {
  return stops.reduce((best, s) => (Math.abs(s - at) < Math.abs(best - at) ? s : best), stops[0]);
}

interface DragConfig {
  screenH: number;
  sheetH: number;
  stops: readonly number[];
  dismissible: boolean;
  onStop(frac: number): void;
  onDismiss(): void;
}

/** The gesture and the resting place of one sheet, kept out of React state: a drag must not re-render. */
class DragModel {
  /** Offset from the top of a fully open sheet: 0 shows all of it, the screen height none. */
  private at: number;
  private start = 0;
  private movedAt = 0;
  readonly pan;

  constructor(
    readonly y: Animated.Value,
    private cfg: DragConfig,
  ) {
    this.at = cfg.screenH;
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.y.stopAnimation();
        this.start = this.at;
      },
      onPanResponderMove: (_, g) => {
        this.movedAt = Date.now();
        this.at = this.limit(this.start + g.dy);
        this.y.setValue(this.at);
      },
      onPanResponderRelease: (_, g) => {
        // A finger that stopped before lifting flings nothing: its last speed is old news.
        const fling = Date.now() - this.movedAt < STILL_MS ? g.vy * FLING_MS : 0;
        this.release(this.limit(this.start + g.dy + fling));
      },
      onPanResponderTerminate: () => this.release(this.at),
    });
  }

  configure(cfg: DragConfig): void {
    this.cfg = cfg;
  }

  private limit(v: number): number {
    return Math.min(this.cfg.screenH, Math.max(0, v));
  }

  private offsetOf(frac: number): number {
    return this.cfg.sheetH - this.cfg.screenH * frac;
  }

  private release(resting: number): void {
    const { stops, dismissible, screenH, sheetH } = this.cfg;
    if (dismissible && resting > this.offsetOf(stops[0]) + DISMISS_PX) {
      this.cfg.onDismiss();
      return;
    }
    this.settle(restingStop(stops, (sheetH - resting) / screenH));
  }

  settle(frac: number): void {
    this.at = this.offsetOf(frac);
    this.cfg.onStop(frac);
    Animated.spring(this.y, {
      toValue: this.at,
      useNativeDriver: NATIVE_DRIVER,
      bounciness: 2,
      speed: 16,
    }).start();
  }

  leave(): void {
    this.at = this.cfg.screenH;
    Animated.timing(this.y, {
      toValue: this.cfg.screenH,
      duration: OVERLAY_EXIT_MS - 20,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }
}

/**
 * A sheet the user drags between stops (fractions of the screen height): it opens at `initial` and rests only on
 * `min`, `initial` or `max`; dragged below `min` it closes, when dismissible. The sheet is as tall as `max` and
 * slides, so a drag moves it without laying its content out again.
 */
export const DragSheetLayer = React.memo(function DragSheetLayer({
  entry,
  isTop,
  drag,
}: {
  entry: SheetEntry;
  isTop: boolean;
  drag: KlDragStops;
}) {
  const s = useStyles();
  const t = useTheme();
  const { height: screenH } = useWindowDimensions();
  const insets = useInsets();
  const dismissible = entry.options.dismissible !== false;
  const close = entry.close;
  const stops = useMemo(
    () => [...new Set([drag.min, drag.initial, drag.max])].sort((a, b) => a - b),
    [drag.min, drag.initial, drag.max],
  );
  const sheetH = Math.round(screenH * drag.max);
  const [stop, setStop] = useState(drag.initial);
  const config: DragConfig = {
    screenH,
    sheetH,
    stops,
    dismissible,
    onStop: setStop,
    onDismiss: () => close(undefined),
  };
  const [model] = useState(() => new DragModel(new Animated.Value(screenH), config));
  const scrim = useState(() => new Animated.Value(0))[0];
  useLayoutEffect(() => model.configure(config));
  const body = useSheetBody(entry);

  useEffect(() => {
    if (entry.closing) {
      model.leave();
      Animated.timing(scrim, {
        toValue: 0,
        duration: OVERLAY_EXIT_MS - 20,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
      return;
    }
    model.settle(drag.initial);
    Animated.timing(scrim, { toValue: 1, duration: 240, useNativeDriver: NATIVE_DRIVER }).start();
    // Opening and closing only; a drag settles by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.closing]);

  useEffect(() => {
    ToastClearance.set(entry.id, sheetClearance(screenH * stop, t.toast.bottom));
    return () => ToastClearance.remove(entry.id);
  }, [entry.id, screenH, stop, t.toast.bottom]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={!isTop}
    >
      <Scrim shown={scrim} onTap={() => dismissible && close(undefined)} testID="kl-sheet-scrim" />
      <Animated.View
        testID="kl-drag-sheet"
        role="dialog"
        aria-modal
        aria-label={entry.options.title || undefined}
        style={[s.sheet, { height: sheetH, transform: [{ translateY: model.y }] }]}
      >
        <View
          {...model.pan.panHandlers}
          style={[s.grab, NO_SELECT]}
          testID="kl-drag-handle"
          // A screen reader's swipe up or down moves the sheet a stop, as a drag does.
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="拖动调整高度"
          accessibilityActions={STEP_ACTIONS}
          onAccessibilityAction={(e) => model.settle(nextStop(stops, stop, e.nativeEvent.actionName))}
          // aria-value*: react-native-web writes these, not an accessibilityValue object, as the slider's value
          aria-valuemin={Math.round(stops[0] * 100)}
          aria-valuemax={Math.round(drag.max * 100)}
          aria-valuenow={Math.round(stop * 100)}
        >
          <View style={s.handle} />
        </View>
        <ScrollView
          style={s.fill}
          contentContainerStyle={[s.content, { paddingBottom: 16 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {body}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1 },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      alignSelf: 'center',
      maxWidth: 720,
      width: '100%',
      marginHorizontal: 'auto',
      backgroundColor: t.sheet.background,
      borderTopLeftRadius: t.sheet.radius,
      borderTopRightRadius: t.sheet.radius,
      overflow: 'hidden',
    },
    grab: { paddingTop: 10, paddingBottom: 12, alignItems: 'center' },
    handle: {
      width: t.sheet.handle.width,
      height: t.sheet.handle.height,
      borderRadius: t.sheet.handle.height / 2,
      backgroundColor: t.sheet.handle.color,
    },
    content: { paddingHorizontal: 16 },
  }),
);
