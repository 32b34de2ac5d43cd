import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { KlErrorBoundary } from '../error_boundary';
import { KlIcon } from '../icons';
import { KlBtn } from '../widgets/button';
import { NATIVE_DRIVER, NO_SELECT, useInsets } from '../widgets/env';
import { KlTap } from '../widgets/tap';
import { Rendered, Scrim, useEnterExit } from './motion';
import type { SheetEntry } from './stack';
import { ToastClearance, sheetClearance } from './toasts';
import { useSheetBody } from './sheet_body';
import { themedStyles, useTheme } from '../themed';

/**
 * One sheet of the stack. Its body, its line under the title, its header controls and its actions are made once
 * per sheet: the frame is drawn again as it is laid out, covered or closed, and what it holds is not.
 */
export const SheetLayer = React.memo(function SheetLayer({
  entry,
  isTop,
}: {
  entry: SheetEntry;
  isTop: boolean;
}) {
  const s = useStyles();
  const t = useTheme();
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

  // A toast over an open sheet floats above the sheet's top edge, so it hides none of the sheet's controls. The
  // height is kept out of React state: laying the sheet out changes nothing drawn.
  const sheetHeight = useRef(0);
  const toastBottom = t.toast.bottom;
  const clearToasts = useCallback(
    (height: number) => {
      sheetHeight.current = height;
      if (height > 0) ToastClearance.set(entry.id, sheetClearance(height, toastBottom));
    },
    [entry.id, toastBottom],
  );
  useEffect(() => {
    clearToasts(sheetHeight.current);
    return () => ToastClearance.remove(entry.id);
  }, [entry.id, clearToasts]);
  const onLayout = (e: LayoutChangeEvent) => clearToasts(e.nativeEvent.layout.height);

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
  const sub = o.sub;
  const hasActions = typeof actions === 'function' || (actions?.length ?? 0) > 0;
  const fixed = o.height != null ? { height: Math.round(screenH * o.height) } : null;
  const body = useSheetBody(entry);
  const subLine = useMemo(
    () =>
      typeof sub === 'function' ? (
        <Rendered render={() => <SubLine text={sub()} />} />
      ) : (
        <SubLine text={sub ?? ''} />
      ),
    [sub],
  );
  const headerRight = o.headerRight;
  const header = useMemo(() => headerRight?.(close), [headerRight, close]);
  const actionRow = useMemo(
    () =>
      hasActions ? (
        <KlErrorBoundary onClose={() => close(undefined)}>
          <Rendered
            render={() =>
              React.Children.toArray(typeof actions === 'function' ? actions(close) : actions).map((a, i) => (
                <View key={i} style={s.actionCell}>
                  {React.isValidElement(a) && a.type === KlBtn
                    ? React.cloneElement(a as React.ReactElement<{ expand?: boolean }>, {
                        expand: true,
                      })
                    : a}
                </View>
              ))
            }
          />
        </KlErrorBoundary>
      ) : null,
    [hasActions, actions, close, s.actionCell],
  );

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={!isTop}
    >
      <Scrim shown={shown} onTap={dismiss} testID="kl-sheet-scrim" />
      <KeyboardAvoidingView
        behavior="padding"
        style={[s.sheetFrame, { paddingTop: insets.top + 12 }]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID="kl-sheet"
          role="dialog"
          aria-modal
          aria-label={o.title}
          onLayout={onLayout}
          style={[
            s.sheet,
            { maxHeight: Math.round(screenH * t.sheet.maxHeight), transform: [{ translateY }] },
            fixed,
          ]}
        >
          <View {...pan.panHandlers} style={[s.sheetHead, NO_SELECT]}>
            <View style={s.handle} />
            <View style={s.titleRow}>
              <View style={s.titles}>
                <Text style={t.sheet.title} accessibilityRole="header">
                  {o.title}
                </Text>
                {subLine}
              </View>
              {headerRight ? <View style={s.headerRight}>{header}</View> : null}
            </View>
          </View>
          <View style={s.divider} />
          {o.scroll !== false ? (
            <ScrollView
              style={s.sheetScroll}
              contentContainerStyle={s.sheetScrollContent}
              keyboardShouldPersistTaps="handled"
            >
              {body}
            </ScrollView>
          ) : (
            <View style={fixed ? s.fill : s.sheetScroll}>{body}</View>
          )}
          {hasActions ? (
            <View style={[s.actions, { paddingBottom: 12 + insets.bottom }]}>{actionRow}</View>
          ) : (
            <View style={{ height: insets.bottom }} />
          )}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
});

function SubLine({ text }: { text: string }) {
  const s = useStyles();
  const t = useTheme();
  return text ? <Text style={[t.sheet.sub, s.sub]}>{text}</Text> : null;
}

/** The close icon of a sheet's header (its `headerRight`), beside whatever else the sheet shows there. */
export function KlSheetClose({ onTap }: { onTap: () => void }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlTap onTap={onTap} radius={18} label="关闭" style={s.close}>
      <KlIcon name="close" size={20} color={t.textSecondary} />
    </KlTap>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1 },
    sheetFrame: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 720,
      flexShrink: 1,
      backgroundColor: t.sheet.background,
      borderTopLeftRadius: t.sheet.radius,
      borderTopRightRadius: t.sheet.radius,
      overflow: 'hidden',
    },
    sheetHead: { paddingTop: 8 },
    handle: {
      alignSelf: 'center',
      width: t.sheet.handle.width,
      height: t.sheet.handle.height,
      borderRadius: t.sheet.handle.height / 2,
      backgroundColor: t.sheet.handle.color,
      marginBottom: 10,
    },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingBottom: 12,
      minHeight: 32,
    },
    titles: { flex: 1 },
    sub: { marginTop: 3 },
    headerRight: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: -8 },
    close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    divider: { height: t.dividerWidth, backgroundColor: t.divider },
    sheetScroll: { flexGrow: 0, flexShrink: 1 },
    sheetScrollContent: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
    actions: {
      flexDirection: 'row',
      gap: 10,
      paddingHorizontal: 16,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: t.divider,
    },
    actionCell: { flex: 1 },
  }),
);
