/**
 * IP addresses in hosts, read as the WHATWG URL standard reads them: a host whose last label is a number is an
 * IPv4 address in any of its old forms ("0x7f.1", "2130706433", "0300.0250.1.1"), written back in dotted decimal;
 * an IPv6 address between brackets is written back compressed in lower case. Also: which of them are the user's
 * own network.
 */

/** One part of an IPv4 host: decimal, "0x" hexadecimal or "0" octal; null when it is none of them. */
function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let text = part;
  let radix = 10;
  if (/^0[xX]/.test(text)) {
    text = text.slice(2);
    radix = 16;
  } else if (text.length > 1 && text.startsWith('0')) {
    text = text.slice(1);
    radix = 8;
  }
  if (text === '') return 0;
  const digits = radix === 16 ? /^[0-9a-fA-F]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!digits.test(text)) return null;
  return parseInt(text, radix);
}

/** Whether the host is to be read as an IPv4 address: its last label (a final "." aside) is a number. */
export function endsInNumber(host: string): boolean {
  const labels = host.split('.');
  if (labels[labels.length - 1] === '') {
    if (labels.length === 1) return false;
    labels.pop();
  }
  const last = labels[labels.length - 1];
  return /^[0-9]+$/.test(last) || ipv4Number(last) !== null;
}

/** The host as an IPv4 address in dotted decimal; null when it is no valid one. */
export function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = ipv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop() as number;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let value = last;
  numbers.forEach((n, k) => {
    value += n * 256 ** (3 - k);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The eight 16-bit pieces of an IPv6 address written without brackets; null when it is no valid one. */
export function ipv6Pieces(input: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let at = 0;
  if (input[at] === ':') {
    if (input[at + 1] !== ':') return null;
    at += 2;
    piece++;
    compress = piece;
  }
  while (at < input.length) {
    if (piece === 8) return null;
    if (input[at] === ':') {
      if (compress !== null) return null;
      at++;
      piece++;
      compress = piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(input[at])) {
      value = value * 16 + parseInt(input[at], 16);
      at++;
      length++;
    }
    if (input[at] === '.') {
      if (length === 0 || piece > 6) return null;
      at -= length;
      let seen = 0;
      while (at < input.length) {
        if (seen > 0) {
          if (input[at] !== '.' || seen >= 4) return null;
          at++;
        }
        if (!isDigit(input[at])) return null;
        let part: number | null = null;
        while (isDigit(input[at])) {
          const d = Number(input[at]);
          if (part === 0) return null;
          part = part === null ? d : part * 10 + d;
          if (part > 255) return null;
          at++;
        }
        address[piece] = address[piece] * 0x100 + (part as number);
        seen++;
        if (seen === 2 || seen === 4) piece++;
      }
      if (seen !== 4) return null;
      break;
    }
    if (input[at] === ':') {
      at++;
      if (at >= input.length) return null;
    } else if (at < input.length) {
      return null;
    }
    address[piece] = value;
    piece++;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const k = compress + swaps - 1;
      [address[piece], address[k]] = [address[k], address[piece]];
      piece--;
      swaps--;
    }
  } else if (piece !== 8) {
    return null;
  }
  return address;
}

/** The pieces written as the standard writes them: lower-case hex, the first longest run of zeros as "::". */
export function ipv6Text(pieces: readonly number[]): string {
  let best = -1;
  let bestLength = 1;
  for (let k = 0; k < 8;) {
    let end = k;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - k > bestLength) {
      best = k;
      bestLength = end - k;
    }
    k = end === k ? k + 1 : end;
  }
  let out = '';
  for (let k = 0; k < 8; k++) {
    if (k === best) {
      out += k === 0 ? '::' : ':';
      k += bestLength - 1;
      continue;
    }
    out += pieces[k].toString(16);
    if (k < 7) out += ':';
  }
  return out;
}

/** Whether a dotted IPv4 address is on the user's own network: private, loopback or link-local. */
function isPrivateIpv4(dotted: string): boolean {
  const [a, b] = dotted.split('.').map(Number);
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * Whether a host as the standard writes it (dotted IPv4, bracketed IPv6 or a name) is an address on the user's
 * own network: a private, loopback or link-local IP literal. Names other than these never are: "10.x.example"
 * is whatever its DNS says.
 */
export function isPrivateIp(host: string): boolean {
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) return isPrivateIpv4(host);
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const p = ipv6Pieces(host.slice(1, -1));
  if (p === null) return false;
  const loopback = p.slice(0, 7).every((x) => x === 0) && p[7] === 1;
  const mapped = p.slice(0, 5).every((x) => x === 0) && p[5] === 0xffff;
  if (mapped) return isPrivateIpv4(`${p[6] >> 8}.${p[6] & 0xff}.${p[7] >> 8}.${p[7] & 0xff}`);
  return loopback || (p[0] & 0xfe00) === 0xfc00 || (p[0] & 0xffc0) === 0xfe80;
}
