import fs from 'node:fs';
import path from 'node:path';
import { Kl, MIN_TEXT, themes } from './theme';
import { LABEL_TEXT } from './trend_geometry';

// No text under 12 px: the browser's legibility audit counts anything smaller as too small to read on a phone.

/** Every text style in a theme, by where it sits ("type.caption", "sheet.sub", …). */
function textStyles(node: unknown, at: string, out: [string, number][] = []): [string, number][] {
  if (!node || typeof node !== 'object') return out;
  const { fontSize } = node as { fontSize?: unknown };
  if (typeof fontSize === 'number' && 'lineHeight' in node) out.push([at, fontSize]);
  else if (at.split('.').length < 4)
    for (const [key, value] of Object.entries(node)) textStyles(value, at ? `${at}.${key}` : key, out);
  return out;
}

test('every size of the type scale is legible', () => {
  const small = Object.entries(Kl.fontSize).filter(([, size]) => size < MIN_TEXT);
  expect(small).toEqual([]);
  expect(LABEL_TEXT).toBeGreaterThanOrEqual(MIN_TEXT);
});

test.each(Object.entries(themes()))('every text style of the %s theme is legible', (_scheme, theme) => {
  const styles = textStyles(theme, '');
  expect(styles.map(([at]) => at)).toEqual(
    expect.arrayContaining(['type.caption', 'sheet.sub', 'toast.text']),
  );
  expect(styles.filter(([, size]) => size < MIN_TEXT)).toEqual([]);
});

// A size written where a style is made, outside the scale: `font(10, …)`, `fontSize: 9.5`, `textSize(10.5)`.
const WRITTEN_SIZE = /\bfont\(\s*(\d+(?:\.\d+)?)\s*,|\bfontSize:\s*(?:textSize\(\s*)?(\d+(?:\.\d+)?)\b/g;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

test('no screen writes a text size under the legible one', () => {
  const src = path.resolve(__dirname, '..');
  const small: string[] = [];
  for (const file of sources(src)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(WRITTEN_SIZE)) {
      if (Number(m[1] ?? m[2]) < MIN_TEXT) small.push(`${path.relative(src, file)}: ${m[0]}`);
    }
  }
  expect(small).toEqual([]);
});
