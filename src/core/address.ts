/** Executor and console addresses as the app shows them and writes them to the event log. */
import { shownName } from './shown_name';
import { executorAddress, hostAndPort, parseWebAddress } from './web_address';

// Names of query and fragment parameters whose values are secrets, compared in lower case.
const SECRET_NAME_PARTS = ['token', 'key', 'secret', 'pass', 'auth'];

// Schemes whose authority WHATWG URL parsing finds after any run of "/" and "\", or none at all.
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const MASK = '***';

/** Where the scheme's ":" is, or -1 when the text does not begin with a scheme. */
function schemeColon(text: string): number {
  const first = text.charCodeAt(0);
  const letter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
  if (!letter(first)) return -1;
  for (let i = 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 58) return i;
    const digit = c >= 48 && c <= 57;
    if (!letter(c) && !digit && c !== 43 && c !== 45 && c !== 46) return -1;
  }
  return -1;
}

/** The authority's bounds [start, end), or null when the text has none. */
function authorityBounds(text: string): [number, number] | null {
  const colon = schemeColon(text);
  if (colon < 0) return null;
  const special = SPECIAL_SCHEMES.has(text.slice(0, colon).toLowerCase());
  let start = colon + 1;
  if (special) {
    while (start < text.length && (text[start] === '/' || text[start] === '\\')) start++;
  } else if (text.startsWith('//', start)) {
    start += 2;
  } else {
    return null;
  }
  let end = start;
  while (end < text.length) {
    const ch = text[end];
    if (ch === '/' || ch === '?' || ch === '#' || (special && ch === '\\')) break;
    end++;
  }
  return [start, end];
}

function isSecretName(rawName: string): boolean {
  let name = rawName;
  try {
    name = decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    // A malformed escape: judge the name as written.
  }
  const lower = name.toLowerCase();
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}

/** "a=1&token=x" with every secret value masked. */
function maskParams(params: string): string {
  return params
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && isSecretName(pair.slice(0, eq)) ? `${pair.slice(0, eq + 1)}${MASK}` : pair;
    })
    .join('&');
}

/**
 * The address as the event log may show it: the whole user-info part ("user:password@") and the value of every
 * query or fragment parameter whose name mentions a token, key, secret, password or auth are masked. The
 * authority ends where WHATWG URL parsing ends it and the user info at its last "@", so what stays readable is the
 * host the app really connects to. Linear in the length of the text, whatever it holds.
 */
export function logSafeUrl(url: string): string {
  let head = '';
  let tail = url;
  const bounds = authorityBounds(url);
  if (bounds) {
    const [start, end] = bounds;
    const at = url.lastIndexOf('@', end - 1);
    head = at >= start ? `${url.slice(0, start)}${MASK}${url.slice(at, end)}` : url.slice(0, end);
    tail = url.slice(end);
  }
  const hash = tail.indexOf('#');
  const beforeHash = hash >= 0 ? tail.slice(0, hash) : tail;
  const fragment = hash >= 0 ? `#${maskParams(tail.slice(hash + 1))}` : '';
  const q = beforeHash.indexOf('?');
  const pathAndQuery =
    q >= 0 ? `${beforeHash.slice(0, q)}?${maskParams(beforeHash.slice(q + 1))}` : beforeHash;
  return head + pathAndQuery + fragment;
}

/** The host and port the app really connects to, as the network names them; "" when the text is no web address. */
export function displayHost(url: string): string {
  const a = parseWebAddress(url);
  return a ? hostAndPort(a) : '';
}

/**
 * The address as a confirmation shows it: in the form it will be kept and connected to, so the host reads as
 * the network names it (Punycode for a non-ASCII name), user info that would put another host first is gone
 * ("http://192.168.1.10:8765@10.0.0.9:1" connects to 10.0.0.9), and the path, query and fragment are escaped,
 * so no bidi control or unseen character reorders what is read. A text that is no web address is shown as
 * `shownName` leaves it.
 */
export function displayAddress(url: string): string {
  return executorAddress(url) ?? shownName(url);
}
