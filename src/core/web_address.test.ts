/*
 * Checks the app's own address reader from three sides: the normal text it gives an address, the
 * form an executor address is kept in, and whether a host counts as local. Tables of fixed inputs
 * pin single rules, with null standing for a refused text. Between them a property test builds
 * random addresses and holds the reader against Node's WHATWG `URL`. The tests share no state, so
 * they can run in any order.
 */
import * as fc from 'fast-check';
import { URL as StandardUrl } from 'node:url';
import {
  executorAddress,
  isLocalAddress,
  parseWebAddress,
  webAddressText,
  type WebAddress,
} from './web_address';

/**
 * Parses and writes back in one go; a null from the parser passes through `&&`, so a refused text
 * can stand in the same table as an accepted one.
 */
const href = (text: string) => {
  const a = parseWebAddress(text);
  return a && webAddressText(a);
};

describe('an address read as the network will use it', () => {
  test.each<[string, string | null]>([
    // A Cyrillic "о" reads "localhost" and connects to its Punycode.
    ['http://lоcalhost:8765', 'http://xn--lcalhost-nbh:8765/'],
    ['http://例子。测试/空间', 'http://xn--fsqu00a.xn--0zwm56d/%E7%A9%BA%E9%97%B4'],
    ['https://Ｋｅｌｏ.Example', 'https://kelo.example/'],
    ['http://ß.de', 'http://xn--zca.de/'],
    // A right-to-left override in the path is sent escaped, and shows so.
    [
      'http://evil.example:8765/\u202e5678:01.1.861.291',
      'http://evil.example:8765/%E2%80%AE5678:01.1.861.291',
    ],
    ['HTTP://A:80/x/../y/./z?q= 1#f g', 'http://a/y/z?q=%201#f%20g'],
    ['http://h/%2e%2E/x', 'http://h/x'],
    ['http://h/?\'"<>', 'http://h/?%27%22%3C%3E'],
    ['http://h/\ud800', 'http://h/%EF%BF%BD'],
    ['http:\\\\h\\p', 'http://h/p'],
    ['  http://h\t:1\n/ ', 'http://h:1/'],
    ['http://u:p@h:8765@10.0.0.9:1', 'http://10.0.0.9:1/'],
    ['http://%41.com', 'http://a.com/'],
    ['http://h:0080', 'http://h/'],
    ['https://h:443', 'https://h/'],
    ['https://h:80', 'https://h:80/'],
    // The old forms of IPv4 are one address.
    ['http://0x7f.1:8765', 'http://127.0.0.1:8765/'],
    ['http://2130706433', 'http://127.0.0.1/'],
    ['http://192.168.1.010', 'http://192.168.1.8/'],
    ['http://[::FFFF:192.168.1.10]:8765', 'http://[::ffff:c0a8:10a]:8765/'],
    ['http://[2001:db8:0:0:0:0:0:1]', 'http://[2001:db8::1]/'],
    ['httpx://evil', null],
    ['ftp://h', null],
    ['192.168.1.10:8765', null],
    ['http://', null],
    ['http://u@', null],
    ['http://a b', null],
    ['http://h:65536', null],
    ['http://h:8x', null],
    ['http://1.2.3.4.5', null],
    ['http://256.1.1.1', null],
    ['http://[1::2::3]', null],
    ['http://[::1', null],
    ['http://%zz', null],
    // Characters that draw as nothing make a host that shows otherwise than it reads.
    ['http://a\u200bb.example', null],
    ['http://a\u202eb.example', null],
  ])('%j is %j', (text, want) => {
    expect(href(text)).toBe(want);
  });

  // Hosts and paths of the characters that matter, against the standard's own parser.
  const piece = fc.constantFrom(
    ...['a', 'B', '0', '9', '.', ':', '/', '\\', '?', '#', '@', '%', '%41', '%2e', '[', ']', ' ', '-'],
    ...['о', '中', 'Ａ', '。', 'ü', 'İ', '0x', '1.2', '::', '%E4%B8%AD', "'", '`', '{', '\u2028'],
  );
  test('every address the standard reads is read alike; none it refuses is taken', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('http://', 'https://', 'HTTP:', 'http:\\\\'),
        fc.array(piece),
        (scheme, parts) => {
          const text = scheme + parts.join('');
          let standard: string | null;
          try {
            const u = new StandardUrl(text);
            u.username = '';
            u.password = '';
            standard = u.href;
          } catch {
            standard = null;
          }
          const ours = parseWebAddress(text);
          // The reader may be stricter than the standard but never looser: refusing alone is
          // allowed just for texts that contain U+2028.
          if (standard === null) expect(ours).toBeNull();
          else if (ours !== null) expect(webAddressText(ours)).toBe(standard);
          else expect(text).toMatch(/\u2028/);
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('the one form an executor address is kept in', () => {
  // An empty query or fragment is dropped and a filled one stays. The path's closing slashes go
  // even before a query, so "/?token=x" becomes "?token=x".
  test.each<[string, string | null]>([
    ['http://a:1', 'http://a:1'],
    ['http://A:1', 'http://a:1'],
    ['http://a:1#', 'http://a:1'],
    ['http://a:1/?', 'http://a:1'],
    ['HTTP://a:1///', 'http://a:1'],
    ['http://a:80', 'http://a'],
    ['http://user:pw@a:1', 'http://a:1'],
    ['https://Space.Example.com/u/7/', 'https://space.example.com/u/7'],
    ['http://h:1/?token=x', 'http://h:1?token=x'],
    ['http://h:1#x', 'http://h:1#x'],
    ['httpx://evil', null],
  ])('%j is kept as %j', (text, kept) => {
    expect(executorAddress(text)).toBe(kept);
  });
});

describe('the user’s own network, as the address says', () => {
  // The cast hides a possible null: each row must be an address that parses, or reading its host
  // throws instead of giving false.
  const local = (text: string) => isLocalAddress(parseWebAddress(text) as WebAddress);
  test.each<[string, boolean]>([
    ['http://192.168.1.10:8765', true],
    ['http://10.0.0.9:1', true],
    ['http://172.16.0.1', true],
    ['http://172.31.255.255', true],
    ['http://127.0.0.1:8765', true],
    ['http://169.254.3.4', true],
    ['http://0x7f.1', true],
    ['http://localhost:8765', true],
    ['http://LOCALHOST.', true],
    ['http://desktop-7.local:8765', true],
    ['http://[::1]:8765', true],
    ['http://[fd12:3456::1]', true],
    ['http://[fe80::1]', true],
    ['http://[::ffff:192.168.1.10]', true],
    ['http://10.attacker.example', false],
    ['http://192.168.evil.example', false],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://8.8.8.8:8765', false],
    ['http://lоcalhost:8765', false],
    ['http://localhost.example', false],
    ['http://[2001:db8::1]', false],
    ['http://[::ffff:8.8.8.8]', false],
    ['https://space.example.com/u/7', false],
  ])('%s: %s', (text, want) => {
    expect(local(text)).toBe(want);
  });
});
