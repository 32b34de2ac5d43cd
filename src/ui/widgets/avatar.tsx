import React, { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { CoverImage } from '@/platform/cover_image';
import { PlainText, PlainView } from '@/platform/plain';
import { themedSizedStyle } from '../style_cache';
import { MIN_TEXT, textSize, type Theme } from '../theme';
import { avatarLetter, clamp01 } from './decide';
import { KlGradient, KlSpinner } from './paint';
import { themedStyles, useTheme } from '../themed';

export interface KlAvatarProps {
  name: string;
  imageUrl?: string | null;
  size?: number;
}

export function KlAvatar({ name, imageUrl, size = 40 }: KlAvatarProps) {
  const t = useTheme();
  // Remembering which address failed (not just "failed") lets a new address try again.
  const [failed, setFailed] = useState<string | null>(null);
  const url = imageUrl?.trim() ?? '';
  const showImage = url !== '' && failed !== url;
  return (
    <PlainView
      style={themedSizedStyle(t, 'avatar', size, avatarCircle)}
      role="image"
      label={name || undefined}
    >
      {showImage ? (
        <CoverImage
          uri={url}
          width={size}
          height={size}
          onError={() => setFailed(url)}
          testID="kl-avatar-image"
        />
      ) : (
        <>
          <KlGradient radius={size / 2} />
          <PlainText style={themedSizedStyle(t, 'avatar-letter', size, avatarLetterStyle)}>
            {avatarLetter(name)}
          </PlainText>
        </>
      )}
    </PlainView>
  );
}

const avatarCircle = (t: Theme, size: number): ViewStyle => ({
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: t.brandTint,
  width: size,
  height: size,
  borderRadius: size / 2,
});

const avatarLetterStyle = (t: Theme, size: number): TextStyle => {
  // Never under the smallest legible size: on the smallest avatars the letter fills the circle instead.
  const letterSize = Math.max(MIN_TEXT, 0.42 * size);
  return {
    color: t.white,
    fontWeight: '600',
    fontSize: letterSize,
    lineHeight: Math.round(letterSize * 1.3),
    textAlign: 'center',
    includeFontPadding: false,
  };
};

export function KlLoading({ text = '' }: { text?: string }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.loading}>
      <KlSpinner size={22} color={t.brand} />
      {text ? <Text style={[s.loadingText]}>{text}</Text> : null}
    </View>
  );
}

export interface KlBarProps {
  value: number;
  color?: string;
  /** what the bar measures, announced with its value: a bar says nothing by itself */
  label: string;
}

export function KlBar({ value, color, label }: KlBarProps) {
  const s = useStyles();
  const t = useTheme();
  const v = clamp01(value);
  return (
    <View
      style={s.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
    >
      <View
        testID="kl-bar-fill"
        style={[s.fill, { width: `${v * 100}%`, backgroundColor: color ?? t.brand }]}
      />
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
    loadingText: {
      marginTop: 10,
      fontSize: textSize(t.fontSize.note),
      lineHeight: textSize(18),
      color: t.textMuted,
      textAlign: 'center',
    },
    track: { height: 5, borderRadius: 2.5, backgroundColor: t.divider, overflow: 'hidden' },
    fill: { height: 5, borderRadius: 2.5 },
  }),
);
