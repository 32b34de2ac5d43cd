import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { monthDayTime } from '@/core/time_text';
import { KlBanner } from '../widgets/labels';

/** "离线 · 上次同步于 03-07 08:05": what is shown was loaded then, and the executor has not answered since. */
export function offlineMarkText(at: Date): string {
  return `离线 · 上次同步于 ${monthDayTime(at)}`;
}

export interface KlOfflineMarkProps {
  /** When the data shown was loaded; null while it is live, and then nothing is drawn. */
  since: Date | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * The one mark of data that is not live: every page showing the last data kept on the phone draws it above that
 * data, so nothing shown while the executor is off passes for its answer.
 */
export function KlOfflineMark({ since, style }: KlOfflineMarkProps) {
  if (!since) return null;
  return (
    <KlBanner text={offlineMarkText(since)} tone="orange" icon="link-off" style={[styles.mark, style]} />
  );
}

const styles = StyleSheet.create({
  mark: { marginBottom: 12 },
});
