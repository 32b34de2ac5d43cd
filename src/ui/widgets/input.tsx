import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { KlIcon, type KlIconName } from '../icons';
import { Kl, drawn } from '../theme';
import { growProps, inputReset, submitKeys, useRemeasure } from './input_platform';

const I = Kl.theme.input;
// The line as drawn, with the user's font size: the field's height is worked out from it.
const LINE = Math.ceil(drawn(I.text.lineHeight ?? 21));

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
  const borderWidth = focused ? I.focusedBorderWidth : I.borderWidth;
  const borderColor = error ? (focused ? I.focusedErrorBorder : I.errorBorder) : focused ? I.focusedBorder : I.border;
  // The thicker focused border eats into the padding, so focusing never shifts the text.
  const inset = I.padding - (borderWidth - I.borderWidth);
  const minHeight = LINE + inset * 2;
  const maxHeight = LINE * maxLines + inset * 2;
  const grow = multiline ? growProps(Math.min(maxHeight, Math.max(minHeight, contentHeight)), setContentHeight) : {};
  useRemeasure(field, value ?? '', multiline, setContentHeight);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: filled ? I.filledBackground : I.background,
          borderColor,
          borderWidth,
          paddingHorizontal: inset,
          alignItems: multiline ? 'flex-start' : 'center',
        },
        !editable && styles.readOnly,
        style,
      ]}
    >
      {prefix ? (
        <View style={[styles.prefix, multiline && { height: LINE, marginTop: inset }]}>
          <KlIcon name={prefix} size={I.prefixSize} color={I.hint} />
        </View>
      ) : null}
      <TextInput
        ref={setField}
        {...grow}
        {...submitKeys(multiline, submitBehavior, onSubmitEditing)}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={I.hint}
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
        selectionColor={Kl.theme.brand}
        cursorColor={Kl.theme.brand}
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
          styles.text,
          { paddingVertical: inset, minHeight, maxHeight, textAlignVertical: multiline ? 'top' : 'center' },
          grow.style,
        ]}
      />
      {right ? <View style={[styles.right, multiline && { marginTop: inset / 2 }]}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: I.radius },
  readOnly: { opacity: 0.6 },
  prefix: { marginRight: 8, justifyContent: 'center' },
  text: {
    ...I.text,
    flex: 1,
    paddingHorizontal: 0,
    margin: 0,
    ...inputReset,
  },
  right: { marginLeft: 8 },
});
