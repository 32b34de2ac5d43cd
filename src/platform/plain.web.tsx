import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { domRole, domStyle, type DomStyle } from './dom_props.web';
import type { PlainTextProps, PlainViewProps } from './plain';

export type { PlainTextProps, PlainViewProps } from './plain';

/**
 * The library works a style's answer out afresh on every call; a list draws the same few style combinations on
 * every row, so answers are kept per combination, keyed by the style objects themselves (styles are never changed
 * once made). An object made while drawing is a key of its own and is let go with it.
 */
interface Node {
  objects?: WeakMap<object, Node>;
  /** the node after a leaf that draws nothing (null, false, undefined) */
  none?: Node;
  answer?: DomStyle;
}
const root: Node = {};

function leaves(style: unknown, out: unknown[]): unknown[] {
  if (Array.isArray(style)) for (const s of style) leaves(s, out);
  else out.push(style);
  return out;
}

function resolve(style: unknown): DomStyle {
  let node = root;
  for (const leaf of leaves(style, [])) {
    if (leaf !== null && typeof leaf === 'object') {
      node.objects ??= new WeakMap();
      let next = node.objects.get(leaf);
      if (!next) node.objects.set(leaf, (next = {}));
      node = next;
    } else {
      node = node.none ??= {};
    }
  }
  return (node.answer ??= domStyle(style));
}

// The library's resets for a View and a Text and its cuts of a text after one or more lines, which it does not
// export: copied, so a plain box or text looks the same as theirs. A `$raw` key is compiled as one class of lower
// rank than the atomic ones, as the library does for its own, and named after its key and content: the copy
// compiles to the very class of the library's View or Text, and the parity tests fail when the two part ways.
// Web-only values (display: inline, -webkit-box) that React Native's style types do not know.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  lines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<'view$raw' | 'text$raw' | 'oneLine' | 'lines', ViewStyle>);

/** The class names and inline rest of a box styled like react-native-web's View. */
export function boxStyle(style: StyleProp<ViewStyle>): DomStyle {
  return resolve([base.view$raw, style]);
}

/** One `div` per box: react-native-web's View runs a dozen hooks and prop filters for each. */
export function PlainView({ children, style, label, role, testID }: PlainViewProps) {
  const [className, inline] = boxStyle(style);
  return (
    <div
      className={className}
      style={inline}
      role={role ? domRole(role) : undefined}
      aria-label={label}
      data-testid={testID}
    >
      {children}
    </div>
  );
}

const clamps = new Map<number, object>();
/** The line clamp of a text cut after `n` lines, one style object per count so its class is compiled once. */
function clamp(n: number): object {
  let s = clamps.get(n);
  if (!s) {
    s = StyleSheet.create({ s: { WebkitLineClamp: n } as ViewStyle }).s;
    clamps.set(n, s);
  }
  return s;
}

export function PlainText({ children, style, numberOfLines, testID, className: extra }: PlainTextProps) {
  const lines = numberOfLines ?? 0;
  const cut: StyleProp<ViewStyle> =
    lines === 1 ? base.oneLine : lines > 1 ? [base.lines, clamp(lines)] : null;
  const [className, inline] = resolve([base.text$raw, cut, style]);
  return (
    <div className={extra ? `${className ?? ''} ${extra}` : className} style={inline} data-testid={testID}>
      {children}
    </div>
  );
}
