import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PressSurfaceProps } from './press_surface';
import { addPageRule } from './page_rules.web';

export type { PressSurfaceProps } from './press_surface';

// The dimming of a pressed control is one style rule of the page, so pressing redraws nothing.
const RULE = '[data-kl-press="on"]:active{opacity:0.72}';

const ON = { klPress: 'on' };
const OFF = { klPress: 'off' };

interface ClickEvent {
  stopPropagation(): void;
}
interface KeyEvent extends ClickEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * In the browser a control is an element with its role, taking the click and the Enter and Space keys.
 * react-native-web's Pressable keeps hover, focus and press as React state, so every tap drew the control and its
 * children three or four times over; here a tap draws only what its handler changes.
 */
export function PressSurface({
  children,
  onPress,
  disabled,
  role,
  label,
  selected,
  checked,
  busy,
  style,
  testID,
}: PressSurfaceProps) {
  addPageRule(RULE);
  const press = useCallback(() => {
    if (!disabled) onPress?.();
  }, [disabled, onPress]);
  // The innermost control takes the click, as with the platform's own responder.
  const onClick = useCallback(
    (e: ClickEvent) => {
      e.stopPropagation();
      press();
    },
    [press],
  );
  const onKeyDown = useCallback(
    (e: KeyEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      e.stopPropagation();
      press();
    },
    [press],
  );
  // react-native-web passes these on to the element; React Native's own types do not list them.
  const web = { onClick, onKeyDown, dataSet: disabled ? OFF : ON } as object;
  return (
    <View
      {...web}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      aria-checked={checked}
      aria-busy={busy}
      focusable={!disabled}
      testID={testID}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' } as object,
});
