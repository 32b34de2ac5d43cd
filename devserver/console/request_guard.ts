import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors';
import { isDevRequest } from '../common/server';

/** Where the console's contract takes a form-encoded body; every other body it takes is JSON. */
const FORM_BODIES: readonly { url: string; action?: string }[] = [
  { url: '/console/api/register.php' },
  { url: '/console/api/client_auth.php', action: 'scan_confirm' },
];

const API = '/console/api/';
const READS = new Set(['GET', 'HEAD']);

function mediaType(req: FastifyRequest): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

function hasBody(req: FastifyRequest): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}

function takesForm(req: FastifyRequest): boolean {
  const action = (req.query as Record<string, unknown> | undefined)?.action;
  return FORM_BODIES.some((f) => f.url === req.routeOptions.url && (!f.action || f.action === action));
}

/**
 * Keeps other sites' pages from acting on the console. A form post or a text/plain body needs no preflight, so
 * CORS alone lets any page lock an account by guessing its password, start sessions or send codes; and some
 * scripts read fields from the query too, so even an image's GET would. Refused before anything is read or done:
 * every request to a script, and every other request that can change something, whose Origin is none of the
 * console's own web origins, or that comes without Origin but marked cross-site or same-site by the browser.
 * Then a body where the contract has JSON must be JSON. /dev/ controls keep their own, stricter guard.
 */
export function guardConsoleRequests(app: FastifyInstance, ownWebOrigins: () => Set<string>): void {
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || isDevRequest(req)) return;
    const script = (req.routeOptions.url ?? '').startsWith(API);
    if (!script && READS.has(req.method)) return;
    const origin = req.headers.origin;
    // A page on another port of this computer is "same-site" to the browser; to the console it is as foreign as
    // any other site.
    const site = req.headers['sec-fetch-site'];
    const crossSite =
      origin !== undefined ? !ownWebOrigins().has(origin) : site === 'cross-site' || site === 'same-site';
    if (crossSite) throw new HttpError(403, '控制台不接受其他网站发来的请求');
    if (!script || !hasBody(req)) return;
    const type = mediaType(req);
    if (type === 'application/json') return;
    if (type === 'application/x-www-form-urlencoded' && takesForm(req)) return;
    throw new HttpError(415, '请求体应为 JSON（Content-Type: application/json）');
  });
}
