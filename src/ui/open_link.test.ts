import { openExternal } from '@/platform/browser';
import { copyText } from '@/platform/clipboard';
import { Toasts } from './overlay/toasts';
import { copyLink, isWebAddress, openLink } from './open_link';

jest.mock('@/platform/browser', () => ({ openExternal: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));

const open = openExternal as jest.Mock;
const copy = copyText as jest.Mock;

beforeAll(() => Toasts.attachHost());
beforeEach(() => {
  jest.useFakeTimers();
  Toasts.clear();
  open.mockReset().mockResolvedValue(true);
  copy.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

const toast = () => (Toasts.current ? [Toasts.current.message, Toasts.current.error] : null);

test.each<[string, boolean]>([
  ['http://127.0.0.1:8780/download/', true],
  ['HTTPS://Example.test/a.apk', true],
  ['Http://x.test', true],
  ['http:/x.test', false],
  ['intent://scan#Intent;end', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/a.apk', false],
  ['/download/a.apk', false],
  ['https://', false],
  ['ftp://x.test/a', false],
])('isWebAddress(%s) is %s', (url, ok) => {
  expect(isWebAddress(url)).toBe(ok);
});

describe('openLink', () => {
  it('opens a web address and says nothing', async () => {
    await expect(openLink('https://x.test/a')).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith('https://x.test/a');
    expect(toast()).toBeNull();
  });

  it('refuses any other address without opening or copying it', async () => {
    await expect(openLink('intent://x#Intent;end')).resolves.toBe('refused');
    expect(open).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
    expect(toast()).toEqual(['只能打开 http 或 https 开头的网址', true]);
  });

  it('does nothing for an empty address', async () => {
    await expect(openLink('  ')).resolves.toBe('empty');
    expect(open).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('copies the link when no browser opens it', async () => {
    open.mockResolvedValue(false);
    await expect(openLink('http://x.test/p')).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith('http://x.test/p');
    expect(toast()).toEqual(['打不开浏览器，链接已复制', false]);
  });

  it('says so when the clipboard refuses too', async () => {
    open.mockResolvedValue(false);
    copy.mockResolvedValue(false);
    await expect(openLink('http://x.test/p')).resolves.toBe('failed');
    expect(toast()).toEqual(['打不开浏览器，也没能复制链接', true]);
  });

  it('neither copies nor toasts once the asking screen is gone', async () => {
    open.mockResolvedValue(false);
    await expect(openLink('http://x.test/p', () => false)).resolves.toBe('failed');
    expect(copy).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

describe('copyLink', () => {
  it.each<[string, string, boolean, [string, boolean] | null]>([
    ['a link', 'http://x.test/a', true, ['下载链接已复制', false]],
    ['a refused clipboard', 'http://x.test/a', false, ['没能写入剪贴板', true]],
    ['an empty text', '', true, null],
  ])('%s', async (_name, text, ok, shown) => {
    copy.mockResolvedValue(ok);
    await copyLink(text, '下载链接已复制');
    expect(toast()).toEqual(shown);
    expect(copy).toHaveBeenCalledTimes(text ? 1 : 0);
  });
});
