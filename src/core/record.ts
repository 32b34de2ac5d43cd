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
