import React from 'react';
import { GatewayState } from '@/core/gateway';
import { Api } from '@/core/platform_api';
import { ReleaseManifest, UpdateCheck, UpdateChecker } from '@/core/update';
import { copyLink, openLink } from '@/ui/open_link';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance, closeScreen, render, tap } from '@/ui/testing/screen_kit';
import { DownloadPage } from './download_page';

jest.mock('@/core/update/check', () => {
  const actual = jest.requireActual('@/core/update/check');
  return { ...actual, UpdateChecker: jest.fn() };
});
jest.mock('@/ui/open_link', () => ({
  openLink: jest.fn().mockResolvedValue('opened'),
  copyLink: jest.fn().mockResolvedValue(true),
}));

const WEB = 'http://127.0.0.1:8780';
const EXEC = 'http://127.0.0.1:8765';
const checks: ((c: UpdateCheck) => void)[] = [];
const check = jest.fn(() => new Promise<UpdateCheck>((resolve) => checks.push(resolve)));

const NOTES = ['一', '二', '三', '四', '五', '六'];
const MOBILE = {
  version: '1.2.0',
  date: '2026-12-01',
  size_text: '38.6 MB',
  url: '/download/kelomart-mobile-1.2.0.apk',
  latest_url: '/download/kelomart-mobile-latest.apk',
  notes: NOTES,
  sha256: '9f2c4e1a7b3d5f6081a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f7a8',
};
const DESKTOP = { version: '2.4.1', size_text: '112 MB', url: '/download/d.exe', sha256: 'short' };
const history = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    kind: i % 2 ? 'desktop' : 'mobile',
    version: `1.0.${n - i}`,
    date: `2026-0${(i % 9) + 1}-01`,
  }));

const manifest = (o: object, source: '官网' | '执行器' = '官网', stale = false) =>
  ReleaseManifest.fromJson(o as never, source, { web: WEB, executor: EXEC }, stale);

beforeEach(() => {
  checks.length = 0;
  check.mockClear();
  (openLink as jest.Mock).mockClear();
  (copyLink as jest.Mock).mockClear();
  (UpdateChecker as unknown as jest.Mock).mockImplementation(() => ({
    check,
    manifestUrl: `${WEB}/download/releases.json`,
  }));
  GatewayState.I.seed({ api: null });
});
afterEach(() => closeScreen({ restoreMocks: false }));

function show() {
  render(<DownloadPage />);
}

async function answer(c: UpdateCheck, i = checks.length - 1) {
  await act(async () => checks[i](c));
}

const row = (id: string) => within(screen.getByTestId(id));
/** A row's texts as read one after another: a line of parts is drawn a part at a time. */
const rowText = (id: string) =>
  row(id)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join('');

describe('DownloadPage', () => {
  it('shows its loading state from the first frame, asking without an executor', () => {
    show();
    expect(screen.getAllByText('正在读版本清单…').length).toBeGreaterThan(0);
    expect(screen.getByText('正在检查新版本…')).toBeTruthy();
    expect(screen.queryByText('还没检查')).toBeNull();
    // While the check runs the rows say so; they do not claim the manifest lacks the packages.
    expect(row('package-mobile').getByText('正在读版本清单…')).toBeTruthy();
    expect(row('package-desktop').getByText('正在读版本清单…')).toBeTruthy();
    expect(screen.queryByText('清单里还没有手机端版本')).toBeNull();
    expect(check).toHaveBeenCalledWith('', null);
  });

  it('the current card names the app once: "手机端" is said one time, with the version and the platform', async () => {
    show();
    await answer(UpdateCheck.failed('执行器和官网都没连上'));
    const texts = within(screen.getByTestId('download-current'))
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    expect(texts.join(' ').split('手机端')).toHaveLength(2);
    expect(texts).toEqual(expect.arrayContaining(['Kelomart · 手机端', 'v1.1.0', 'Android']));
  });

  it('asks the connected executor with its token', () => {
    GatewayState.I.seed({ api: new Api(EXEC, 'tok-7') });
    show();
    expect(check).toHaveBeenCalledWith('tok-7', EXEC);
  });

  it('after a failed check: the failure, both buttons, and rows that point at them', async () => {
    show();
    await answer(UpdateCheck.failed('执行器和官网都没连上'));
    expect(screen.getByText('版本清单读取失败')).toBeTruthy();
    expect(screen.getByText('执行器和官网都没连上')).toBeTruthy();
    // Nothing was read: there is no time of an update to tell.
    expect(screen.queryByText(/^更新于/)).toBeNull();
    expect(row('package-mobile').getByText('读不到版本清单，点上面的「重新检查」')).toBeTruthy();
    expect(row('package-desktop').getByText('读不到版本清单，点上面的「重新检查」')).toBeTruthy();
    expect(screen.queryByText('历史版本')).toBeNull();
    fireEvent.press(screen.getByText('打开官网'));
    expect(openLink).toHaveBeenLastCalledWith(`${WEB}/download/`, expect.any(Function));
    fireEvent.press(screen.getByText('复制'));
    expect(copyLink).toHaveBeenLastCalledWith(`${WEB}/download/`, '下载链接已复制', expect.any(Function));

    fireEvent.press(screen.getByText('重新检查'));
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByText('执行器和官网都没连上')).toBeTruthy();
    await answer(UpdateCheck.of(manifest({ products: { mobile: { ...MOBILE, version: '1.1.0' } } })));
    expect(screen.getByText('已经是最新版本')).toBeTruthy();
    expect(screen.getByText('官网最新 v1.1.0 · 2026-12-01')).toBeTruthy();
    expect(screen.getByText('更新于 刚刚')).toBeTruthy();
  });

  it('a stale executor manifest with a newer phone package, its local packages and history', async () => {
    show();
    const m = manifest(
      {
        products: { mobile: MOBILE, desktop: DESKTOP },
        local: {
          mobile: { version: '1.3.0-rc1', size_text: '39 MB', url: '/packages/m.apk' },
          desktop: { url: 'packages/d.exe' },
        },
        history: [{ kind: 'mobile', ...MOBILE }, ...history(4)],
      },
      '执行器',
      true,
    );
    await answer(UpdateCheck.of(m));
    expect(screen.getByText('版本清单来自执行器（缓存）')).toBeTruthy();
    expect(screen.getByText('发现新版本 v1.2.0')).toBeTruthy();
    expect(screen.getByText('2026-12-01 · 38.6 MB · 当前 v1.1.0')).toBeTruthy();
    expect(screen.getByText('四')).toBeTruthy();
    expect(screen.queryByText('五')).toBeNull();
    fireEvent.press(screen.getByText('下载 v1.2.0 · 38.6 MB'));
    expect(openLink).toHaveBeenLastCalledWith(
      `${WEB}/download/kelomart-mobile-1.2.0.apk`,
      expect.any(Function),
    );

    expect(rowText('package-mobile')).toContain('v1.2.0 · 38.6 MB · SHA 9F2C4E1A7B3D…');
    // Each part is drawn whole, so a line that does not fit wraps between them.
    expect(row('package-mobile').getByText('SHA 9F2C4E1A7B3D…')).toBeTruthy();
    expect(rowText('package-desktop')).toContain('v2.4.1 · 112 MB');
    fireEvent.press(row('package-mobile').getByLabelText('复制链接'));
    expect(copyLink).toHaveBeenLastCalledWith(
      `${WEB}/download/kelomart-mobile-latest.apk`,
      '下载链接已复制',
      expect.any(Function),
    );

    const local = row('local-packages');
    expect(local.getByText('手机端 · 本机包')).toBeTruthy();
    expect(rowText('local-packages')).toContain('v1.3.0-rc1 · 39 MB');
    fireEvent.press(local.getAllByText('下载')[1]);
    expect(openLink).toHaveBeenLastCalledWith(`${EXEC}/packages/d.exe`, expect.any(Function));

    expect(screen.getByText('查看全部 5 个版本')).toBeTruthy();
    expect(screen.queryByText('v1.0.1')).toBeNull();
    fireEvent.press(screen.getByText('查看全部 5 个版本'));
    expect(screen.getByText('v1.0.1')).toBeTruthy();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.queryByText('v1.0.1')).toBeNull();
  });

  it('opens a history entry in a sheet with every note and the full checksum', async () => {
    jest.useFakeTimers();
    show();
    await answer(
      UpdateCheck.of(manifest({ products: { mobile: MOBILE }, history: [{ kind: 'mobile', ...MOBILE }] })),
    );
    await tap(screen.getByLabelText('v1.2.0 手机端'));
    await advance(400);
    expect(screen.getByText('v1.2.0 · 手机端')).toBeTruthy();
    expect(screen.getByText('六')).toBeTruthy();
    expect(screen.getByText(MOBILE.sha256)).toBeTruthy();
    fireEvent.press(screen.getByText('复制链接'));
    expect(copyLink).toHaveBeenLastCalledWith(
      `${WEB}/download/kelomart-mobile-1.2.0.apk`,
      '下载链接已复制',
      expect.any(Function),
    );
    expect(screen.getByText('v1.2.0 · 手机端')).toBeTruthy();
  });

  it('a history entry without notes says so', async () => {
    jest.useFakeTimers();
    show();
    await answer(
      UpdateCheck.of(
        manifest({ products: { mobile: MOBILE }, history: [{ kind: 'desktop', version: '2.0.0' }] }),
      ),
    );
    await tap(screen.getByLabelText('v2.0.0 电脑端'));
    await advance(400);
    expect(screen.getByText('v2.0.0 · 电脑端')).toBeTruthy();
    expect(screen.getByText('这个版本没有留下更新说明。')).toBeTruthy();
  });

  it('a manifest with a desktop package only is read, not failed', async () => {
    show();
    await answer(UpdateCheck.of(manifest({ products: { desktop: DESKTOP } })));
    expect(screen.getByText('版本清单来自官网')).toBeTruthy();
    expect(screen.getAllByText('清单里还没有手机端版本')).toHaveLength(2);
    expect(screen.queryByText('版本清单读取失败')).toBeNull();
    expect(screen.queryByText(/读不到版本清单/)).toBeNull();
    expect(rowText('package-desktop')).toContain('v2.4.1 · 112 MB');
  });

  it('tells how long ago it checked, at each redraw', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) });
    show();
    await answer(UpdateCheck.of(manifest({ products: { mobile: MOBILE }, history: history(6) })));
    expect(screen.getByText('更新于 刚刚')).toBeTruthy();
    jest.setSystemTime(new Date(2026, 11, 20, 9, 0, 45));
    fireEvent.press(screen.getByText('查看全部 6 个版本'));
    expect(screen.getByText('更新于 45 秒前')).toBeTruthy();
    jest.setSystemTime(new Date(2026, 11, 20, 10, 30, 0));
    fireEvent.press(screen.getByText('收起'));
    expect(screen.getByText('更新于 1 小时前')).toBeTruthy();
  });

  describe('a package link that leads to another host', () => {
    const EVIL = 'https://attacker.example/kelo-1.9.0.apk';
    const evilManifest = () =>
      manifest(
        {
          products: { mobile: { ...MOBILE, version: '1.9.0', url: EVIL }, desktop: DESKTOP },
          local: { mobile: { version: '1.9.1', url: 'http://evil.example:8765/m.apk' } },
          history: [{ kind: 'mobile', version: '1.9.0', url: EVIL }],
        },
        '执行器',
      );
    const question = '这个安装包来自 attacker.example，不是官网。仍然下载？';
    /** The overlays' motion (a dialog's entry, its exit) played out on the fake clock. */
    const motion = () => advance(400);

    beforeEach(() => jest.useFakeTimers());

    it('is shown with its host wherever it can be opened, and only there', async () => {
      show();
      await answer(UpdateCheck.of(evilManifest()));
      // The update card and the phone row; the long-lived link is the console's.
      expect(screen.getAllByText('来自 attacker.example，不是官网')).toHaveLength(2);
      expect(row('package-mobile').getByText('来自 attacker.example，不是官网')).toBeTruthy();
      expect(row('package-desktop').queryByTestId('package-source')).toBeNull();
      expect(row('local-packages').getByText('来自 evil.example:8765，不是官网')).toBeTruthy();
    });

    it('"下载" asks first, with 取消 the answer that stands out; only "仍然下载" opens it', async () => {
      show();
      await answer(UpdateCheck.of(evilManifest()));
      await tap('下载 v1.9.0 · 38.6 MB');
      await motion();
      const dialog = within(screen.getByTestId('kl-dialog'));
      expect(dialog.getByText('安装包不在官网上')).toBeTruthy();
      expect(dialog.getByText(question)).toBeTruthy();
      expect(dialog.getByText('取消')).toHaveStyle({ fontWeight: '600' });
      await tap(dialog.getByText('取消'));
      await motion();
      expect(openLink).not.toHaveBeenCalled();

      await tap(row('package-mobile').getByText('下载 APK'));
      await motion();
      await tap(screen.getByTestId('kl-dialog-scrim'));
      await motion();
      expect(openLink).not.toHaveBeenCalled();

      await tap('下载 v1.9.0 · 38.6 MB');
      await motion();
      await tap('仍然下载');
      await motion();
      expect(openLink).toHaveBeenCalledTimes(1);
      expect(openLink).toHaveBeenLastCalledWith(EVIL, expect.any(Function));
    });

    it('a release’s sheet says where its package comes from and asks before it downloads', async () => {
      show();
      await answer(UpdateCheck.of(evilManifest()));
      await tap(screen.getByLabelText('v1.9.0 手机端'));
      await motion();
      // The page beneath is hidden from queries while the sheet is over it.
      expect(screen.getByText('v1.9.0 · 手机端')).toBeTruthy();
      expect(screen.getByText('来自 attacker.example，不是官网')).toBeTruthy();
      await tap(screen.getAllByText('下载').at(-1)!);
      await motion();
      expect(screen.getByText(question)).toBeTruthy();
      await tap('仍然下载');
      await motion();
      expect(openLink).toHaveBeenLastCalledWith(EVIL, expect.any(Function));
    });

    it('links on the console and on the executor open without asking', async () => {
      show();
      await answer(
        UpdateCheck.of(
          manifest(
            {
              products: { mobile: { ...MOBILE, url: `${EXEC}/packages/m.apk` } },
              local: { mobile: { url: 'm.apk' } },
            },
            '执行器',
          ),
        ),
      );
      expect(screen.queryByTestId('package-source')).toBeNull();
      await tap('下载 v1.2.0 · 38.6 MB');
      expect(screen.queryByTestId('kl-dialog')).toBeNull();
      expect(openLink).toHaveBeenLastCalledWith(`${EXEC}/packages/m.apk`, expect.any(Function));
    });
  });

  it('the service links', async () => {
    show();
    await answer(UpdateCheck.failed('x'));
    fireEvent.press(screen.getByText('网页控制台'));
    expect(openLink).toHaveBeenLastCalledWith(`${WEB}/console/`, expect.any(Function));
    fireEvent.press(screen.getByText('版本清单 releases.json'));
    expect(copyLink).toHaveBeenLastCalledWith(
      `${WEB}/download/releases.json`,
      '下载链接已复制',
      expect.any(Function),
    );
  });
});
