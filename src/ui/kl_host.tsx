import React, { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Notifier, ValueNotifier } from '../core/notifier';
import { PageStack } from './router';
import { KlIcon } from './icons';
import { Kl } from './theme';
import { KlBtn } from './widgets/button';
import { NATIVE_DRIVER, NO_SELECT, useInsets } from './widgets/env';
import { KlTextBtn, type KlTextBtnColor } from './widgets/tap';

const T = Kl.theme;

/** How long a closing sheet or dialog stays in the tree while it slides or fades away. */
export const OVERLAY_EXIT_MS = 200;
export const TOAST_MS = 2000;
export const TOAST_ERROR_MS = 4000;
export const TOAST_EXIT_MS = 160;

type Close<T> = (value?: T) => void;

export interface KlSheetOptions<T> {
  title: string;
  sub?: string;
  /** controls in the bottom row, sharing its width; a function receives `close` and may use hooks */
  actions?: React.ReactElement[] | ((close: Close<T>) => React.ReactElement[]);
  scroll?: boolean;
  /** a fixed height as a fraction of the screen height, instead of fitting the content (up to 88 %) */
  height?: number;
  /** controls at the end of the title row (the run-log sheet's "复制全部" and close icon) */
  headerRight?: (close: Close<T>) => React.ReactNode;
  /** false keeps the sheet open on outside taps, back and drags: only its own controls close it */
  dismissible?: boolean;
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
}

interface SheetEntry {
  kind: 'sheet';
  render: (close: Close<unknown>) => React.ReactElement;
  options: KlSheetOptions<unknown>;
}

interface DialogEntry {
  kind: 'dialog';
  options: KlDialogOptions<unknown>;
}

type Entry = (SheetEntry | DialogEntry) & {
  id: number;
  closing: boolean;
  close: Close<unknown>;
};

class OverlayStack extends Notifier {
  entries: Entry[] = [];
  hosts = 0;
  private nextId = 1;
  private exits = new Set<ReturnType<typeof setTimeout>>();

  open<V>(spec: SheetEntry | DialogEntry): Promise<V | undefined> {
    if (this.hosts === 0) return Promise.resolve(undefined);
    return new Promise<V | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close: Close<unknown> = (value) => {
        if (done) return;
        done = true;
        // The answer goes out at once; the entry lingers only for its exit animation.
        this.entries = this.entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
        this.notify();
        const timer = setTimeout(() => {
          this.exits.delete(timer);
          this.entries = this.entries.filter((e) => e.id !== id);
          this.notify();
        }, OVERLAY_EXIT_MS);
        this.exits.add(timer);
        resolve(value as V | undefined);
      };
      this.entries = [...this.entries, { ...spec, id, closing: false, close }];
      this.notify();
    });
  }

  top(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].closing) return this.entries[i];
    return undefined;
  }

  /** Android back: answers the top sheet or dialog with nothing. False when none is open. */
  back(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.options.dismissible !== false) top.close(undefined);
    return true;
  }

  /** The host is going away: answer everything and drop it at once, with no exit animation left to run. */
  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.close(undefined);
    for (const t of this.exits) clearTimeout(t);
    this.exits.clear();
    this.entries = [];
    this.notify();
  }
}

interface ToastState {
  id: number;
  message: string;
  error: boolean;
  leaving: boolean;
}

class ToastModel extends Notifier {
  current: ToastState | null = null;
  hosts = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(message: string, error: boolean): void {
    if (this.hosts === 0) return;
    this.clearTimer();
    this.current = { id: this.nextId++, message, error, leaving: false };
    this.notify();
    this.timer = setTimeout(() => this.hide(), error ? TOAST_ERROR_MS : TOAST_MS);
  }

  private hide(): void {
    if (!this.current) return;
    this.current = { ...this.current, leaving: true };
    this.notify();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.notify();
    }, TOAST_EXIT_MS);
  }

  clear(): void {
    this.clearTimer();
    this.current = null;
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

const Overlays = new OverlayStack();
const Toasts = new ToastModel();

/** Height of a bar fixed at the screen's bottom (the shell's tab bar) that toasts float above. */
const ToastClearance = new ValueNotifier(0);

/** While the calling screen is shown, toasts float `height` units higher, clear of its bottom bar. */
export function useToastClearance(height: number): void {
  useEffect(() => {
    ToastClearance.value = height;
    return () => {
      ToastClearance.value = 0;
    };
  }, [height]);
}

/** Shows a floating toast in place of any toast on screen; 2 s, or 4 s for an error. Without a host it does nothing. */
export function klToast(message: string, error: boolean = false): void {
  Toasts.show(message, error);
}

/** A modal dialog answering the value of the tapped action, or undefined when dismissed. */
export function klDialog<V>(options: KlDialogOptions<V>): Promise<V | undefined> {
  return Overlays.open<V>({ kind: 'dialog', options: options as KlDialogOptions<unknown> });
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
  await klDialog<true>({ title, body, actions: [{ label: button, value: true, color: 'brand', bold: true }] });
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
  return Overlays.open<V>({
    kind: 'sheet',
    render: build as (close: Close<unknown>) => React.ReactElement,
    options: options as KlSheetOptions<unknown>,
  });
}

function useModel<M extends Notifier>(model: M): M {
  const subscribe = useMemo(
    () => (fn: () => void) => {
      model.addListener(fn);
      return () => model.removeListener(fn);
    },
    [model],
  );
  const snap = () => model.revision;
  useSyncExternalStore(subscribe, snap, snap);
  return model;
}

/**
 * Mount once at the root. Sheets and dialogs are drawn in this tree rather than in native modal windows, so the
 * toast layer, drawn last, stays above them on Android as in the browser.
 */
export function KlHost({ children }: { children?: React.ReactNode }) {
  // Layout effects run before any descendant's passive effects, so a screen may toast from its first effect.
  useLayoutEffect(() => {
    Overlays.hosts++;
    Toasts.hosts++;
    return () => {
      Overlays.hosts--;
      Toasts.hosts--;
      Overlays.closeAll();
      Toasts.clear();
    };
  }, []);
  useModel(Overlays);
  const open = Overlays.entries.filter((e) => !e.closing);
  const anyOpen = open.length > 0;
  const topId = open.length ? open[open.length - 1].id : -1;

  // Registered while something is open, hence after the page stack's handler: back closes the sheet, not the page.
  useEffect(() => {
    if (!anyOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlays.back());
    return () => sub.remove();
  }, [anyOpen]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={anyOpen}>
        {children}
      </View>
      {Overlays.entries.map((e) =>
        e.kind === 'sheet' ? (
          <SheetLayer key={e.id} entry={e as Entry & SheetEntry} isTop={e.id === topId} />
        ) : (
          <DialogLayer key={e.id} entry={e as Entry & DialogEntry} isTop={e.id === topId} />
        ),
      )}
      <ToastLayer />
    </View>
  );
}

function useEnterExit(closing: boolean, enterMs: number) {
  const shown = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: closing ? OVERLAY_EXIT_MS - 20 : enterMs,
      easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [closing, enterMs, shown]);
  return shown;
}

/** Runs a render function as a component of its own, so the function may call hooks. */
function Rendered({ render }: { render: () => React.ReactNode }) {
  return <>{render()}</>;
}

function Scrim({ shown, onTap, testID }: { shown: Animated.Value; onTap: () => void; testID: string }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onTap} testID={testID} accessibilityLabel="关闭" />
    </Animated.View>
  );
}


function SheetLayer({ entry, isTop }: { entry: Entry & SheetEntry; isTop: boolean }) {
  const { height: screenH } = useWindowDimensions();
  const insets = useInsets();
  const o = entry.options;
  const dismissible = o.dismissible !== false;
  const dismiss = () => {
    if (dismissible) entry.close(undefined);
  };
  const shown = useEnterExit(entry.closing, 240);
  const drag = useState(() => new Animated.Value(0))[0];
  const close = entry.close;

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (dismissible && (g.dy > 90 || g.vy > 0.9)) close(undefined);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 4 }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 4 }).start(),
      }),
    [drag, dismissible, close],
  );

  const translateY = Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [screenH, 0] }), drag);
  const actions = o.actions;
  const hasActions = typeof actions === 'function' || (actions?.length ?? 0) > 0;
  const fixed = o.height != null ? { height: Math.round(screenH * o.height) } : null;
  const body = <Rendered render={() => entry.render(close)} />;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'} aria-hidden={!isTop}>
      <Scrim shown={shown} onTap={dismiss} testID="kl-sheet-scrim" />
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.sheetFrame, { paddingTop: insets.top + 12 }]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID="kl-sheet"
          role="dialog"
          aria-modal
          aria-label={o.title}
          style={[
            styles.sheet,
            { maxHeight: Math.round(screenH * T.sheet.maxHeight), transform: [{ translateY }] },
            fixed,
          ]}
        >
          <View {...pan.panHandlers} style={[styles.sheetHead, NO_SELECT]}>
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <View style={styles.titles}>
                <Text style={T.sheet.title} accessibilityRole="header">
                  {o.title}
                </Text>
                {o.sub ? <Text style={[T.sheet.sub, styles.sub]}>{o.sub}</Text> : null}
              </View>
              {o.headerRight ? <View style={styles.headerRight}>{o.headerRight(close)}</View> : null}
            </View>
          </View>
          <View style={styles.divider} />
          {o.scroll !== false ? (
            <ScrollView
              style={styles.sheetScroll}
              contentContainerStyle={styles.sheetScrollContent}
              keyboardShouldPersistTaps="handled"
            >
              {body}
            </ScrollView>
          ) : (
            <View style={fixed ? styles.fill : styles.sheetScroll}>{body}</View>
          )}
          {hasActions ? (
            <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]}>
              <Rendered
                render={() =>
                  React.Children.toArray(typeof actions === 'function' ? actions(close) : actions).map((a, i) => (
                    <View key={i} style={styles.actionCell}>
                      {React.isValidElement(a) && a.type === KlBtn
                        ? React.cloneElement(a as React.ReactElement<{ expand?: boolean }>, { expand: true })
                        : a}
                    </View>
                  ))
                }
              />
            </View>
          ) : (
            <View style={{ height: insets.bottom }} />
          )}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

function DialogLayer({ entry, isTop }: { entry: Entry & DialogEntry; isTop: boolean }) {
  const o = entry.options;
  const shown = useEnterExit(entry.closing, 180);
  const dismiss = () => {
    if (o.dismissible !== false) entry.close(undefined);
  };
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const close = entry.close;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'} aria-hidden={!isTop}>
      <Scrim shown={shown} onTap={dismiss} testID="kl-dialog-scrim" />
      <KeyboardAvoidingView behavior="padding" style={styles.dialogFrame} pointerEvents="box-none">
        <Animated.View
          testID="kl-dialog"
          aria-modal
          role="dialog"
          aria-label={o.title}
          style={[styles.dialog, { opacity: shown, transform: [{ scale }] }]}
        >
          {o.title ? (
            <Text style={T.dialog.title} accessibilityRole="header">
              {o.title}
            </Text>
          ) : null}
          {o.body || o.content ? (
            <ScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogBodyContent} keyboardShouldPersistTaps="handled">
              {o.body ? <Text style={T.dialog.body}>{o.body}</Text> : null}
              {o.content ? <Rendered render={() => o.content!(close)} /> : null}
            </ScrollView>
          ) : null}
          {o.actions && o.actions.length > 0 ? (
            <View style={styles.dialogActions}>
              {o.actions.map((a, i) => (
                <KlTextBtn
                  key={`${i}:${a.label}`}
                  label={a.label}
                  color={a.color ?? 'brand'}
                  bold={a.bold ?? false}
                  onTap={() => close(a.value)}
                />
              ))}
            </View>
          ) : null}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

function ToastLayer() {
  const insets = useInsets();
  const toast = useModel(Toasts).current;
  const pages = useModel(PageStack).entries.length;
  const bar = useModel(ToastClearance).value;
  // A page pushed over the shell hides its bar.
  const clearance = pages === 0 ? bar : 0;
  if (!toast) return null;
  return (
    <View
      testID="kl-toast-frame"
      style={[styles.toastFrame, { bottom: T.toast.bottom + insets.bottom + clearance }]}
      pointerEvents="none"
    >
      <ToastView key={toast.id} toast={toast} />
    </View>
  );
}

function ToastView({ toast }: { toast: ToastState }) {
  const shown = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: toast.leaving ? 0 : 1,
      duration: toast.leaving ? TOAST_EXIT_MS - 10 : 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [toast.leaving, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      testID="kl-toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.toast, { opacity: shown, transform: [{ translateY }] }]}
    >
      <KlIcon
        name={toast.error ? 'alert-circle' : 'check-circle'}
        size={18}
        color={toast.error ? T.toast.errorIcon : T.toast.successIcon}
      />
      <Text testID="kl-toast-text" style={[T.toast.text, styles.toastText]}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: T.scrim },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 720,
    flexShrink: 1,
    backgroundColor: T.sheet.background,
    borderTopLeftRadius: T.sheet.radius,
    borderTopRightRadius: T.sheet.radius,
    overflow: 'hidden',
  },
  sheetHead: { paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: T.sheet.handle.width,
    height: T.sheet.handle.height,
    borderRadius: T.sheet.handle.height / 2,
    backgroundColor: T.sheet.handle.color,
    marginBottom: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12, minHeight: 32 },
  titles: { flex: 1 },
  sub: { marginTop: 3 },
  headerRight: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: -8 },
  divider: { height: T.dividerWidth, backgroundColor: T.divider },
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  sheetScrollContent: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.divider,
  },
  actionCell: { flex: 1 },
  dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 28 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    backgroundColor: T.dialog.background,
    borderRadius: T.dialog.radius,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    ...T.shadow.dialog,
  },
  dialogBody: { flexGrow: 0, flexShrink: 1, marginTop: 10 },
  dialogBodyContent: { paddingBottom: 2 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14, marginRight: -8, gap: 4 },
  toastFrame: { position: 'absolute', left: T.toast.side, right: T.toast.side, alignItems: 'center' },
  toast: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: T.toast.radius,
    backgroundColor: T.toast.background,
    ...T.shadow.toast,
  },
  toastText: { flex: 1, marginLeft: 10 },
});

