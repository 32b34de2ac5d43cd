import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RecentExecutors, recentLabel, recentTimeText } from '@/core/recent_executors';
import { useStore } from './page';
import { font } from './theme';
import { KlListGroup, KlSectionTitle, KlTag, KlTap, KlTextBtn } from './widgets';
import { useTheme } from './themed';

export interface RecentExecutorListProps {
  /** The saved executor's address; its row is marked "当前". */
  current: string;
  /** Connect to this executor with its saved token. */
  onPick: (url: string) => void;
  onRemove: (url: string) => void;
}

/**
 * "最近连接的执行器": one tap on a row connects to it again. The current one has no "移除": it is forgotten by
 * "断开这个执行器" first, which keeps it here for switching back.
 */
export function RecentExecutorList({ current, onPick, onRemove }: RecentExecutorListProps) {
  const t = useTheme();
  const list = useStore(RecentExecutors.I, (r) => r.list);
  useEffect(() => {
    void RecentExecutors.I.load();
  }, []);
  if (list.length === 0) return null;
  return (
    <View style={styles.section}>
      <KlSectionTitle title="最近连接的执行器" />
      <KlListGroup>
        {list.map((e) => {
          const isCurrent = e.url === current;
          return (
            <View key={e.url} style={styles.row} testID="recent-executor">
              <KlTap onTap={() => onPick(e.url)} style={styles.pick}>
                <Text numberOfLines={1} style={font(t.fontSize.body, 'medium', t.text)}>
                  {recentLabel(e.url)}
                </Text>
                <Text
                  numberOfLines={1}
                  style={[font(t.fontSize.caption, 'regular', t.textMuted), styles.time]}
                >
                  {recentTimeText(e.at)}
                </Text>
              </KlTap>
              <View style={styles.end}>
                {isCurrent ? (
                  <KlTag text="当前" tone="brand" small />
                ) : (
                  <KlTextBtn label="移除" color="danger" small onTap={() => onRemove(e.url)} />
                )}
              </View>
            </View>
          );
        })}
      </KlListGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pick: {
    flex: 1,
    minHeight: 52,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  time: { marginTop: 2 },
  end: { paddingRight: 10 },
});
