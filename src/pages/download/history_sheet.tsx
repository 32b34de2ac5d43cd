import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { UpdateInfo } from '@/core/update';
import { KlBtn, KlIcon, KlText, klSheet, themedStyles, useTheme } from '@/ui/kit';
import { ForeignSource } from './foreign_package';
import { Note } from './rows';
import { joinParts } from './texts';

export interface LinkActions {
  copy(text: string): void;
  /** opens a link, asking first when it leads to a host that is neither the console's nor the executor's */
  open(url: string): void;
  /** that host, or null for a link on one of theirs */
  source(url: string): string | null;
}

/** One release of the history in a sheet: its notes and checksum; copying or downloading leaves it open. */
export function showHistoryDetail(info: UpdateInfo, links: LinkActions): Promise<void> {
  return klSheet<void>(() => <HistoryDetail info={info} source={links.source(info.absoluteUrl)} />, {
    title: `v${info.version} · ${info.kind === 'mobile' ? '手机端' : '电脑端'}`,
    sub: joinParts([info.date, info.sizeText]),
    actions: [
      <KlBtn key="copy" label="复制链接" kind="ghost" expand onTap={() => links.copy(info.absoluteUrl)} />,
      <KlBtn key="open" label="下载" icon="download" expand onTap={() => links.open(info.absoluteUrl)} />,
    ],
  }).then(() => undefined);
}

function HistoryDetail({ info, source }: { info: UpdateInfo; source: string | null }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View>
      {info.notes.length ? (
        info.notes.map((n, i) => <Note key={`${i}-${n}`} text={n} />)
      ) : (
        <KlText variant="secondary">这个版本没有留下更新说明。</KlText>
      )}
      {info.sha256 ? (
        <View style={s.sha}>
          <KlIcon name="fingerprint" size={18} color={t.brand} />
          <KlText variant="caption" style={s.shaText} numberOfLines={2} selectable>
            {info.sha256}
          </KlText>
        </View>
      ) : null}
      {source !== null ? <ForeignSource host={source} boxed /> : null}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    sha: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 14,
      padding: 12,
      borderRadius: t.radius.banner,
      backgroundColor: t.brandTint,
    },
    shaText: { flex: 1, marginLeft: 8, fontFamily: t.monospace },
  }),
);
