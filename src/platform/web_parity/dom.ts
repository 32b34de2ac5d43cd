import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server.node';

/**
 * How the parity tests look at what a component draws in the browser, ours and react-native-web's alike.
 *
 * Attributes and styles are read from react-dom's own markup: jsdom's style objects drop the properties they do not
 * know (-webkit-line-clamp, overflow-anchor), so a difference in one of those would go unseen in the live DOM.
 * Keyboard and focus are tried on elements react-dom draws into the document.
 */

/** One element as the browser gets it. */
export interface Drawn {
  tag: string;
  /** sorted; absent where a comparison leaves class names out (see `laidOut`) */
  classes?: string[];
  /** property → value, as written inline, or as in effect (see `laidOut`) */
  style: Record<string, string>;
  /** every other attribute */
  attrs: Record<string, string>;
}

/**
 * The first element react-dom draws for `node`, in a tree of its own outside the document. The hint to preload a
 * picture, which react-dom's markup puts before an img, is not drawn.
 */
export function markup(node: React.ReactElement): Element {
  const t = document.createElement('template');
  t.innerHTML = renderToStaticMarkup(node);
  const el = Array.from(t.content.children).find((e) => !e.matches('link[rel="preload"]'));
  if (!el) throw new Error(`nothing drawn: ${t.innerHTML}`);
  return el;
}

/** The element matching `selector`: `root` itself or the first inside it. */
export function find(root: Element, selector: string): Element {
  const el = root.matches(selector) ? root : root.querySelector(selector);
  if (!el) throw new Error(`no ${selector} in ${root.outerHTML}`);
  return el;
}

// `;` inside parentheses or quotes (a data URL) does not end a declaration.
function declarations(text: string): [string, string][] {
  const out: [string, string][] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  const take = (end: number) => {
    const d = text.slice(start, end);
    const colon = d.indexOf(':');
    if (colon > 0) out.push([d.slice(0, colon).trim(), d.slice(colon + 1).trim()]);
    start = end + 1;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) quote = c === quote ? '' : quote;
    else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ';' && depth === 0) take(i);
  }
  take(text.length);
  return out;
}

/** Tag, class names, inline style and attributes, exactly as drawn. */
export function drawn(el: Element): Drawn {
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes))
    if (a.name !== 'class' && a.name !== 'style') attrs[a.name] = a.value;
  return {
    tag: el.tagName.toLowerCase(),
    classes: (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).sort(),
    style: Object.fromEntries(declarations(el.getAttribute('style') ?? '')),
    attrs,
  };
}

function* rules(): Generator<CSSStyleRule> {
  for (const sheet of Array.from(document.styleSheets)) yield* Array.from(sheet.cssRules) as CSSStyleRule[];
}

// A zero length is the same however it is written.
const value = (v: string) => (v.trim() === '0px' ? '0' : v.trim());

/**
 * Tag, attributes, and the declarations in effect on the element: the page's rules that match it in the order of
 * the page (react-native-web's sheet orders its own rules so), then its inline style, then the width and height
 * an svg or img is given as attributes. For elements drawn without react-native-web's classes, whose look is
 * compared by effect. The browser's own defaults for the element are not counted.
 */
export function laidOut(el: Element): Drawn {
  const style: Record<string, string> = {};
  for (const rule of rules()) {
    if (!rule.selectorText || !matches(el, rule.selectorText)) continue;
    for (let i = 0; i < rule.style.length; i++) {
      const p = rule.style[i];
      style[p] = value(rule.style.getPropertyValue(p));
    }
  }
  for (const [p, v] of declarations(el.getAttribute('style') ?? '')) style[p] = value(v);
  const tag = el.tagName.toLowerCase();
  if (tag === 'svg' || tag === 'img') {
    for (const p of ['width', 'height']) {
      const a = el.getAttribute(p);
      if (a !== null && style[p] === undefined) style[p] = `${a}px`;
    }
  }
  const { attrs } = drawn(el);
  return { tag, style, attrs };
}

// Pseudo-element selectors (`::before`) are not for the element itself, and jsdom refuses some of them.
function matches(el: Element, selector: string): boolean {
  if (selector.includes('::')) return false;
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}

/** The declarations of the page's rule for exactly this selector, or undefined. */
export function ruleOf(selector: string): string | undefined {
  for (const rule of rules()) if (rule.selectorText === selector) return rule.style.cssText;
  return undefined;
}

/** The class whose rule of the page sets this property to this value and nothing else. */
export function classSetting(property: string, to: string): string {
  for (const rule of rules()) {
    const m = /^\.([\w-]+)$/.exec(rule.selectorText ?? '');
    if (m && rule.style.length === 1 && rule.style.getPropertyValue(property) === to) return m[1];
  }
  throw new Error(`no class sets ${property}: ${to}`);
}

/** What one side has that the other has not, or has otherwise. */
export interface Side {
  tag?: string;
  classes?: string[];
  style?: Record<string, string>;
  attrs?: Record<string, string>;
}

/**
 * A difference drawn on purpose. Each part must be there as stated (an entry the library or ours has outgrown
 * fails as well); a key stated for one side only must be absent on the other.
 */
export interface Difference {
  why: string;
  ours?: Side;
  theirs?: Side;
}

// Each stated part is on its side as stated; a part stated for one side only is absent on the other.
function check(
  d: Drawn,
  other: Drawn,
  side: Side | undefined,
  counter: Side | undefined,
  where: string,
): void {
  if (!side) return;
  if (side.tag !== undefined) {
    expect({ where, tag: d.tag }).toEqual({ where, tag: side.tag });
    if (counter?.tag === undefined) throw new Error(`${where}: a tag that differs is stated for both sides`);
  }
  for (const c of side.classes ?? []) {
    expect({ where, class: c, here: d.classes?.includes(c) }).toEqual({ where, class: c, here: true });
    expect({ where, class: c, there: other.classes?.includes(c) }).toEqual({ where, class: c, there: false });
  }
  for (const key of ['style', 'attrs'] as const) {
    for (const [k, v] of Object.entries(side[key] ?? {})) {
      expect({ where, [k]: d[key][k] }).toEqual({ where, [k]: v });
      if (counter?.[key]?.[k] === undefined) {
        expect({ where, [k]: other[key][k], there: true }).toEqual({ where, [k]: undefined, there: true });
      }
    }
  }
}

function drop(d: Drawn, side: Side | undefined): void {
  if (!side) return;
  if (side.tag !== undefined) d.tag = '(differs on purpose)';
  d.classes = d.classes?.filter((c) => !side.classes?.includes(c));
}

const copy = (d: Drawn): Drawn => ({
  ...d,
  classes: d.classes && [...d.classes],
  style: { ...d.style },
  attrs: { ...d.attrs },
});

/** `ours` and `theirs` are the same but for the differences listed, each of which must be there. */
export function expectSame(ours: Drawn, theirs: Drawn, differences: Difference[] = []): void {
  const a = copy(ours);
  const b = copy(theirs);
  for (const d of differences) {
    check(ours, theirs, d.ours, d.theirs, `ours: ${d.why}`);
    check(theirs, ours, d.theirs, d.ours, `theirs: ${d.why}`);
  }
  for (const d of differences) {
    drop(a, d.ours);
    drop(b, d.theirs);
    for (const key of ['style', 'attrs'] as const) {
      for (const k of [...Object.keys(d.ours?.[key] ?? {}), ...Object.keys(d.theirs?.[key] ?? {})]) {
        delete a[key][k];
        delete b[key][k];
      }
    }
  }
  // A class on one side only is shown with its rule, so a changed reset says which declaration moved.
  const shared = (c: string, other: Drawn) => other.classes?.includes(c);
  const withRules = (d: Drawn, other: Drawn): Drawn =>
    d.classes
      ? { ...d, classes: d.classes.map((c) => (shared(c, other) ? c : `${c} { ${ruleOf(`.${c}`) ?? '?'} }`)) }
      : d;
  expect(withRules(a, b)).toEqual(withRules(b, a));
}

// react-dom checks that its updates come inside act(), as every one here does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A component drawn into the document by react-dom, for focus and keys. */
export function mount(node: React.ReactElement): { root: Element; unmount(): void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const r = createRoot(host);
  act(() => r.render(node));
  const root = host.firstElementChild;
  if (!root) throw new Error('nothing drawn');
  return {
    root,
    unmount() {
      act(() => r.unmount());
      host.remove();
    },
  };
}

/** Whether Tab reaches the element: enabled, and focusable in order. */
export function inTabOrder(el: Element): boolean {
  const h = el as HTMLElement & { disabled?: boolean };
  return h.disabled !== true && h.tabIndex >= 0;
}

/**
 * A key stroked on a focused element as a browser does it: keydown, keyup (which bubbles to the document, where
 * react-native-web listens for it), and a click for an enabled button that Enter (at keydown) or Space (at keyup)
 * activates unless its keydown was cancelled.
 */
export function strokeKey(el: Element, key: 'Enter' | ' '): void {
  const button = el instanceof HTMLButtonElement && !el.disabled;
  act(() => {
    (el as HTMLElement).focus();
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    const activate = el.dispatchEvent(down) && button;
    if (activate && key === 'Enter') (el as HTMLElement).click();
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    if (activate && key === ' ') (el as HTMLElement).click();
  });
}
