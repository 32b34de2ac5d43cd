/** What `run` (a promise, or a call that makes one) failed with; a run that succeeds fails the test. */
export async function failure(run: Promise<unknown> | (() => Promise<unknown>)): Promise<Error> {
  try {
    await (typeof run === 'function' ? run() : run);
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}
