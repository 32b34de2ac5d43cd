import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { KlIcon, type KlIconName } from '../icons';
import { Kl, drawn, lineHeight, textSize } from '../theme';
import { growProps, inputReset, submitKeys, useRemeasure } from './input_platform';
import { themedStyles, useTheme } from '../themed';

// The line of the field's text (`t.input.text`) as drawn, with the user's font size: the field's height is worked
// out from it.
const LINE = Math.ceil(drawn(lineHeight(textSize(Kl.fontSize.body))));

/** The title of the form row a field sits in (`KlField`), which names the field to screen readers. */
export const FieldTitle = createContext('');

export interface KlInputProps {
  hint?: string;
  /** what a screen reader calls the field; by default the title of its form row, else the hint */
  label?: string;
  value: string;
  onChangeText?: (text: string) => void;
  maxLines?: number;
  prefix?: KlIconName;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
  /** drawn inside the field at its end: the eye button, "粘贴" */
  right?: React.ReactNode;
  /** the light grey variant of the sign-in screens */
  filled?: boolean;
  error?: boolean;
  autoFocus?: boolean;
  editable?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** defaults to on for multi-line prose only; addresses, tokens and codes turn it off */
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** what the return key does; a multi-line field adds a line unless told otherwise (a reply bar sends) */
  submitBehavior?: TextInputProps['submitBehavior'];
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: React.Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Hands the field to a ref the caller gave, of either kind. */
function assignRef<T>(ref: React.Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as React.RefObject<T | null>).current = node;
}

export function KlInput({
  hint = '',
  label,
  value,
  onChangeText,
  maxLines = 1,
  prefix,
  secureTextEntry,
  keyboardType,
  maxLength,
  right,
  filled = false,
  error = false,
  autoFocus,
  editable = true,
  autoCapitalize = 'none',
  autoCorrect,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
  onFocus,
  onBlur,
  inputRef,
  style,
  testID,
}: KlInputProps) {
  const s = useStyles();
  const t = useTheme();
  const fieldTitle = useContext(FieldTitle);
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const field = useRef<TextInput | null>(null);
  const setField = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );
  const multiline = maxLines > 1;
  const borderWidth = focused ? t.input.focusedBorderWidth : t.input.borderWidth;
  const borderColor = error
    ? focused
      ? t.input.focusedErrorBorder
      : t.input.errorBorder
    : focused
      ? t.input.focusedBorder
      : t.input.border;
  // The thicker focused border eats into the padding, so focusing never shifts the text.
  const inset = t.input.padding - (borderWidth - t.input.borderWidth);
  const minHeight = LINE + inset * 2;
  const maxHeight = LINE * maxLines + inset * 2;
  const grow = multiline
    ? growProps(Math.min(maxHeight, Math.max(minHeight, contentHeight)), setContentHeight)
    : {};
  useRemeasure(field, value ?? '', multiline, setContentHeight);
  return (
    <View
      style={[
        s.box,
        {
          backgroundColor: filled ? t.input.filledBackground : t.input.background,
          borderColor,
          borderWidth,
          paddingHorizontal: inset,
          alignItems: multiline ? 'flex-start' : 'center',
        },
        !editable && s.readOnly,
        style,
      ]}
    >
      {prefix ? (
        <View style={[s.prefix, multiline && { height: LINE, marginTop: inset }]}>
          <KlIcon name={prefix} size={t.input.prefixSize} color={t.input.hint} />
        </View>
      ) : null}
      <TextInput
        ref={setField}
        {...grow}
        {...submitKeys(multiline, submitBehavior, onSubmitEditing)}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={t.input.hint}
        accessibilityLabel={label || fieldTitle || hint || undefined}
        multiline={multiline}
        numberOfLines={multiline ? undefined : 1}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoFocus={autoFocus}
        editable={editable}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={autoCorrect ?? multiline}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={submitBehavior ?? (multiline ? 'newline' : 'blurAndSubmit')}
        underlineColorAndroid="transparent"
        selectionColor={t.brand}
        cursorColor={t.brand}
        testID={testID}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        style={[
          s.text,
          { paddingVertical: inset, minHeight, maxHeight, textAlignVertical: multiline ? 'top' : 'center' },
          grow.style,
        ]}
      />
      {right ? <View style={[s.right, multiline && { marginTop: inset / 2 }]}>{right}</View> : null}
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    box: { flexDirection: 'row', borderRadius: t.input.radius },
    readOnly: { opacity: 0.6 },
    prefix: { marginRight: 8, justifyContent: 'center' },
    text: {
      ...t.input.text,
      flex: 1,
      paddingHorizontal: 0,
      margin: 0,
      ...inputReset,
    },
    right: { marginLeft: 8 },
  }),
);
