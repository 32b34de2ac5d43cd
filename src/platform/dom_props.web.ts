import type React from 'react';
import type { AccessibilityRole } from 'react-native';
import { unstable_createElement } from 'react-native-web';

/**
 * What react-native-web itself makes of React Native's style and role props for a DOM element, asked through its
 * one public way to give a plain element those props (`unstable_createElement`). The browser's own boxes, texts and
 * controls thus get the class names, inline styles and web roles of the library's View, Text and Pressable, and
 * follow it when it changes; the parity tests hold them to it.
 */

/** The class names and inline rest of a style: atomic classes, later entries winning. */
export type DomStyle = [className: string | undefined, inline: React.CSSProperties | undefined];

/** Works the answer out afresh on every call: callers keep it (see plain.web.tsx). */
export function domStyle(style: unknown): DomStyle {
  const { className, style: inline } = unstable_createElement('div', { style }).props;
  return [className, inline];
}

const roles = new Map<string, string | undefined>();

/** The web role of a React Native role, none for those the web has no name for (text, an image button …). */
export function domRole(role: AccessibilityRole): string | undefined {
  if (!roles.has(role))
    roles.set(role, unstable_createElement('div', { accessibilityRole: role }).props.role);
  return roles.get(role);
}
