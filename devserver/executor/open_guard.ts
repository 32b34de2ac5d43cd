import type { FastifyRequest } from 'fastify';
import { namesByAddress, targetAuthority } from '../common/server';

export const FOREIGN_PAGE = '执行器没有设访问令牌，不接受其他网页发来的请求';
export const FOREIGN_HOST = '执行器没有设访问令牌，只接受以 IP 地址或 localhost 访问的请求';

/**
 * Why an executor started without a token refuses a request, or undefined when it takes it. The token is what
 * keeps web pages out otherwise: without it, any page the user opens could send a simple form post (no
 * preflight) that runs a queue, and a page whose name is pointed at this computer could read and change
 * everything as its own origin.
 *
 * - A page names its origin on every request the app's web build sends; only the app's own web origins are taken.
 * - Without an origin, a browser still marks requests from other pages (an image, a plain link's GET) with
 *   Sec-Fetch-Site; the phone app and command-line tools send neither.
 * - The host named must be an address or localhost, never a name a page could have rebound.
 */
export function openExecutorRefusal(
  req: FastifyRequest,
  webOrigins: ReadonlySet<string>,
  listenHost: string,
): string | undefined {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (origin !== undefined ? !webOrigins.has(origin) : site === 'cross-site' || site === 'same-site')
    return FOREIGN_PAGE;
  const authority = targetAuthority(req.raw.url ?? '');
  if (
    !namesByAddress(req.headers.host, listenHost) ||
    (authority !== undefined && !namesByAddress(authority, listenHost))
  )
    return FOREIGN_HOST;
  return undefined;
}
