import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KlIconText, KlText, themedStyles, useTheme, type KlIconName } from '@/ui/kit';

/** A small icon and a figure or word after it (views, replies, people). */
export function Fact({
  icon,
  text,
  color,
  strong = false,
}: {
  icon: KlIconName;
  text: string;
  color?: string;
  strong?: boolean;
}) {
  const s = useStyles();
  const t = useTheme();
  return (
    <KlIconText
      name={icon}
      size={13}
      color={color ?? t.textMuted}
      gap={3}
      text={text}
      textStyle={[s.text, color ? { color } : null, strong ? s.strong : null]}
    />
  );
}

/** Grey "#tag" chips in a wrapping row. */
export function TagChips({ tags }: { tags: readonly string[] }) {
  const s = useStyles();
  if (tags.length === 0) return null;
  return (
    <View style={s.tags}>
      {tags.map((t, i) => (
        <View key={`${i}:${t}`} style={s.tag}>
          <KlText variant="caption" style={s.tagText}>{`#${t}`}</KlText>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    text: { ...t.type.caption, marginRight: 12 },
    strong: { fontWeight: '700' },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
    tag: {
      backgroundColor: t.tones.gray.bg,
      borderRadius: t.radius.tag,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    tagText: { color: t.tones.gray.fg },
  }),
);
