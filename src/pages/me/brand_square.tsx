import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KlGradient, font, useTheme } from '@/ui/kit';

/** The user's letter on the brand gradient in a rounded square (the "me" page's bar, the profile's head). */
export function BrandSquare({ letter, size }: { letter: string; size: number }) {
  const t = useTheme();
  const radius = Math.round(size * 0.3);
  return (
    <View style={[styles.square, { width: size, height: size, borderRadius: radius }]}>
      <KlGradient radius={radius} />
      <Text style={font(Math.round(size * 0.42), 'bold', t.white)}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
