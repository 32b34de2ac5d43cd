import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { BootGate } from './boot_gate';
import { lockPortrait, styleSystemBars } from './platform/system';
import { KlErrorBoundary } from './ui/error_boundary';
import { Kl } from './ui/theme';

/** Light only; the bars keep one style whatever page is on top, so no page sets its own. */
export function KeloApp() {
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <KlErrorBoundary>
        <BootGate />
      </KlErrorBoundary>
    </View>
  );
}

export function main(): React.ComponentType {
  lockPortrait();
  styleSystemBars();
  return KeloApp;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Kl.theme.page },
});
