import { joinLink, ReleaseManifest, UpdateInfo } from './records';

const WEB = 'http://127.0.0.1:8780';
const EXEC = 'http://192.168.1.20:8765';

describe('joinLink', () => {
  it.each<[string, string, string]>([
    [WEB, 'https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
    [WEB, 'HTTP://Cdn.test/a.apk', 'HTTP://Cdn.test/a.apk'],
    [WEB, 'Https://cdn.test/a.apk', 'Https://cdn.test/a.apk'],
    [WEB, '/download/a.apk', `${WEB}/download/a.apk`],
    [WEB, 'download/a.apk', `${WEB}/download/a.apk`],
    [`${WEB}/`, '//download/a.apk', `${WEB}/download/a.apk`],
    [WEB, 'httpdocs/a.apk', `${WEB}/httpdocs/a.apk`],
    [WEB, 'http:a.apk', `${WEB}/http:a.apk`],
    ['https://kelomart.test/exec/', 'pkg/a.exe', 'https://kelomart.test/exec/pkg/a.exe'],
    [WEB, '', ''],
  ])('%s + %s', (origin, link, want) => {
    expect(joinLink(origin, link)).toBe(want);
  });
});

describe('UpdateInfo', () => {
  const read = (o: object, origin = WEB) => UpdateInfo.fromJson('mobile', o as never, origin);

  it('reads text forms, nulls as missing, and notes only from an array', () => {
    const u = read({ version: 120, date: null, size_text: '38 MB', notes: ['a', 2, null], sha256: 'ab' });
    expect(u).toMatchObject({ version: '120', date: '', sizeText: '38 MB', notes: ['a', '2', ''], url: '' });
    expect(read({ notes: 'only one' }).notes).toEqual([]);
  });

  it('falls back to the latest link, and resolves both', () => {
    const u = read({ latest_url: '/download/latest.apk' });
    expect([u.url, u.absoluteUrl, u.absoluteLatestUrl]).toEqual([
      '/download/latest.apk',
      `${WEB}/download/latest.apk`,
      `${WEB}/download/latest.apk`,
    ]);
    const v = read({ url: 'a.apk', latest_url: 'HTTPS://cdn.test/latest.apk' });
    expect([v.absoluteUrl, v.absoluteLatestUrl]).toEqual([`${WEB}/a.apk`, 'HTTPS://cdn.test/latest.apk']);
    const w = read({ url: '/a.apk' });
    expect(w.absoluteLatestUrl).toBe(`${WEB}/a.apk`);
    expect(read({}).absoluteLatestUrl).toBe('');
  });

  it.each<[string, string]>([
    ['0123456789a', ''],
    ['9f2c4e1a7b3d5f6081a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f7a8', '9F2C4E1A7B3D'],
  ])('shaShort of %s', (sha, short) => {
    expect(read({ sha256: sha }).shaShort).toBe(short);
  });

  it('labels the phone kind only as the phone', () => {
    expect(['mobile', 'desktop', '', 'tablet'].map((k) => UpdateInfo.fromJson(k, {}, WEB).label)).toEqual([
      '手机端',
      '电脑端',
      '电脑端',
      '电脑端',
    ]);
  });
});

describe('ReleaseManifest.fromJson', () => {
  const m = ReleaseManifest.fromJson(
    {
      products: {
        mobile: { version: '1.2.0', url: '/download/m.apk' },
        desktop: { version: '' },
        tablet: 'not an object',
      },
      history: [
        { kind: 'mobile', version: '1.2.0' },
        { version: '0.9.0' },
        { kind: 'desktop', version: '' },
        'junk',
        { kind: 'desktop', version: '2.4.1' },
      ],
      local: {
        mobile: { version: '1.3.0-rc1', url: 'packages/m.apk' },
        desktop: { version: '2.4.1' },
        other: { latest_url: '/packages/latest.exe' },
      },
      stale: true,
    },
    '执行器',
    { web: WEB, executor: EXEC },
  );

  it('takes products with a version and history entries in order', () => {
    expect([...m.products.keys()]).toEqual(['mobile']);
    expect(m.mobile?.version).toBe('1.2.0');
    expect(m.desktop).toBeUndefined();
    expect(m.history.map((h) => [h.kind, h.version, h.label])).toEqual([
      ['mobile', '1.2.0', '手机端'],
      ['', '0.9.0', '电脑端'],
      ['desktop', '2.4.1', '电脑端'],
    ]);
  });

  it('takes local packages with a link, resolved against the executor, and products against the web', () => {
    expect([...m.local.keys()]).toEqual(['mobile', 'other']);
    expect(m.local.get('mobile')?.absoluteUrl).toBe(`${EXEC}/packages/m.apk`);
    expect(m.local.get('other')?.absoluteUrl).toBe(`${EXEC}/packages/latest.exe`);
    expect(m.mobile?.absoluteUrl).toBe(`${WEB}/download/m.apk`);
  });

  it('takes source and stale from the caller only', () => {
    expect([m.source, m.stale]).toEqual(['执行器', false]);
    const empty = ReleaseManifest.fromJson(
      { products: [], history: {}, local: 3 },
      '官网',
      { web: WEB },
      true,
    );
    expect([empty.products.size, empty.history.length, empty.local.size, empty.stale]).toEqual([
      0,
      0,
      0,
      true,
    ]);
  });
});

describe('where a package leads', () => {
  const manifest = (source: '执行器' | '官网') =>
    ReleaseManifest.fromJson({}, source, source === '执行器' ? { web: WEB, executor: EXEC } : { web: WEB });

  it.each<[string, string, string | null, string | null]>([
    ['a package on the console', `${WEB}/download/a.apk`, null, null],
    ['the console written another way', 'HTTP://127.0.0.1:8780/x/../a.apk', null, null],
    ['a package on the executor', `${EXEC}/packages/a.apk`, null, '192.168.1.20:8765'],
    [
      'another port of the executor’s computer',
      'http://192.168.1.20:9000/a.apk',
      '192.168.1.20:9000',
      '192.168.1.20:9000',
    ],
    ['another scheme', 'https://127.0.0.1:8780/a.apk', '127.0.0.1:8780', '127.0.0.1:8780'],
    ['anywhere else', 'https://attacker.example/kelo.apk', 'attacker.example', 'attacker.example'],
    [
      'a name that reads as the console but is not',
      'https://kelomart.cn.attacker.example/a',
      'kelomart.cn.attacker.example',
      'kelomart.cn.attacker.example',
    ],
    [
      'a host in another script',
      'https://аpple.example/a.apk',
      'xn--pple-43d.example',
      'xn--pple-43d.example',
    ],
    [
      'user info before the host',
      `https://127.0.0.1:8780@attacker.example/a.apk`,
      'attacker.example',
      'attacker.example',
    ],
    ['no web address at all', 'intent://x', null, null],
  ])('%s: from the executor %j, from the console %j', (_what, link, fromExecutor, fromConsole) => {
    expect(manifest('执行器').foreignHost(link)).toBe(fromExecutor);
    expect(manifest('官网').foreignHost(link)).toBe(fromConsole);
  });
});
