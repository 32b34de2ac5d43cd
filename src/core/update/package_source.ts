import { hostAndPort, originOf, parseWebAddress } from '../web_address';

/**
 * The host a package link leads to when it is none of `own` (the console's origin, and the executor's address
 * when the manifest came from it): an executor reached by a pairing link can write any link into its manifest,
 * and the user is to see where a package comes from before the phone downloads it. Null for a link on one of
 * `own`, and for a text that is no web address (the phone opens none of those).
 */
export function foreignHost(link: string, own: readonly string[]): string | null {
  const a = parseWebAddress(link);
  if (a === null) return null;
  const origin = originOf(a);
  const owned = own.some((o) => {
    const mine = parseWebAddress(o);
    return mine !== null && originOf(mine) === origin;
  });
  return owned ? null : hostAndPort(a);
}
