import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { PACKAGE_NAME, packageBytes, packageSha256, packageType } from '../common/packages';
import { obj } from './context';

/** Where the executor hands out the packages it holds; opened in a browser, so without the token. */
export const PACKAGES_PREFIX = '/packages/';

/** Builds this executor carries for testers, newer than what the service has published. */
const LOCAL_FILES = {
  mobile: 'kelomart-mobile-1.3.0-rc1.apk',
  desktop: 'kelomart-desktop-2.5.0-beta1-setup.exe',
} as const;

/**
 * The executor's copy of the service's manifest (its phone package is newer than the app, so an update shows)
 * and its own packages. The phone package links are relative to the service; the `local` ones to the executor,
 * written once with and once without the leading slash, as executors in the field write them.
 */
export function defaultManifest(): Record<string, unknown> {
  const mobile = {
    version: '1.2.0',
    date: '2026-11-18',
    size_text: '38.6 MB',
    url: '/download/kelomart-mobile-1.2.0.apk',
    latest_url: '/download/kelomart-mobile-latest.apk',
    notes: ['新增一键发布服务页', '账号矩阵支持分组筛选'],
    sha256: packageSha256('kelomart-mobile-1.2.0.apk'),
  };
  const desktop = {
    version: '2.4.1',
    date: '2026-12-02',
    size_text: '112.4 MB',
    url: '/download/kelomart-desktop-2.4.1-setup.exe',
    latest_url: '/download/kelomart-desktop-latest.exe',
    notes: ['新增 11 个平台的批量巡检', '执行器清单缓存过期时提示手机端'],
    sha256: packageSha256('kelomart-desktop-2.4.1-setup.exe'),
  };
  return {
    products: { mobile, desktop },
    history: [
      { kind: 'desktop', ...desktop },
      { kind: 'mobile', ...mobile },
      {
        kind: 'mobile',
        version: '1.1.0',
        date: '2026-10-20',
        size_text: '37.9 MB',
        url: '/download/kelomart-mobile-1.1.0.apk',
        notes: ['社区与需求广场上线', '扫码确认网页登录'],
      },
      {
        kind: 'desktop',
        version: '2.3.0',
        date: '2026-10-08',
        size_text: '109.8 MB',
        url: '/download/kelomart-desktop-2.3.0-setup.exe',
        notes: ['执行器支持手机配对'],
      },
    ],
    local: {
      mobile: {
        version: '1.3.0-rc1',
        date: '2026-12-18',
        size_text: '39.2 MB',
        url: `${PACKAGES_PREFIX}${LOCAL_FILES.mobile}`,
        sha256: packageSha256(LOCAL_FILES.mobile),
      },
      desktop: {
        version: '2.5.0-beta1',
        date: '2026-12-16',
        size_text: '113.0 MB',
        url: `${PACKAGES_PREFIX.slice(1)}${LOCAL_FILES.desktop}`,
        sha256: packageSha256(LOCAL_FILES.desktop),
      },
    },
    stale: false,
  };
}

export function releaseRoutes(app: FastifyInstance): void {
  let manifest: Record<string, unknown> | undefined;
  // Whether the executor's copy is older than its last attempt to refresh it from the service.
  let stale = false;
  app.get('/api/releases', async () => (manifest ? manifest : { ...defaultManifest(), stale }));
  app.get(`${PACKAGES_PREFIX}:file`, async (req, reply) => {
    const name = (req.params as { file: string }).file;
    if (!PACKAGE_NAME.test(name) || !Object.values(LOCAL_FILES).includes(name as never)) {
      throw new HttpError(404, '执行器上没有这个安装包');
    }
    return reply
      .type(packageType(name))
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(packageBytes(name));
  });

  // Tests replace the manifest to show the download page's other states.
  const control = { config: { devControl: true } };
  app.post('/dev/releases', control, async (req) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body))
      throw new HttpError(400, '清单必须是 JSON 对象');
    manifest = obj(req.body);
    return { ok: true };
  });
  app.delete('/dev/releases', control, async () => {
    manifest = undefined;
    stale = false;
    return { ok: true };
  });
  app.post('/dev/releases/stale', control, async (req) => {
    const v = obj(req.body).stale;
    if (typeof v !== 'boolean') throw new HttpError(400, 'stale 应为 true 或 false');
    stale = v;
    return { ok: true, stale };
  });
}
