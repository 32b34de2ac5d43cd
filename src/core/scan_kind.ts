import { PairInfo, uriParts, uriQuery } from './pair_info';

// What a scanned text or an opened link is, read without acting on it: the share inbox reads links with it before
// anything that can pair or confirm is loaded.

export type ScanKind =
  { kind: 'pair'; info: PairInfo } | { kind: 'ticket'; ticket: string } | { kind: 'unsupported' };

/** The log-in ticket of a scanned text: "t" of a "kelo://login" URI or of a console "/console/qr.php" address. */
export function loginTicket(text: string): string | null {
  const t = text.trim();
  const q = uriQuery(t);
  const ticket = q?.get('t');
  if (ticket === undefined) return null;
  if (t.startsWith('kelo://login') || uriParts(t).path.includes('/console/qr.php')) return ticket;
  return null;
}

/**
 * Only the pairing code's own forms count when scanned: a bare address or a query string without the
 * "kelo-pair://" prefix is not a pairing code here, although the pair form takes both.
 */
export function classifyScan(text: string): ScanKind {
  const t = text.trim();
  if (t.startsWith('kelo-pair://') || t.startsWith('{')) {
    const info = PairInfo.parse(t);
    if (info?.ok) return { kind: 'pair', info };
  }
  const ticket = loginTicket(t);
  if (ticket !== null) return { kind: 'ticket', ticket };
  return { kind: 'unsupported' };
}

export type LinkKind = { kind: 'pair'; info: PairInfo } | { kind: 'ticket' } | { kind: 'malformed' };

/**
 * A link is read by the scanner's rules. A log-in ticket is recognised only to be refused: anyone can send a link,
 * and confirming the ticket in it would sign the sender's browser in as this phone's user. Only a code the user
 * scans from a screen in front of them may confirm a log-in.
 */
export function classifyLink(link: string): LinkKind {
  const c = classifyScan(link);
  if (c.kind === 'pair') return c;
  if (c.kind === 'ticket') return { kind: 'ticket' };
  return { kind: 'malformed' };
}
