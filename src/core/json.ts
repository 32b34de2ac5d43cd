/**
 * The one family of JSON readers, for every answer the app reads and for the values it keeps itself.
 *
 * Value readers (`s`, `i`, `d`, `tags`, `asMap`, `asList`, …) never fail: missing members read as "", 0, false or an
 * empty list, and the number readers take numbers sent as text. Member readers (`text`, `num`, `object`, …) are
 * strict about JSON types: absent or null gives the empty value, another type fails the read with
 * `WrongTypeError`, which names the member. Where two readers differ only in one rule, their names say which.
 *
 * Records do not call these one by one: each declares its fields once, as a table of the field readers of
 * `record.ts`, whose names spell out these rules (`lenientText` for `s`, `decimalInteger` for `i`, …).
 */
import { AppError } from './errors';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = Record<string, unknown>;

export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A missing member and JSON null read alike everywhere. */
export const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A record could not be read from the answer. */
export class ReadError extends AppError {}

/** A member holds another JSON type than its field's. */
export class WrongTypeError extends ReadError {
  constructor(
    readonly member: string,
    want: string,
  ) {
    super(`字段 ${member} 应为${want}`);
  }
}

/**
 * Runs `read`, a wrongly typed member failing in the caller's own words: a client whose users are shown one text for
 * every malformed answer passes that error here.
 */
export function inOwnWords<T>(fail: (member: string) => ReadError, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw e instanceof WrongTypeError ? fail(e.member) : e;
  }
}

// ---- value readers: never fail ----

export const asMap = (v: unknown): JsonObject => (isObject(v) ? v : {});

export const asList = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** The text form of a JSON value, as the console and executor records expect it. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return jsonLikeText(v);
}

/** Nesting printed before the rest reads "…": a value nested thousands deep must not exhaust the stack. */
export const TEXT_FORM_DEPTH = 32;

// Lists and maps print like "[a, 1]" and "{k: v}": readable, not JSON.
function jsonLikeText(v: unknown, depth = 0): string {
  const inner = (x: unknown) => jsonLikeText(x, depth + 1);
  if (Array.isArray(v)) return depth >= TEXT_FORM_DEPTH ? '[…]' : `[${v.map(inner).join(', ')}]`;
  if (isObject(v)) {
    if (depth >= TEXT_FORM_DEPTH) return '{…}';
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${inner(x)}`)
      .join(', ')}}`;
  }
  return v === null || v === undefined ? 'null' : String(v);
}

/** The text form; null when absent, so the caller's own default can stand in. */
export const textOrNull = (v: unknown): string | null => (isAbsent(v) ? null : textForm(v));

export const s = (v: unknown): string => textOrNull(v) ?? '';

/** The text form of a message; null when absent or empty, since an empty message would show as nothing. */
export const filledText = (v: unknown): string | null => (v === '' ? null : textOrNull(v));

/** A JSON text as it is; any other value, unlike `s`, reads as "" rather than in its text form. */
export const onlyText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The distinct non-empty JSON texts of an array, in first-seen order; other elements and other values give none. */
export const distinctTexts = (v: unknown): string[] =>
  Array.isArray(v) ? [...new Set(v.filter((x): x is string => typeof x === 'string' && x !== ''))] : [];

/**
 * The longest text a number is read from (blanks around it aside). A double's shortest form has at most 24
 * characters and no answer writes more than a few dozen; a longer text is no number, and is refused before any
 * pattern looks at it.
 */
export const NUMBER_TEXT_MAX = 64;

/** The text without the blanks around it, or null when what is left is too long to be a number. */
function numberText(v: string): string | null {
  const t = v.trim();
  return t.length > NUMBER_TEXT_MAX ? null : t;
}

const INTEGER = /^[+-]?\d+$/;

/** An integer: a number truncated toward zero, or a text that is a decimal integer; 0 for anything else. */
export function i(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
  const t = typeof v === 'string' ? numberText(v) : null;
  if (t !== null && INTEGER.test(t)) return parseInt(t, 10) || 0;
  return 0;
}

// Decimal only: `Number` alone would also take "0x1f", "0b1" and "Infinity". Each run of digits has one place in
// the pattern it can match: a digit after the first run can only follow a ".", so on a mismatch the engine gives
// the run back one digit at a time and fails each step at once, never trying the run split in two (the split
// made a text of n digits and a stray letter take n² steps).
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real: a number, or a text that is a decimal number; 0 for anything else. */
export function d(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const t = typeof v === 'string' ? numberText(v) : null;
  if (t !== null && DECIMAL.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function tags(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => s(x)).filter((t) => t !== '');
  if (typeof v === 'string') return v.split(/[,，\s]+/).filter((t) => t !== '');
  return [];
}

/** True only for the JSON value true. */
export const flag = (o: JsonObject, key: string): boolean => o[key] === true;

/** True for the JSON value true or the number 1, as consoles that keep flags in integer columns send them. */
export const flagOrOne = (o: JsonObject, key: string): boolean => o[key] === true || o[key] === 1;

// ---- member readers: absent or null is empty, another JSON type fails ----

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isFiniteNumber = (v: unknown): v is number => Number.isFinite(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

function typed<T>(o: JsonObject, key: string, is: (v: unknown) => v is T, want: string): T | undefined {
  const v = o[key];
  if (isAbsent(v)) return undefined;
  if (!is(v)) throw new WrongTypeError(key, want);
  return v;
}

/** A JSON text, "" when absent or null; another JSON type fails the read. */
export const text = (o: JsonObject, key: string): string => textOr(o, key, '');

/** A JSON text, `fallback` when absent or null (an empty text is kept); another JSON type fails the read. */
export const textOr = (o: JsonObject, key: string, fallback: string): string =>
  typed(o, key, isText, '文本') ?? fallback;

/** A JSON text that must be present. */
export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ReadError(`缺少字段 ${key}`);
  return v;
}

/** A JSON number as it is, 0 when absent or null; another type fails (a number too large for a double stays ∞). */
export const real = (o: JsonObject, key: string): number => typed(o, key, isNumber, '数字') ?? 0;

/** A JSON number truncated to an integer, 0 when absent or null; another type fails the read. */
export const num = (o: JsonObject, key: string): number => numOr(o, key, 0);

/** `num`, but `fallback` when absent or null. */
export function numOr(o: JsonObject, key: string, fallback: number): number {
  const v = typed(o, key, isNumber, '数字');
  return v === undefined ? fallback : Math.trunc(v) || 0;
}

/** A finite JSON number, 0 when absent or null; another type, and unlike `real` a number out of range, fails. */
export const finiteReal = (o: JsonObject, key: string): number => typed(o, key, isFiniteNumber, '数字') ?? 0;

/** `finiteReal` truncated to an integer. */
export const finiteInt = (o: JsonObject, key: string): number => Math.trunc(finiteReal(o, key)) || 0;

/** A member the record does not keep, whose type still tells whether the answer is what it should be. */
export function checkNumber(o: JsonObject, key: string): void {
  finiteReal(o, key);
}

/** A JSON object, an empty one when absent or null; another type fails the read. */
export const object = (o: JsonObject, key: string): JsonObject => typed(o, key, isObject, '对象') ?? {};

/** A JSON array, empty when absent or null; another type fails the read. */
export const list = (o: JsonObject, key: string): unknown[] => typed(o, key, isArray, '列表') ?? [];

/** A list of objects, each read with `read`; unlike `asList`, an element that is no object fails the read. */
export function rows<T>(o: JsonObject, key: string, read: (row: JsonObject) => T): T[] {
  return list(o, key).map((row) => {
    if (!isObject(row)) throw new WrongTypeError(key, '对象列表');
    return read(row);
  });
}

/** Each element's text form (null reads "null"); unlike `tags`, nothing is dropped and a text is no list. */
export const textForms = (o: JsonObject, key: string): string[] => list(o, key).map((x) => textForm(x));
