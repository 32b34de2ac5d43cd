import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Glyph } from './glyph';

export interface IconTextProps {
  /** the icon's one path in a 24 × 24 box */
  d: string;
  /** the icon's name, for tests */
  name: string;
  size: number;
  color: string;
  /** room between the icon and the text */
  gap: number;
  text: string;
  textStyle: StyleProp<TextStyle>;
}

/**
 * A small icon and one line of text after it, for the figures of list rows (views, replies, people). The phone
 * draws the icon and the text side by side; the browser draws both as one element.
 */
export function IconText({ d, name, size, color, gap, text, textStyle }: IconTextProps) {
  return (
    <View style={styles.row}>
      <Glyph d={d} size={size} color={color} testID={`kl-icon-${name}`} />
      <Text style={[{ marginLeft: gap }, textStyle]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
