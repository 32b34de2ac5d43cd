import React from 'react';
import type { IconTextProps } from './icon_text';
import { addPageRule } from './page_rules.web';
import { PlainText } from './plain.web';

export type { IconTextProps } from './icon_text';

const classes = new Map<string, string>();

/**
 * The icon as the text's own picture in front of it: a class per icon, colour, size and gap, added to the page
 * once, instead of an element for the row, one for the drawing and one for its path on every figure of every row.
 */
function iconClass(d: string, size: number, color: string, gap: number): string {
  const key = `${d}|${size}|${color}|${gap}`;
  let name = classes.get(key);
  if (!name) {
    name = `kl-it${classes.size}`;
    classes.set(key, name);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${d}"/></svg>`;
    addPageRule(
      `.${name}{display:flex;align-items:center}` +
        `.${name}::before{content:"";flex-shrink:0;width:${size}px;height:${size}px;margin-right:${gap}px;` +
        `background:url("data:image/svg+xml,${encodeURIComponent(svg)}") center/contain no-repeat}`,
    );
  }
  return name;
}

export function IconText({ d, size, color, gap, text, textStyle }: IconTextProps) {
  return (
    <PlainText style={textStyle} numberOfLines={1} className={iconClass(d, size, color, gap)}>
      {text}
    </PlainText>
  );
}
