import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Kl, KlIconText, KlText, type KlIconName } from '../../ui/kit';
import { useScheme, themed } from '../../ui/themed';

/** A small icon and a figure or word after it (views, replies, people). */
export function Fact({
  icon,
  text,
  color = Kl.theme.textMuted,
  strong = false,
}: {
  icon: KlIconName;
  text: string;
  color?: string;
  strong?: boolean;
}) {
  useScheme();
  return (
    <KlIconText
      name={icon}
      size={13}
      color={color}
      gap={3}
      text={text}
      textStyle={[
        styles.text,
        color === Kl.theme.textMuted ? null : { color },
        strong ? styles.strong : null,
      ]}
    />
  );
}

/** Grey "#tag" chips in a wrapping row. */
export function TagChips({ tags }: { tags: readonly string[] }) {
  useScheme();
  if (tags.length === 0) return null;
  return (
    <View style={styles.tags}>
      {tags.map((t, i) => (
        <View key={`${i}:${t}`} style={styles.tag}>
          <KlText variant="caption" style={styles.tagText}>{`#${t}`}</KlText>
        </View>
      ))}
    </View>
  );
}

const T = Kl.theme;
const styles = themed(() =>
  StyleSheet.create({
    text: { ...T.type.caption, marginRight: 12 },
    strong: { fontWeight: '700' },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
    tag: {
      backgroundColor: T.tones.gray.bg,
      borderRadius: T.radius.tag,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    tagText: { color: T.tones.gray.fg },
  }),
);
