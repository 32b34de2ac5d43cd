import React, { useMemo } from 'react';
import { Animated, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KlErrorBoundary } from '../error_boundary';
import { KlTextBtn } from '../widgets/tap';
import { Rendered, Scrim, useEnterExit } from './motion';
import type { DialogEntry } from './stack';
import { themedStyles, useTheme } from '../themed';

/** One dialog of the stack; its custom content is made once, and closing or being covered does not redraw it. */
export const DialogLayer = React.memo(function DialogLayer({
  entry,
  isTop,
}: {
  entry: DialogEntry;
  isTop: boolean;
}) {
  const s = useStyles();
  const t = useTheme();
  const o = entry.options;
  const shown = useEnterExit(entry.closing, 180);
  const dismiss = () => {
    if (o.dismissible !== false && o.outsideTap !== false) entry.close(undefined);
  };
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const close = entry.close;
  const renderContent = o.content;
  const content = useMemo(
    () =>
      renderContent ? (
        <KlErrorBoundary onClose={() => close(undefined)}>
          <Rendered render={() => renderContent(close)} />
        </KlErrorBoundary>
      ) : null,
    [renderContent, close],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={!isTop}
    >
      <Scrim shown={shown} onTap={dismiss} testID="kl-dialog-scrim" />
      <KeyboardAvoidingView behavior="padding" style={s.dialogFrame} pointerEvents="box-none">
        <Animated.View
          testID="kl-dialog"
          aria-modal
          role="dialog"
          aria-label={o.title}
          style={[s.dialog, { opacity: shown, transform: [{ scale }] }]}
        >
          {o.title ? (
            <Text style={t.dialog.title} accessibilityRole="header">
              {o.title}
            </Text>
          ) : null}
          {o.body || o.content ? (
            <ScrollView
              style={s.dialogBody}
              contentContainerStyle={s.dialogBodyContent}
              keyboardShouldPersistTaps="handled"
            >
              {o.body ? <Text style={t.dialog.body}>{o.body}</Text> : null}
              {content}
            </ScrollView>
          ) : null}
          {o.actions && o.actions.length > 0 ? (
            <View style={s.dialogActions}>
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
});

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 28 },
    dialog: {
      width: '100%',
      maxWidth: 360,
      maxHeight: '100%',
      backgroundColor: t.dialog.background,
      borderRadius: t.dialog.radius,
      paddingTop: 22,
      paddingHorizontal: 22,
      paddingBottom: 10,
      ...t.shadow.dialog,
    },
    dialogBody: { flexGrow: 0, flexShrink: 1, marginTop: 10 },
    dialogBodyContent: { paddingBottom: 2 },
    dialogActions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      marginTop: 14,
      marginRight: -8,
      gap: 4,
    },
  }),
);
