import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface PlainViewProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** announced to accessibility services; makes the box one element for them */
  label?: string;
  role?: 'image';
  testID?: string;
}

export interface PlainTextProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** the browser's: a page class drawn with the text (see IconText) */
  className?: string;
}

/**
 * A box and a text for rows drawn by the hundred: no press handling, no layout events, nothing nested in a text.
 * On the phone they are React Native's own; the browser draws them as plain elements.
 */
export function PlainView({ children, style, label, role, testID }: PlainViewProps) {
  return (
    <View
      style={style}
      accessible={label ? true : undefined}
      accessibilityLabel={label}
      accessibilityRole={role}
      testID={testID}
    >
      {children}
    </View>
  );
}

export function PlainText({ children, style, numberOfLines, testID }: PlainTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}
