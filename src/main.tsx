import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { BootGate } from './boot_gate';
import { ThemeState } from './core/theme_state';
import { watchSystemScheme } from './platform/appearance';
import { lockPortrait, styleSystemBars } from './platform/system';
import { KlErrorBoundary } from './ui/error_boundary';
import { Kl } from './ui/theme';
import { themed, useTheme } from './ui/themed';

/** The bars keep one style whatever page is on top, so no page sets its own; the scheme alone changes it. */
export function KeloApp() {
  const theme = useTheme();
  useEffect(() => styleSystemBars(theme.barStyle), [theme.barStyle]);
  return (
    <View style={styles.fill}>
      <StatusBar style={theme.barStyle} />
      <KlErrorBoundary>
        <BootGate />
      </KlErrorBoundary>
    </View>
  );
}

export function main(): React.ComponentType {
  lockPortrait();
  // The phone's scheme first, so the splash's first frame is already drawn in it; the stored choice follows.
  watchSystemScheme((scheme) => ThemeState.I.setSystem(scheme));
  void ThemeState.I.load();
  styleSystemBars(Kl.theme.barStyle);
  return KeloApp;
}

const styles = themed((t) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: t.page },
  }),
);
