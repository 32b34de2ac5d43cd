import type { setFetch } from '../http';

/** Node's own fetch, which the tests' setup hands to every request: a test that puts another in restores this one. */
export const nodeFetch: Parameters<typeof setFetch>[0] = (input, init) =>
  globalThis.fetch(input as never, init as never) as never;
