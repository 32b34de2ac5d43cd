import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log, type LogEntry } from '../core/log';
import { copyText } from '../platform/clipboard';
import { KlIcon } from './icons';
import { klSheet, klToast } from './overlay';
import { Kl, font, textSize } from './theme';
import { KlTap, KlTextBtn } from './widgets/tap';
import { useScheme, themed } from './themed';

export function logTileSubtitle(count: number): string {
  return `${count} 条 · 反馈问题时把这段发给我们`;
}

export function logLineColor(level: string): string {
  const colours: Record<string, string> = Kl.theme.logLevel;
  return colours[level] ?? colours.I;
}

/**
 * The run log in a sheet of 70 % of the screen. `isShown` tells whether the page that opened it is still on
 * screen, for the toast after copying.
 */
export function showLogSheet(isShown: () => boolean = () => true): Promise<void> {
  // A snapshot: lines written while the sheet is open would shift the rows under the reader's finger.
  const rows = [...Log.entries].reverse();
  const copyAll = async () => {
    await copyText(Log.dump());
    if (isShown()) klToast('日志已复制');
  };
  return klSheet<void>(() => <LogRows rows={rows} />, {
    title: '运行日志',
    scroll: false,
    height: 0.7,
    headerRight: (close) => (
      <>
        <KlTextBtn label="复制全部" onTap={copyAll} />
        <KlTap onTap={() => close()} radius={18} label="关闭" style={styles.close}>
          <KlIcon name="close" size={20} color={Kl.theme.textSecondary} />
        </KlTap>
      </>
    ),
  }).then(() => undefined);
}

function LogRows({ rows }: { rows: LogEntry[] }) {
  useScheme();
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={font(13, 'regular', Kl.theme.textMuted)}>还没有日志</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={(_, i) => String(i)}
      initialNumToRender={30}
      renderItem={({ item }) => (
        <Text selectable testID="kl-log-line" style={[styles.line, { color: logLineColor(item.level) }]}>
          {item.line}
        </Text>
      )}
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { flex: 1 },
    listContent: { paddingHorizontal: 16, paddingVertical: 10 },
    line: {
      fontFamily: Kl.theme.monospace,
      fontSize: textSize(Kl.theme.fontSize.log),
      lineHeight: textSize(Kl.theme.fontSize.log * 1.5),
    },
  }),
);
