import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  KlBtn,
  KlIcon,
  KlText,
  KlTap,
  themedStyles,
  useTheme,
  type KlBtnKind,
  type KlIconName,
  type KlTagTone,
} from '@/ui/kit';
import { ForeignSource } from './foreign_package';

/** A small square in the tone's background colour with the icon in its foreground colour. */
export function ToneIcon({ icon, tint, size = 36 }: { icon: KlIconName; tint: KlTagTone; size?: number }) {
  const s = useStyles();
  const t = useTheme();
  const c = t.tones[tint];
  return (
    <View style={[s.square, { width: size, height: size, backgroundColor: c.bg }]}>
      <KlIcon name={icon} size={Math.round(size * 0.55)} color={c.fg} />
    </View>
  );
}

export interface PackageRowProps {
  icon: KlIconName;
  tint: KlTagTone;
  title: string;
  subtitle: string;
  /** the copy icon ("复制链接") when given */
  onCopy?: () => void;
  button?: { label: string; kind: KlBtnKind; icon: KlIconName; onTap: () => void };
  /** the host the row's link leads to, when it is neither the console's nor the executor's */
  source?: string | null;
  testID?: string;
}

export function PackageRow({ icon, tint, title, subtitle, onCopy, button, source, testID }: PackageRowProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.rowBox} testID={testID}>
      <View style={s.row}>
        <ToneIcon icon={icon} tint={tint} />
        <View style={s.text}>
          <KlText variant="body" style={s.bold} numberOfLines={1}>
            {title}
          </KlText>
          <PartsLine text={subtitle} />
        </View>
        {onCopy ? (
          <KlTap onTap={onCopy} label="复制链接" radius={8} style={s.copy}>
            <KlIcon name="content-copy" size={18} color={t.textSecondary} />
          </KlTap>
        ) : null}
        {button ? (
          <KlBtn label={button.label} kind={button.kind} icon={button.icon} small onTap={button.onTap} />
        ) : null}
      </View>
      {/* Under the whole row, beside no button, so the host is never cut short. */}
      {source ? (
        <View style={s.source}>
          <ForeignSource host={source} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A line of parts joined by " · " (version, size, date, checksum): where they do not fit, the line wraps between
 * two parts, never inside one, so a date is not cut to "2…" nor split at its hyphens.
 */
export function PartsLine({ text }: { text: string }) {
  const s = useStyles();
  const parts = text.split(PART_GAP);
  return (
    <View style={s.parts}>
      {parts.map((p, i) => (
        <KlText key={`${i}:${p}`} variant="caption" numberOfLines={2} style={s.part}>
          {i < parts.length - 1 ? `${p}${PART_GAP}` : p}
        </KlText>
      ))}
    </View>
  );
}

const PART_GAP = ' · ';

export function HelpItem({ icon, title, text }: { icon: KlIconName; title: string; text: string }) {
  const s = useStyles();
  return (
    <View style={s.help}>
      <ToneIcon icon={icon} tint="brand" size={30} />
      <View style={s.text}>
        <KlText variant="body" style={s.bold}>
          {title}
        </KlText>
        <KlText variant="secondary" style={s.helpText} selectable>
          {text}
        </KlText>
      </View>
    </View>
  );
}

/** A bullet line of release notes. */
export function Note({ text }: { text: string }) {
  const s = useStyles();
  return (
    <View style={s.note}>
      <KlText variant="secondary" style={s.bullet}>
        •
      </KlText>
      <KlText variant="secondary" style={s.noteText}>
        {text}
      </KlText>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    square: { borderRadius: t.radius.input, alignItems: 'center', justifyContent: 'center' },
    rowBox: { paddingHorizontal: 14, paddingVertical: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    // Lined up with the title: the icon square (36), the row's gap (4) and the text's own inset (8) in.
    source: { marginLeft: 48 },
    copy: { width: 32, height: 36, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, marginLeft: 8 },
    parts: { flexDirection: 'row', flexWrap: 'wrap' },
    part: { flexShrink: 1 },
    bold: { fontWeight: '600' },
    help: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
    helpText: { marginTop: 4 },
    note: { flexDirection: 'row', marginTop: 4 },
    bullet: { width: 14, color: t.brand },
    noteText: { flex: 1 },
  }),
);
