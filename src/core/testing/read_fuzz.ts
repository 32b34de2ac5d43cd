import * as fc from 'fast-check';

/** `read` takes every value of `values` or fails with a `Failure`: any other error is a fault of the reader. */
export function assertReadsOrFails<T>(
  values: fc.Arbitrary<T>,
  read: (v: T) => unknown,
  Failure: abstract new (...args: never[]) => Error,
  numRuns: number,
): void {
  fc.assert(
    fc.property(values, (v) => {
      try {
        read(v);
      } catch (e) {
        if (!(e instanceof Failure)) throw e;
      }
    }),
    { numRuns },
  );
}
