/**
 * How a record is declared: once, as a table of field readers (a `Shape`), from which its type (`FieldsOf`) and
 * its reading (`readShape`) both follow, so a member cannot be read under one name and typed under another.
 * The field readers, each named by its rule, are in `fields.ts`; a record file says which rule its client keeps
 * and why.
 */
import type { JsonObject } from './json';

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
