/**
 * How a record is declared: once, as a table of field readers (a `Shape`), from which its type (`FieldsOf`) and
 * its reading (`readShape`) both follow, so a member cannot be read under one name and typed under another.
 *
 * Each field reader is named by its rule. The lenient ones never fail: a missing member reads as "", 0, false or
 * an empty list, and a number sent as text is taken. The strict ones read a missing or null member as empty too,
 * but fail the whole read with `WrongTypeError`, naming the member, when it holds another JSON type. A record
 * file says which rule its client keeps and why.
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
import { shownName } from './shown_name';

/**
 * The base of a record built from one object that names each field: two fields of one type cannot be swapped
 * unnoticed, as they could be among positional arguments. The fields are the instance's own, read-only.
 */
export function RecordOf<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

/** Reads one field from its record's object; a field made of several members reads them all. */
export type Reader<T> = (o: JsonObject) => T;

/** What a member read only for its type gives: no field. */
const UNKEPT: unique symbol = Symbol('unkept');
type Unkept = typeof UNKEPT;

/** A record's fields by name, each with its reader, in the order they are read. */
export type Shape = { readonly [field: string]: Reader<unknown> };

/** The fields a shape reads, each of its reader's type; members read only for their type are left out. */
export type FieldsOf<S extends Shape> = {
  [K in keyof S as S[K] extends Reader<Unkept> ? never : K]: S[K] extends Reader<infer T> ? T : never;
};

/**
 * The fields of `shape` read from `o`, in the shape's order: where several members are wrong, the first one in
 * the table is the one the error names.
 */
export function readShape<S extends Shape>(shape: S, o: JsonObject): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(shape)) {
    const v = read(o);
    if (v !== UNKEPT) fields[name] = v;
  }
  return fields as FieldsOf<S>;
}

/** A shape read as a whole, for rows of a list and records inside another. */
export const shapeReader =
  <S extends Shape>(shape: S): Reader<FieldsOf<S>> =>
  (o) =>
    readShape(shape, o);

/** A member the record does not keep, read at its place in the table only so a wrong type still fails the read. */
export const unkept =
  (read: Reader<unknown>): Reader<Unkept> =>
  (o): Unkept => {
    read(o);
    return UNKEPT;
  };

export const mapped =
  <A, B>(read: Reader<A>, f: (a: A) => B): Reader<B> =>
  (o) =>
    f(read(o));

/** A name or title as the app shows it (see `shownName`). */
export const shown = (read: Reader<string>): Reader<string> => mapped(read, shownName);

const fallbackOf = (fallback: string | Reader<string>, o: JsonObject): string =>
  typeof fallback === 'string' ? fallback : fallback(o);

// ---- lenient: never fail ----

/** The member's text form; "" when absent or null. */
export const lenientText =
  (key: string): Reader<string> =>
  (o) =>
    s(o[key]);

/** The member's text form; `fallback` when that is empty, an empty text included. */
export const filledTextOr =
  (key: string, fallback: string | Reader<string>): Reader<string> =>
  (o) =>
    filledText(o[key]) ?? fallbackOf(fallback, o);

/** A number truncated toward zero, or a text that is a decimal integer; 0 for anything else. */
export const decimalInteger =
  (key: string): Reader<number> =>
  (o) =>
    i(o[key]);

/** A number, or a text that is a decimal number; 0 for anything else. */
export const decimalNumber =
  (key: string): Reader<number> =>
  (o) =>
    d(o[key]);

/** An array's non-empty text forms, or a text split at commas and blanks; empty for anything else. */
export const tagList =
  (key: string): Reader<readonly string[]> =>
  (o) =>
    tags(o[key]);

/** An array's elements each by `lenientText`'s rule, none dropped; empty for anything else. */
export const lenientTexts =
  (key: string): Reader<readonly string[]> =>
  (o) => {
    const v = o[key];
    return Array.isArray(v) ? v.map((x) => s(x)) : [];
  };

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
export const onlyTrue =
  (key: string): Reader<boolean> =>
  (o) =>
    flag(o, key);

/** True for the JSON value true or the number 1, as consoles that keep flags in integer columns send them. */
export const trueOrOne =
  (key: string): Reader<boolean> =>
  (o) =>
    flagOrOne(o, key);

// ---- strict: absent or null is empty, another JSON type fails ----

/** A JSON text; "" when absent or null. */
export const strictText =
  (key: string): Reader<string> =>
  (o) =>
    text(o, key);

/** A JSON text; `fallback` when absent or null, an empty text kept. */
export const strictTextOr =
  (key: string, fallback: string | Reader<string>): Reader<string> =>
  (o) =>
    isAbsent(o[key]) ? fallbackOf(fallback, o) : text(o, key);

/** A JSON text that must be present: absent, null or another type fails with "缺少字段 <key>". */
export const strictRequiredText =
  (key: string): Reader<string> =>
  (o) =>
    requiredText(o, key);

/** A JSON number truncated to an integer; 0 when absent or null. */
export const strictInteger =
  (key: string): Reader<number> =>
  (o) =>
    num(o, key);

/** `strictInteger`, but `fallback` when absent or null. */
export const strictIntegerOr =
  (key: string, fallback: number): Reader<number> =>
  (o) =>
    numOr(o, key, fallback);

/** A JSON number as it is; 0 when absent or null. */
export const strictNumber =
  (key: string): Reader<number> =>
  (o) =>
    real(o, key);

/** A finite JSON number; 0 when absent or null; a number out of range fails too. */
export const finiteNumber =
  (key: string): Reader<number> =>
  (o) =>
    finiteReal(o, key);

/** `finiteNumber` truncated to an integer. */
export const finiteInteger =
  (key: string): Reader<number> =>
  (o) =>
    finiteInt(o, key);

/** A JSON object; {} when absent or null. */
export const strictObject =
  (key: string): Reader<JsonObject> =>
  (o) =>
    object(o, key);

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
export const strictTextForms =
  (key: string): Reader<readonly string[]> =>
  (o) =>
    textForms(o, key);

/** `shape`'s fields read from the JSON object under `key`; absent or null reads as {}. */
export const strictUnder = <S extends Shape>(key: string, shape: S): S => under(shape, (o) => object(o, key));

function under<S extends Shape>(shape: S, inner: (o: JsonObject) => JsonObject): S {
  return Object.fromEntries(
    Object.entries(shape).map(([name, read]) => [name, (o: JsonObject) => read(inner(o))]),
  ) as unknown as S;
}
