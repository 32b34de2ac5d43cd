/**
 * Field readers: each reads one field of a record from the record's object, and is named by its rule.
 *
 * The lenient ones never fail: a missing member reads as "", 0, false or an empty list, any JSON value has a text
 * form, and a number sent as text is taken. The strict ones read a missing or null member as empty too, but fail
 * the whole read with `WrongTypeError`, naming the member, when it holds another JSON type. The flags never fail.
 * A field made of several members, or of a member under another, is a reader too.
 */
import {
  asList,
  asMap,
  d,
  filledText,
  finiteInt,
  finiteReal,
  flag,
  flagOrOne,
  i,
  isAbsent,
  num,
  numOr,
  object,
  real,
  requiredText,
  rows,
  s,
  tags,
  text,
  textForms,
  type JsonObject,
} from './json';
import type { Reader, Shape } from './record';
import { shownName } from './shown_name';

/** The reader of the member `key` by a rule of its value. */
const ofValue =
  <T>(rule: (v: unknown) => T) =>
  (key: string): Reader<T> =>
  (o) =>
    rule(o[key]);

/** The reader of the member `key` by a member rule of json.ts. */
const ofMember =
  <T>(rule: (o: JsonObject, key: string) => T) =>
  (key: string): Reader<T> =>
  (o) =>
    rule(o, key);

const fallbackOf = (fallback: string | Reader<string>, o: JsonObject): string =>
  typeof fallback === 'string' ? fallback : fallback(o);

function under<S extends Shape>(shape: S, inner: (o: JsonObject) => JsonObject): S {
  return Object.fromEntries(
    Object.entries(shape).map(([name, read]) => [name, (o: JsonObject) => read(inner(o))]),
  ) as unknown as S;
}

/** `read`'s value passed through `f`. */
export const mapped =
  <A, B>(read: Reader<A>, f: (a: A) => B): Reader<B> =>
  (o) =>
    f(read(o));

/** A name or title as the app shows it (see `shownName`). */
export const shown = (read: Reader<string>): Reader<string> => mapped(read, shownName);

// ---- lenient: never fail ----

/** The member's text form; "" when absent or null. */
export const lenientText = ofValue(s);

/** The member's text form; `fallback` when that is empty, an empty text included. */
export const filledTextOr =
  (key: string, fallback: string | Reader<string>): Reader<string> =>
  (o) =>
    filledText(o[key]) ?? fallbackOf(fallback, o);

/** A number truncated toward zero, or a text that is a decimal integer; 0 for anything else. */
export const decimalInteger = ofValue(i);

/** A number, or a text that is a decimal number; 0 for anything else. */
export const decimalNumber = ofValue(d);

/** An array's non-empty text forms, or a text split at commas and blanks; empty for anything else. */
export const tagList = ofValue<readonly string[]>(tags);

/** An array's elements each by `lenientText`'s rule, none dropped; empty for anything else. */
export const lenientTexts = ofValue<readonly string[]>((v) => (Array.isArray(v) ? v.map((x) => s(x)) : []));

/** Which rows of a long list a record keeps. */
export type RowBound = { readonly first: number } | { readonly last: number };

/** The object elements of an array, each read with `read`; other elements, and any other value, give none. */
export const lenientRows =
  <T>(key: string, read: (row: JsonObject) => T, bound?: RowBound): Reader<readonly T[]> =>
  (o) => {
    const all = asList(o[key]);
    const kept =
      bound === undefined ? all : 'first' in bound ? all.slice(0, bound.first) : all.slice(-bound.last);
    return kept.map((row) => read(row));
  };

/** `shape`'s fields read from the object under `key`; a missing member, or one of another type, reads as {}. */
export const lenientUnder = <S extends Shape>(key: string, shape: S): S => under(shape, (o) => asMap(o[key]));

/** True only for the JSON value true. */
export const onlyTrue = ofMember(flag);

/** True for the JSON value true or the number 1, as consoles that keep flags in integer columns send them. */
export const trueOrOne = ofMember(flagOrOne);

// ---- strict: absent or null is empty, another JSON type fails ----

/** A JSON text; "" when absent or null. */
export const strictText = ofMember(text);

/** A JSON text; `fallback` when absent or null, an empty text kept. */
export const strictTextOr =
  (key: string, fallback: string | Reader<string>): Reader<string> =>
  (o) =>
    isAbsent(o[key]) ? fallbackOf(fallback, o) : text(o, key);

/** A JSON text that must be present: absent, null or another type fails with "缺少字段 <key>". */
export const strictRequiredText = ofMember(requiredText);

/** A JSON number truncated to an integer; 0 when absent or null. */
export const strictInteger = ofMember(num);

/** `strictInteger`, but `fallback` when absent or null. */
export const strictIntegerOr =
  (key: string, fallback: number): Reader<number> =>
  (o) =>
    numOr(o, key, fallback);

/** A JSON number as it is; 0 when absent or null. */
export const strictNumber = ofMember(real);

/** A finite JSON number; 0 when absent or null; a number out of range fails too. */
export const finiteNumber = ofMember(finiteReal);

/** `finiteNumber` truncated to an integer. */
export const finiteInteger = ofMember(finiteInt);

/** A JSON object; {} when absent or null. */
export const strictObject = ofMember(object);

/** A record read with `read` from the JSON object under `key`; absent or null reads as {}. */
export const strictRecord =
  <T>(key: string, read: (o: JsonObject) => T): Reader<T> =>
  (o) =>
    read(object(o, key));

/** A JSON array of objects, each read with `read`; empty when absent or null; an element not an object fails. */
export const strictRows =
  <T>(key: string, read: (row: JsonObject) => T): Reader<readonly T[]> =>
  (o) =>
    rows(o, key, read);

/** A JSON array, each element's text form (null reads "null"); empty when absent or null. */
export const strictTextForms = ofMember<readonly string[]>(textForms);

/** `shape`'s fields read from the JSON object under `key`; absent or null reads as {}. */
export const strictUnder = <S extends Shape>(key: string, shape: S): S => under(shape, (o) => object(o, key));
