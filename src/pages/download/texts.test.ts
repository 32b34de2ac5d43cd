import { ReleaseManifest, UpdateCheck, UpdateInfo } from '@/core/update';
import { ago, missingLine, packageLine, statusLine, unavailableText, updatedText } from './texts';

const WEB = { web: 'http://w' };
const manifest = (products: object, stale = false, source: '官网' | '执行器' = '官网') =>
  ReleaseManifest.fromJson({ products }, source, WEB, stale);
const PHONE = UpdateCheck.of(manifest({ mobile: { version: '1.2.0' } }, true, '执行器'));
const DESKTOP_ONLY = UpdateCheck.of(manifest({ desktop: { version: '2.4.1' } }));
const FAILED = UpdateCheck.failed('连不上更新服务器');

test.each<[number, string]>([
  [0, '刚刚'],
  [19_999, '刚刚'],
  [20_000, '20 秒前'],
  [45_000, '45 秒前'],
  [60_000, '1 分钟前'],
  [59 * 60_000 + 59_000, '59 分钟前'],
  [90 * 60_000, '1 小时前'],
  [26 * 3_600_000, '26 小时前'],
])('ago after %d ms', (ms, text) => {
  expect(ago(1_000_000, 1_000_000 + ms)).toBe(text);
});

test.each<[string, UpdateCheck | null, string, string, string]>([
  ['no check yet', null, '正在读版本清单…', '还没检查', '清单里还没有手机端版本'],
  ['a stale executor manifest', PHONE, '版本清单来自执行器（缓存）', '还没检查', '清单里还没有手机端版本'],
  [
    'a desktop-only manifest',
    DESKTOP_ONLY,
    '版本清单来自官网',
    '清单里还没有手机端版本',
    '清单里还没有手机端版本',
  ],
  ['a failed check', FAILED, '版本清单读取失败', '连不上更新服务器', '读不到版本清单，点上面的「重新检查」'],
])('%s', (_name, check, status, unavailable, missing) => {
  expect(statusLine(check)).toBe(status);
  expect(unavailableText(check)).toBe(unavailable);
  expect(missingLine(check, '手机端')).toBe(missing);
});

test.each<[string, UpdateCheck | null, boolean, string]>([
  ['the first check running', null, true, '正在读版本清单…'],
  ['a later check running: the last result stays', FAILED, true, '读不到版本清单，点上面的「重新检查」'],
  ['a manifest without the kind, checked again', DESKTOP_ONLY, true, '清单里还没有手机端版本'],
])('a package row while %s', (_n, check, checking, text) => {
  expect(missingLine(check, '手机端', checking)).toBe(text);
});

test.each<[string, UpdateCheck | null, string | null]>([
  ['a manifest read', DESKTOP_ONLY, '刚刚'],
  ['a failed check', FAILED, null],
  ['no check yet', null, null],
])('"更新于" after %s', (_n, check, text) => {
  expect(updatedText(check, 1_000, 1_000)).toBe(text);
});

test('packageLine leaves out what the entry lacks', () => {
  const info = (o: object) => UpdateInfo.fromJson('mobile', o as never, 'http://w');
  expect(packageLine(info({ version: '1.2.0', size_text: '38.6 MB', sha256: 'abcdef0123456789' }))).toBe(
    'v1.2.0 · 38.6 MB · SHA ABCDEF012345…',
  );
  expect(packageLine(info({ version: '1.2.0', sha256: 'short' }))).toBe('v1.2.0');
});
