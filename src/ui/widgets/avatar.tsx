import React, { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { CoverImage } from '../../platform/cover_image';
import { PlainText, PlainView } from '../../platform/plain';
import { sizedStyle } from '../style_cache';
import { Kl, textSize } from '../theme';
import { avatarLetter, clamp01 } from './decide';
import { KlGradient, KlSpinner } from './paint';

export interface KlAvatarProps {
  name: string;
  imageUrl?: string | null;
  size?: number;
}

export function KlAvatar({ name, imageUrl, size = 40 }: KlAvatarProps) {
  // Remembering which address failed (not just "failed") lets a new address try again.
  const [failed, setFailed] = useState<string | null>(null);
  const url = imageUrl?.trim() ?? '';
  const showImage = url !== '' && failed !== url;
  return (
    <PlainView style={sizedStyle('avatar', size, avatarCircle)} role="image" label={name || undefined}>
      {showImage ? (
        <CoverImage uri={url} width={size} height={size} onError={() => setFailed(url)} testID="kl-avatar-image" />
      ) : (
        <>
          <KlGradient radius={size / 2} />
          <PlainText style={sizedStyle('avatar-letter', size, avatarLetterStyle)}>{avatarLetter(name)}</PlainText>
        </>
      )}
    </PlainView>
  );
}

const avatarCircle = (size: number): ViewStyle => ({
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: Kl.theme.brandTint,
  width: size,
  height: size,
  borderRadius: size / 2,
});

const avatarLetterStyle = (size: number): TextStyle => {
  const letterSize = 0.42 * size;
  return {
    color: Kl.theme.white,
    fontWeight: '600',
    fontSize: letterSize,
    lineHeight: Math.round(letterSize * 1.3),
    textAlign: 'center',
    includeFontPadding: false,
  };
};

export function KlLoading({ text = '' }: { text?: string }) {
  return (
    <View style={styles.loading}>
      <KlSpinner size={22} color={Kl.theme.brand} />
      {text ? <Text style={[styles.loadingText]}>{text}</Text> : null}
    </View>
  );
}

export interface KlBarProps {
  value: number;
  color?: string;
  /** what the bar measures, announced with its value: a bar says nothing by itself */
  label: string;
}

export function KlBar({ value, color = Kl.theme.brand, label }: KlBarProps) {
  const v = clamp01(value);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
    >
      <View testID="kl-bar-fill" style={[styles.fill, { width: `${v * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  loadingText: {
    marginTop: 10,
    fontSize: textSize(Kl.theme.fontSize.note),
    lineHeight: textSize(18),
    color: Kl.theme.textMuted,
    textAlign: 'center',
  },
  track: { height: 5, borderRadius: 2.5, backgroundColor: Kl.theme.divider, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 2.5 },
});
