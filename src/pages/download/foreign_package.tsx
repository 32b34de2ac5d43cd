import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KlIcon, KlText, klDialog, themedStyles, useTheme } from '@/ui/kit';

/** What a package row or a release's sheet says under a link that leads to another host. */
export const foreignLine = (host: string) => `来自 ${host}，不是官网`;

/** What "下载" asks before such a link is opened. */
export const foreignQuestion = (host: string) => `这个安装包来自 ${host}，不是官网。仍然下载？`;

/**
 * Asks before the phone downloads a package from `host`. "取消" is the answer that stands out, and dismissing the
 * dialog is one too: a manifest from an executor reached by a pairing link can name any host.
 */
export async function confirmForeignPackage(host: string): Promise<boolean> {
  const answer = await klDialog<boolean>({
    title: '安装包不在官网上',
    body: foreignQuestion(host),
    actions: [
      { label: '仍然下载', value: true, color: 'danger' },
      { label: '取消', value: false, color: 'brand', bold: true },
    ],
  });
  return answer === true;
}

/** "来自 attacker.example，不是官网" in the warning tone, under a link that leads there. */
export function ForeignSource({ host, boxed = false }: { host: string; boxed?: boolean }) {
  const s = useStyles();
  const t = useTheme();
  const c = t.tones.orange;
  return (
    <View style={[s.row, boxed && [s.box, { backgroundColor: c.bg }]]} testID="package-source">
      <KlIcon name="alert" size={14} color={c.fg} />
      <KlText variant="caption" style={[s.text, { color: c.fg }]} numberOfLines={2}>
        {foreignLine(host)}
      </KlText>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
    box: { marginTop: 12, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
    text: { flex: 1, marginLeft: 4 },
  }),
);
