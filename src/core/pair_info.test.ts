import { isUri, PairInfo, queryParams, uriParts } from './pair_info';

describe('PairInfo.parseTyped', () => {
  test.each<[string, [string, string] | null]>([
    ['192.168.1.10:8765', ['http://192.168.1.10:8765', '']],
    [' 192.168.1.10:8765// ', ['http://192.168.1.10:8765', '']],
    ['desk-pc.local:8765', ['http://desk-pc.local:8765', '']],
    ['localhost:8765', ['http://localhost:8765', '']],
    ['[fe80::1]:8765', ['http://[fe80::1]:8765', '']],
    ['10.0.0.2:8765/base', ['http://10.0.0.2:8765/base', '']],
    // Every pairing string reads as it does anywhere else.
    ['https://space.example.com/', ['https://space.example.com', '']],
    ['kelo-pair://c?url=http%3A%2F%2Fh%3A1&token=t', ['http://h:1', 't']],
    // Not a host and a port: no guess.
    ['192.168.1.10', null],
    ['192.168.1.10:', null],
    ['192.168.1.10:0', null],
    ['192.168.1.10:65536', null],
    ['192.168.1.10:8765?token=t', null],
    ['user@192.168.1.10:8765', null],
    ['192.168.1.10 :8765', null],
    ['ftp://192.168.1.10:8765', null],
    ['-bad-.host:8765', null],
    ['', null],
  ])('%p → %j', (text, want) => {
    const got = PairInfo.parseTyped(text);
    expect(got === null ? null : [got.url, got.token]).toEqual(want);
  });

  test('a scanned code keeps the stricter rule', () =>
    expect(PairInfo.parse('192.168.1.10:8765')).toBeNull());
});

describe('PairInfo.parse', () => {
  test.each<[string, [string, string] | null]>([
    ['{"gateway": "http://192.168.1.10:8765/", "token": "abc"}', ['http://192.168.1.10:8765', 'abc']],
    ['{"url": "http://a:1", "gateway": "http://b:2", "token": "t"}', ['http://a:1', 't']],
    ['{"url": null, "gateway": "https://b:2//", "token": 7}', ['https://b:2', '7']],
    ['{"url": " http://a:1/ "}', null],
    ['{"url": "http://a:1", "token": null}', ['http://a:1', '']],
    ['{not json http://192.168.1.10:8765', null],
    ['{"url": 8765, "token": "t"}', null],
    ['{"url": "ftp://x"}', null],
    ['kelo-pair://connect?url=http%3A%2F%2F127.0.0.1%3A8765&token=abc', ['http://127.0.0.1:8765', 'abc']],
    [
      'kelo-pair://connect?url=http%3A%2F%2F127.0.0.1%3A8765%2F%2F&token=a%2Bb+c',
      ['http://127.0.0.1:8765', 'a+b c'],
    ],
    ['kelo-pair://connect?url=https%3A%2F%2Fspace.example.com', ['https://space.example.com', '']],
    ['anything://x/y?token=t&url=http://h:1/', ['http://h:1', 't']],
    ['http://192.168.1.10:8765/?token=abc', ['http://192.168.1.10:8765?token=abc', '']],
    ['http://host:1/?url=ftp://x', ['http://host:1?url=ftp://x', '']],
    ['  http://192.168.1.10:8765///  ', ['http://192.168.1.10:8765', '']],
    ['192.168.1.10:8765', null],
    ['kelo-pair://connect?token=abc', null],
    ['kelo-pair://connect?url=%E0%A4%A&token=x', null],
    ['', null],
    ['   ', null],
    ['[1, 2]', null],
    // Only a text that is a URI counts as one: JSON, a bare query and text with blanks are none.
    ['{"note":"?url=http://x"}', null],
    ['{"url": 5, "note": "kelo-pair://c?url=http://h"}', null],
    ['?url=http%3A%2F%2Fh&token=t', null],
    ['kelo-pair://connect?url=http://h&token=a b', null],
    ['kelo-pair://c?url=http%3A%2F%2Fh&token=令牌', ['http://h', '令牌']],
    ['kelo-pair://c?url=http%3A%2F%2Fh#a#b', null],
    // The address as it will be kept and connected to; one that cannot be connected to is none.
    ['http://lоcalhost:8765', ['http://xn--lcalhost-nbh:8765', '']],
    ['kelo-pair://c?url=http%3A%2F%2FDesk.Local%3A8765%2F%23&token=t', ['http://desk.local:8765', 't']],
    ['{"url": "http://A:80/", "token": "t"}', ['http://a', 't']],
    ['httpx://evil', null],
    ['kelo-pair://c?url=httpx%3A%2F%2Fevil&token=t', null],
    ['{"url": "http://a b:1", "token": "t"}', null],
    ['{"url": "httpx://evil", "gateway": "http://h:1"}', null],
    ['http://a\u200bb:1', null],
  ])('%s → %j', (text, want) => {
    const got = PairInfo.parse(text);
    expect(got === null ? null : [got.url, got.token]).toEqual(want);
  });

  test('a JSON pairing string nested deep gives no result instead of failing', () => {
    const n = 100_000;
    expect(PairInfo.parse(`{"url": ${'['.repeat(n)}"http://h"${']'.repeat(n)}}`)).toBeNull();
    expect(PairInfo.parse(`{"url": "http://h", "token": ${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`)?.url).toBe(
      'http://h',
    );
  });

  test('ok and clean', () => {
    expect(new PairInfo('https://x', '').ok).toBe(true);
    expect(new PairInfo('ftp://x', '').ok).toBe(false);
    expect(new PairInfo('httpx://evil', '').ok).toBe(false);
    expect(PairInfo.clean('  http://a/b//  ')).toBe('http://a/b');
  });
});

describe('URI pieces', () => {
  test.each([
    ['kelo-pair://connect?url=http%3A%2F%2Fh&token=t', true],
    ['http://[::1]:8765/a?b=c#d', true],
    ['kelo://login?t=ab%20c', true],
    ['mailto:a@b.c', true],
    ['x:', true],
    ['/console/qr.php?t=1', false],
    ['?url=http://x', false],
    ['{"url":"http://x"}', false],
    ['http://h/a b', false],
    ['http://h/%zz', false],
    ['http://h/#a#b', false],
    ['1http://h', false],
    ['', false],
  ])('isUri(%s) is %j', (text, yes) => {
    expect(isUri(text)).toBe(yes);
  });

  test('telling a URI takes one pass, even over a long text that fails only at its end', () => {
    expect(isUri(`k:${'%41'.repeat(300_000)}%4`)).toBe(false);
    expect(isUri(`k:${'a'.repeat(1_000_000)}`)).toBe(true);
  });

  test.each([
    ['kelo://login?t=abc#x', '', 't=abc'],
    ['https://h/console/qr.php?t=1', '/console/qr.php', 't=1'],
    ['/console/qr.php', '/console/qr.php', null],
    ['kelo://login', '', null],
  ])('%s has path %j and query %j', (text, path, query) => {
    expect(uriParts(text)).toEqual({ path, query });
  });

  test('query parameters: "+" is a blank, the first of a repeated name wins, a bare name is empty', () => {
    expect(Object.fromEntries(queryParams('a=1+2&b=%E4%BD%A0&a=3&t')!)).toEqual({ a: '1 2', b: '你', t: '' });
    expect(queryParams('a=%zz')).toBeNull();
  });
});
