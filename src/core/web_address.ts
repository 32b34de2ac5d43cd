/**
 * Web addresses (http and https) read as the WHATWG URL standard reads them, in code of the app's own. On the
 * phone `URL` is React Native's: a few patterns that neither lower-case nor encode a host, nor drop what the
 * network drops, so what it shows is not always where a request goes. Here the host comes out as the network
 * uses it (lower case, each non-ASCII label in Punycode, an IP address in its standard form) and the path, query
 * and fragment percent-encoded, so a text is shown, compared, kept and connected to in one and the same form.
 */
import { endsInNumber, ipv6Pieces, ipv6Text, isPrivateIp, parseIpv4 } from './ip_literal';
import { punycode } from './punycode';
import { shownName } from './shown_name';

export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** ASCII: lower case, non-ASCII labels as "xn--…", IPv4 in dotted decimal, IPv6 compressed in brackets */
  readonly host: string;
  /** "" for the scheme's default port */
  readonly port: string;
  /** percent-encoded, "/" at least */
  readonly path: string;
  /** without "?"; null when there is none */
  readonly query: string | null;
  /** without "#"; null when there is none */
  readonly fragment: string | null;
  /** a user name (and password) came before the host; it is not kept */
  readonly userInfo: boolean;
}

const DEFAULT_PORT = { http: '80', https: '443' } as const;

/** Longer host texts are no host a network can look up (DNS names end at 253 characters). */
const HOST_MAX = 255;

/** What may not stand in a host name once it is mapped. */
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** The ideographic full stops a phone keyboard types: the standard takes them for ".". */
const LABEL_DOTS = /[\u3002\uff0e\uff61]/g;

function nfkc(text: string): string {
  try {
    return text.normalize('NFKC');
  } catch {
    return text;
  }
}

/**
 * The host name in the form DNS is asked for; null when it cannot be one. Non-ASCII text is case-folded and
 * normalised as IDNA maps it, then each label that is still not ASCII is Punycode. A name with characters that
 * draw as nothing (bidi controls, zero-width ones and the like) is refused: IDNA would drop some and refuse
 * others, and a host that shows otherwise than it reads is not one to connect to.
 */
function domainToAscii(domain: string): string | null {
  if (domain.length > HOST_MAX) return null;
  let mapped = domain.toLowerCase();
  if (/[^\u0000-\u007f]/.test(mapped)) {
    if (shownName(mapped) !== mapped) return null;
    mapped = nfkc(mapped).toLowerCase().replace(LABEL_DOTS, '.');
  }
  if (mapped === '' || FORBIDDEN_IN_DOMAIN.test(mapped)) return null;
  return mapped
    .split('.')
    .map((label) => (/[^\u0000-\u007f]/.test(label) ? `xn--${punycode(label)}` : label))
    .join('.');
}

function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const pieces = ipv6Pieces(text.slice(1, -1));
    return pieces && `[${ipv6Text(pieces)}]`;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  const ascii = domainToAscii(decoded);
  if (ascii === null) return null;
  return endsInNumber(ascii) ? parseIpv4(ascii) : ascii;
}

function parsePort(text: string | null, scheme: WebAddress['scheme']): string | null {
  if (text === null || text === '') return '';
  if (!/^[0-9]+$/.test(text)) return null;
  const digits = text.replace(/^0+(?=.)/, '');
  if (digits.length > 5 || Number(digits) > 65535) return null;
  return digits === DEFAULT_PORT[scheme] ? '' : digits;
}

const PATH_SET = /[\u0000-\u0020"#<>?`{}\u007f-\uffff]/;
const QUERY_SET = /[\u0000-\u0020"#<>'\u007f-\uffff]/;
const FRAGMENT_SET = /[\u0000-\u0020"<>`\u007f-\uffff]/;

/** Each character of `set` as the percent-escapes of its UTF-8 bytes; a lone surrogate as U+FFFD's. */
function escape(text: string, set: RegExp): string {
  let out = '';
  for (const ch of text) {
    if (!set.test(ch)) out += ch;
    else if (ch === "'") out += '%27';
    else if (/^[\ud800-\udfff]$/.test(ch)) out += '%EF%BF%BD';
    else out += encodeURIComponent(ch);
  }
  return out;
}

const isSingleDot = (s: string) => s === '.' || s.toLowerCase() === '%2e';
const isDoubleDot = (s: string) => ['..', '.%2e', '%2e.', '%2e%2e'].includes(s.toLowerCase());

/** The path with "." and ".." segments resolved, as the standard does before a request is made. */
function parsePath(text: string): string {
  const segments: string[] = [];
  const parts = text.replace(/\\/g, '/').split('/').slice(1);
  parts.forEach((raw, k) => {
    const last = k === parts.length - 1;
    const segment = escape(raw, PATH_SET);
    if (isDoubleDot(segment)) {
      segments.pop();
      if (last) segments.push('');
    } else if (isSingleDot(segment)) {
      if (last) segments.push('');
    } else {
      segments.push(segment);
    }
  });
  return `/${segments.join('/')}`;
}

/** The text as an http or https address; null for any other scheme, or a text that is no valid address. */
export function parseWebAddress(input: string): WebAddress | null {
  // As the standard does: blanks and controls at either end go, tabs and line breaks anywhere.
  const text = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const colon = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(text);
  if (!colon) return null;
  const scheme = colon[0].slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  let at = colon[0].length;
  while (text[at] === '/' || text[at] === '\\') at++;
  let end = at;
  while (end < text.length && !'/\\?#'.includes(text[end])) end++;
  const authority = text.slice(at, end);
  const atSign = authority.lastIndexOf('@');
  const hostPort = authority.slice(atSign + 1);
  let hostText = hostPort;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    hostText = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    portText = rest === '' ? null : rest.slice(1);
  } else if (hostPort.includes(':')) {
    hostText = hostPort.slice(0, hostPort.indexOf(':'));
    portText = hostPort.slice(hostPort.indexOf(':') + 1);
  }
  if (hostText === '') return null;
  const host = parseHost(hostText);
  const port = parsePort(portText, scheme);
  if (host === null || port === null) return null;

  const tail = text.slice(end);
  const hash = tail.indexOf('#');
  const beforeHash = hash < 0 ? tail : tail.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return {
    scheme,
    host,
    port,
    path: parsePath(question < 0 ? beforeHash : beforeHash.slice(0, question)),
    query: question < 0 ? null : escape(beforeHash.slice(question + 1), QUERY_SET),
    fragment: hash < 0 ? null : escape(tail.slice(hash + 1), FRAGMENT_SET),
    userInfo: atSign >= 0,
  };
}

/** Host and port, as a connection names them ("192.168.1.10:8765", "xn--lcalhost-nbh"). */
export const hostAndPort = (a: WebAddress): string => (a.port === '' ? a.host : `${a.host}:${a.port}`);

/** Scheme, host and port: what two addresses must share to be one server. */
export const originOf = (a: WebAddress): string => `${a.scheme}://${hostAndPort(a)}`;

/** The address as the standard writes it, without the user info. */
export function webAddressText(a: WebAddress): string {
  const query = a.query === null ? '' : `?${a.query}`;
  const fragment = a.fragment === null ? '' : `#${a.fragment}`;
  return `${originOf(a)}${a.path}${query}${fragment}`;
}

/**
 * The one form an executor's address is kept, compared, listed and connected to in: the standard's, without user
 * info, without the slashes that end the path, and without an empty query or fragment, which say nothing. Null
 * for a text that is no http or https address.
 */
export function executorAddress(text: string): string | null {
  const a = parseWebAddress(text);
  if (a === null) return null;
  const query = a.query ? `?${a.query}` : '';
  const fragment = a.fragment ? `#${a.fragment}` : '';
  return `${originOf(a)}${a.path.replace(/\/+$/, '')}${query}${fragment}`;
}

/**
 * Whether the address is on the user's own network, as the address itself says: an IP literal in a private,
 * loopback or link-local range, "localhost", or a ".local" name. A name that merely begins like one
 * ("10.attacker.example", "192.168.evil.example") is anywhere.
 */
export function isLocalAddress(a: WebAddress): boolean {
  const host = a.host.replace(/\.$/, '');
  return host === 'localhost' || host.endsWith('.local') || isPrivateIp(host);
}
