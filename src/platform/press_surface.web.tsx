import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { PressSurfaceProps } from './press_surface';
import { domRole } from './dom_props.web';
import { addPageRule } from './page_rules.web';
import { boxStyle } from './plain.web';

export type { PressSurfaceProps } from './press_surface';

// The dimming of a pressed control is one style rule of the page, so pressing redraws nothing.
const RULE = '[data-kl-press="on"]:active{opacity:0.72}';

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
  labelledBy,
  selected,
  checked,
  expanded,
  busy,
  style,
  testID,
  holdsControls,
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
  const [className, inline] = boxStyle([disabled ? styles.disabled : styles.active, style]);
  // The web has no toggle button role: it is a button whose pressed state is its `aria-pressed`.
  const toggle = role === 'togglebutton';
  const names = {
    'aria-label': label,
    'aria-labelledby': labelledBy,
    'aria-disabled': disabled || undefined,
    'aria-selected': selected,
    'aria-checked': toggle ? undefined : checked,
    'aria-pressed': toggle ? checked : undefined,
    'aria-expanded': expanded,
    'aria-busy': busy,
  };
  const pressRule = disabled ? 'off' : 'on';
  const common = {
    className,
    style: inline,
    onClick,
    onKeyDown,
    ...names,
    'data-kl-press': pressRule,
    'data-testid': testID,
  };
  if (holdsControls) {
    // A button may hold no other control. The box takes the clicks on its texts (the controls inside keep theirs,
    // as they stop them), and the surface's own button, which the keyboard and screen readers reach, lies under
    // the texts across the whole box: beside the controls, not around them.
    const [fillClass, fillStyle] = boxStyle(styles.fill);
    return (
      <div
        className={className}
        style={inline}
        onClick={onClick}
        data-kl-press={pressRule}
        data-testid={testID}
      >
        <button
          type="button"
          className={fillClass}
          style={fillStyle}
          onClick={onClick}
          onKeyDown={onKeyDown}
          disabled={disabled || undefined}
          {...names}
        />
        {children}
      </div>
    );
  }
  // The elements react-native-web would make of the role: a button for a button, else an element with the role
  // that takes the keyboard's focus while it can be used.
  if (role === 'button' || toggle) {
    return (
      <button type="button" {...common} disabled={disabled || undefined}>
        {children}
      </button>
    );
  }
  return (
    <div {...common} role={domRole(role)} tabIndex={disabled ? -1 : 0}>
      {children}
    </div>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' } as object,
});
