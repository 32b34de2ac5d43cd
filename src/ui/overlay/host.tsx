import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { installBack, installEscape, syncBackDepth } from '@/platform/back';
import { DialogLayer } from './dialog_layer';
import { DragSheetLayer } from './drag_sheet';
import { PageLayer } from './page_layer';
import { SheetLayer } from './sheet_layer';
import { Layers } from './stack';
import { SurfaceProvider } from './surface';
import { ToastLayer } from './toast_layer';
import { Toasts } from './toasts';
import { useNotifier } from './use_notifier';

const openCount = () => Layers.entries.filter((e) => !e.closing).length;

/**
 * Mount once at the root. Pages, sheets and dialogs are drawn in this tree, in the order they opened, rather
 * than in native modal windows, so the toast layer, drawn last, stays above all of them on Android as in the
 * browser.
 */
export function KlHost({ children }: { children?: React.ReactNode }) {
  // Layout effects run before any descendant's passive effects, so a screen may toast from its first effect.
  useLayoutEffect(() => {
    Layers.attachHost();
    Toasts.attachHost();
    return () => {
      Layers.detachHost();
      Toasts.detachHost();
    };
  }, []);
  useEffect(() => installBack(() => Layers.back(), openCount), []);
  useEffect(() => installEscape(() => Layers.escape()), []);
  const entries = useNotifier(Layers).entries;
  const open = entries.filter((e) => !e.closing);
  const topId = open.length ? open[open.length - 1].id : -1;
  useEffect(() => syncBackDepth(open.length), [open.length]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={open.length > 0}>
        <SurfaceProvider layer={0}>{children}</SurfaceProvider>
      </View>
      {entries.map((e) => {
        const isTop = e.id === topId;
        if (e.kind === 'page') return <PageLayer key={e.id} entry={e} isTop={isTop} />;
        return (
          <SurfaceProvider key={e.id} layer={e.id} tab={null}>
            {e.kind === 'dialog' ? (
              <DialogLayer entry={e} isTop={isTop} />
            ) : e.options.drag ? (
              <DragSheetLayer entry={e} isTop={isTop} drag={e.options.drag} />
            ) : (
              <SheetLayer entry={e} isTop={isTop} />
            )}
          </SurfaceProvider>
        );
      })}
      <ToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
