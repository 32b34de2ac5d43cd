/*
 * Draws a React Native `Text` in the style the current theme holds for a variant, with the
 * caller's `style` laid over it.
 */
import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { KlTextVariant } from '../theme';
import { useTheme } from '../themed';

export interface KlTextProps extends Pick<TextProps, 'numberOfLines' | 'selectable' | 'onPress' | 'testID'> {
  variant?: KlTextVariant;
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/** Text in one of the theme's variants; links and tappable texts announce themselves as such. */
export function KlText({ variant = 'body', style, onPress, children, ...rest }: KlTextProps) {
  const t = useTheme();
  // A press handler decides the role first: a title with `onPress` is a button, not a header, and
  // a link without one gets no role.
  return (
    <Text
      {...rest}
      onPress={onPress}
      accessibilityRole={
        onPress ? (variant === 'link' ? 'link' : 'button') : variant === 'title' ? 'header' : undefined
      }
      style={[t.type[variant], style]}
    >
      {children}
    </Text>
  );
}
