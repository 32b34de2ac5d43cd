import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log, type LogEntry } from '@/core/log';
import { copyText } from '@/platform/clipboard';
import { KlSheetClose, klSheet, klToast } from './overlay';
import { font, textSize, type Theme } from './theme';
import { KlTextBtn } from './widgets/tap';
import { themedStyles, useTheme } from './themed';

export function logTileSubtitle(count: number): string {
  return `${count} 条 · 反馈问题时把这段发给我们`;
}

export function logLineColor(t: Theme, level: string): string {
  const colours: Record<string, string> = t.logLevel;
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
        <KlSheetClose onTap={() => close()} />
      </>
    ),
  }).then(() => undefined);
}

function LogRows({ rows }: { rows: LogEntry[] }) {
  const s = useStyles();
  const t = useTheme();
  if (rows.length === 0) {
    return (
      <View style={s.empty}>
        <Text style={font(13, 'regular', t.textMuted)}>还没有日志</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={s.list}
      contentContainerStyle={s.listContent}
      data={rows}
      keyExtractor={(_, i) => String(i)}
      initialNumToRender={30}
      renderItem={({ item }) => (
        <Text selectable testID="kl-log-line" style={[s.line, { color: logLineColor(t, item.level) }]}>
          {item.line}
        </Text>
      )}
    />
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { flex: 1 },
    listContent: { paddingHorizontal: 16, paddingVertical: 10 },
    line: {
      fontFamily: t.monospace,
      fontSize: textSize(t.fontSize.log),
      lineHeight: textSize(t.fontSize.log * 1.5),
    },
  }),
);
