import { isObject, textOrNull } from './json';
import { lenientText } from './fields';
import { executorAddress } from './web_address';

// A host name, an IPv4 address or a bracketed IPv6 address, then a port, then at most a path: nothing with a
// scheme, blanks, a query or credentials.
const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_PORT = new RegExp(
  `^(?:${HOST_LABEL}(?:\\.${HOST_LABEL})*|\\[[0-9A-Fa-f:.]+\\]):(\\d{1,5})(?:/[^\\s?#@]*)?$`,
);

/**
 * The address a pairing string names, kept only when it begins with "http" and reads as an http or https
 * address, in the one form the app keeps and connects to (see `executorAddress`): "httpx://evil" is no
 * address, and "http://A:1/" is "http://a:1".
 */
function addressOf(text: string): string | null {
  return text.startsWith('http') ? executorAddress(text) : null;
}

/** An executor address and token, as a pairing string carries them. */
export class PairInfo {
  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  /** The address reads as an http or https address. */
  get ok(): boolean {
    return addressOf(this.url) !== null;
  }

  static clean(text: string): string {
    return text.trim().replace(/\/+$/, '');
  }

  /**
   * A JSON object, then a URI whose query has "url", then a bare http address, in that order; a text that
   * begins with "{" but is not a JSON object gives nothing at all. A form whose address does not read as one
   * gives nothing either, and the next form is tried.
   */
  static parse(text: string): PairInfo | null {
    const t = text.trim();
    if (t === '') return null;

    if (t.startsWith('{')) {
      let v: unknown;
      try {
        v = JSON.parse(t);
      } catch {
        return null;
      }
      if (!isObject(v)) return null;
      const address = addressOf(textOrNull(v.url) ?? textOrNull(v.gateway) ?? '');
      if (address !== null) return new PairInfo(address, lenientText('token')(v));
    }

    const q = uriQuery(t);
    const fromQuery = q?.get('url');
    const address = fromQuery === undefined ? null : addressOf(fromQuery);
    if (q && address !== null) return new PairInfo(address, q.get('token') ?? '');

    const bare = addressOf(t);
    return bare === null ? null : new PairInfo(bare, '');
  }

  /**
   * What the pair form takes: every pairing string, and also a bare "host:port" as the form's banner tells the
   * user to type it ("192.168.1.10:8765"), read as plain http on that port. A scanned code keeps to `parse`: it
   * comes from the executor, which always writes the scheme.
   */
  static parseTyped(text: string): PairInfo | null {
    const parsed = PairInfo.parse(text);
    if (parsed) return parsed;
    const t = text.trim();
    const m = HOST_PORT.exec(t);
    if (!m || Number(m[1]) < 1 || Number(m[1]) > 65535) return null;
    const address = addressOf(`http://${t}`);
    return address === null ? null : new PairInfo(address, '');
  }
}

/**
 * A URI split by the generic syntax, whatever its scheme ("kelo-pair://", "kelo://" and relative references
 * included, which `URL` would refuse or reshape).
 */
export interface UriParts {
  path: string;
  /** The raw query without "?", or null when there is none. */
  query: string | null;
}

const GENERIC = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?/;

// A scheme, then only the characters a URI may hold (non-ASCII letters taken as an IRI writes them), escapes
// complete, at most one "#". Each character has one way to match, so the test stays linear.
const URI_CHAR =
  "[A-Za-z0-9\\-._~:/?@!$&'()*+,;=\\[\\]\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF]|%[0-9A-Fa-f]{2}";
const ABSOLUTE_URI = new RegExp(`^[A-Za-z][A-Za-z0-9+.-]*:(?:${URI_CHAR})*(?:#(?:${URI_CHAR})*)?$`);

/** Whether the text parses as a URI: a scheme and nothing a URI cannot contain. */
export function isUri(text: string): boolean {
  return ABSOLUTE_URI.test(text);
}

export function uriParts(text: string): UriParts {
  const m = GENERIC.exec(text) as RegExpExecArray;
  return { path: m[1], query: m[2] ?? null };
}

/**
 * The query's parameters, names and values decoded ("+" is a blank); the first of a repeated name wins.
 * A malformed escape makes the text no URI at all: null.
 */
export function queryParams(query: string): Map<string, string> | null {
  const out = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const rawName = at < 0 ? pair : pair.slice(0, at);
    const rawValue = at < 0 ? '' : pair.slice(at + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (!out.has(name)) out.set(name, value);
    } catch {
      return null;
    }
  }
  return out;
}

/** The decoded parameters of a URI's query; null when the text is no URI or has no query. */
export function uriQuery(text: string): Map<string, string> | null {
  if (!isUri(text)) return null;
  const { query } = uriParts(text);
  return query === null ? null : queryParams(query);
}
