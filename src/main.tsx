import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { BootGate } from './boot_gate';
import { ThemeState } from './core/theme_state';
import { watchSystemScheme } from './platform/appearance';
import { backgroundCheck } from './platform/background_check';
import { hideFirstSplash } from './platform/first_splash';
import { lockPortrait, styleSystemBars } from './platform/system';
import { KlErrorBoundary } from './ui/error_boundary';
import { themeOf } from './ui/theme';
import { themedStyles, useTheme } from './ui/themed';

/** Settles once the stored colour scheme has been read (or found missing): the first splash leaves after it. */
let schemeRead: Promise<void> = Promise.resolve();

/** The bars keep one style whatever page is on top, so no page sets its own; the scheme alone changes it. */
export function KeloApp() {
  const theme = useTheme();
  const s = useStyles();
  useEffect(() => styleSystemBars(theme.barStyle), [theme.barStyle]);
  // The platform's first splash (the launch window, the page's own markup) gives way to what this first commit
  // draws, the app's splash, once that is in the scheme it keeps: a stored choice that differs from the system's
  // redraws it before that. It is also what makes way for the error boundary, should the gate fail.
  useLayoutEffect(() => {
    void schemeRead.then(hideFirstSplash);
  }, []);
  return (
    <View style={s.fill}>
      <StatusBar style={theme.barStyle} />
      <KlErrorBoundary>
        <BootGate />
      </KlErrorBoundary>
    </View>
  );
}

export function main(): React.ComponentType {
  // First: the system may start the app's code only to run the task-failure check, which must exist by then. Its
  // work comes with the screens' chunk, which the browser has loaded by the time its page is hidden.
  backgroundCheck.define(() => import('./session_view').then((m) => m.runBackgroundCheck()));
  lockPortrait();
  // The phone's scheme first, so the splash's first frame is already drawn in it; the stored choice follows.
  watchSystemScheme((scheme) => ThemeState.I.setSystem(scheme));
  schemeRead = ThemeState.I.load();
  // Before the first frame, which no hook has drawn yet; KeloApp keeps the bars in step from then on.
  styleSystemBars(themeOf(ThemeState.I.scheme).barStyle);
  return KeloApp;
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: t.page },
  }),
);
