import { displayAddress, displayHost, logSafeUrl } from './address';

describe('logSafeUrl', () => {
  test.each([
    ['http://h:1/?token=abc', 'http://h:1/?token=***'],
    ['http://h/?a=1&X-Kelo-Token=abc#f', 'http://h/?a=1&X-Kelo-Token=***#f'],
    ['http://user:pw@h/', 'http://***@h/'],
    ['http://h:8765', 'http://h:8765'],
    // The user info reaches to the last "@" of the authority; what stays is the host really connected to.
    ['http://192.168.1.10:8765@10.0.0.9:1', 'http://***@10.0.0.9:1'],
    ['http://a@b:c@h/x?y=1', 'http://***@h/x?y=1'],
    ['http:\\\\u:p@h/', 'http:\\\\***@h/'],
    ['HTTPS:u:p@h', 'HTTPS:***@h'],
    [
      'kelo-pair://tk@connect?url=http%3A%2F%2Fh&token=abc',
      'kelo-pair://***@connect?url=http%3A%2F%2Fh&token=***',
    ],
    // An "@" after the authority belongs to the path, the query or the fragment.
    ['http://h/p@th?q=a@b', 'http://h/p@th?q=a@b'],
    ['mailto:a@b', 'mailto:a@b'],
    [
      'http://h/?apikey=1&Password=2&client_secret=3&Authorization=4&page=5',
      'http://h/?apikey=***&Password=***&client_secret=***&Authorization=***&page=5',
    ],
    ['http://h/#access_token=abc&state=x', 'http://h/#access_token=***&state=x'],
    ['http://h/#/route?session_key=abc', 'http://h/#/route?session_key=***'],
    ['http://h/?%74oken=abc&pass%=x', 'http://h/?%74oken=***&pass%=***'],
    ['http://h/?token&x=1', 'http://h/?token&x=1'],
    ['http://h/?token==a=b', 'http://h/?token=***'],
    ['?token=abc', '?token=***'],
    ['', ''],
  ])('%s → %s', (url, safe) => {
    expect(logSafeUrl(url)).toBe(safe);
  });

  test.each([
    ['@ signs in the authority', `http://${'@'.repeat(1 << 20)}h/`, 'http://***@h/'],
    ['slashes before the authority', `http:${'/'.repeat(1 << 20)}u@h`, `http:${'/'.repeat(1 << 20)}***@h`],
    [
      'one long parameter name',
      `http://h/?${'tokenx'.repeat(200_000)}=v`,
      `http://h/?${'tokenx'.repeat(200_000)}=***`,
    ],
    ['many parameters', `http://h/?${'pass=1&'.repeat(150_000)}`, `http://h/?${'pass=***&'.repeat(150_000)}`],
    ['a scheme that never ends', 'a'.repeat(1 << 20), 'a'.repeat(1 << 20)],
  ])('a 1 MB address of %s is masked', (_name, url, safe) => {
    expect(logSafeUrl(url)).toBe(safe);
  });
});

describe('the address shown before connecting', () => {
  test.each([
    ['http://192.168.1.10:8765@10.0.0.9:1', '10.0.0.9:1', 'http://10.0.0.9:1'],
    ['http://a@b:c@h/x?y=1', 'h', 'http://h/x?y=1'],
    ['http:\\\\u:p@h:80/', 'h', 'http://h'],
    ['http://lоcalhost:8765', 'xn--lcalhost-nbh:8765', 'http://xn--lcalhost-nbh:8765'],
    [
      'http://evil.example:8765/\u202e5678:01.1.861.291',
      'evil.example:8765',
      'http://evil.example:8765/%E2%80%AE5678:01.1.861.291',
    ],
    ['HTTP://Desktop.LOCAL:8765/#', 'desktop.local:8765', 'http://desktop.local:8765'],
    ['httpx://evil\u202e', '', 'httpx://evil'],
    ['http://192.168.1.10:8765', '192.168.1.10:8765', 'http://192.168.1.10:8765'],
    ['https://space.example.com/u/7', 'space.example.com', 'https://space.example.com/u/7'],
    ['192.168.1.10:8765', '', '192.168.1.10:8765'],
    ['', '', ''],
  ])('%s connects to %s and shows as %s', (url, host, shown) => {
    expect(displayHost(url)).toBe(host);
    expect(displayAddress(url)).toBe(shown);
  });
});
