import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { KlIcon } from '../icons';
import { NATIVE_DRIVER, useInsets } from '../widgets/env';
import { useNotifier } from './use_notifier';
import { Layers, type LayerEntry } from './stack';
import {
  TOAST_EXIT_MS,
  TOAST_MIN_HEIGHT,
  TOAST_SLIDE,
  ToastClearance,
  Toasts,
  type ToastState,
} from './toasts';
import { themedStyles, useTheme } from '../themed';

/**
 * The surface whose bottom controls the toast must clear: the top-most open page or sheet (a dialog sits in the
 * middle of the screen and has none at the bottom), else the shell.
 */
export function clearanceSurface(entries: readonly LayerEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.closing && e.kind !== 'dialog') return e.id;
  }
  return 0;
}

export function ToastLayer() {
  const s = useStyles();
  const t = useTheme();
  const insets = useInsets();
  const toast = useNotifier(Toasts).current;
  const entries = useNotifier(Layers).entries;
  const clearance = useNotifier(ToastClearance).of(clearanceSurface(entries));
  if (!toast) return null;
  return (
    <View
      testID="kl-toast-frame"
      style={[s.toastFrame, { bottom: t.toast.bottom + (clearance > 0 ? clearance : insets.bottom) }]}
      pointerEvents="none"
    >
      <ToastView key={toast.id} toast={toast} />
    </View>
  );
}

function ToastView({ toast }: { toast: ToastState }) {
  const s = useStyles();
  const t = useTheme();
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
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [TOAST_SLIDE, 0] });
  return (
    <Animated.View
      testID="kl-toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[s.toast, { opacity: shown, transform: [{ translateY }] }]}
    >
      <KlIcon
        name={toast.error ? 'alert-circle' : 'check-circle'}
        size={18}
        color={toast.error ? t.toast.errorIcon : t.toast.successIcon}
      />
      <Text testID="kl-toast-text" style={[t.toast.text, s.toastText]}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    toastFrame: { position: 'absolute', left: t.toast.side, right: t.toast.side, alignItems: 'center' },
    toast: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: TOAST_MIN_HEIGHT,
      paddingHorizontal: 14,
      paddingVertical: 11,
      borderRadius: t.toast.radius,
      backgroundColor: t.toast.background,
      ...t.shadow.toast,
    },
    toastText: { flex: 1, marginLeft: 10 },
  }),
);
