import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors';
import { obj } from './context';

/** What the executor knows about packages; the phone package here is newer than the app, so an update shows. */
export function defaultManifest(): Record<string, unknown> {
  const mobile = {
    version: '1.2.0',
    date: '2025-06-18',
    size_text: '38.6 MB',
    url: '/download/kelomart-mobile-1.2.0.apk',
    latest_url: '/download/kelomart-mobile-latest.apk',
    notes: ['发布页支持图文笔记排序', '任务日志实时滚动', '修复扫码登录偶尔无响应'],
    sha256: '9f2c4e1a7b3d5f6081a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f7a8',
  };
  const desktop = {
    version: '2.4.1',
    date: '2025-06-10',
    size_text: '112.4 MB',
    url: '/download/kelomart-desktop-2.4.1-setup.exe',
    latest_url: '/download/kelomart-desktop-latest.exe',
    notes: ['新增 11 个平台的批量巡检', '定时队列支持每周重复'],
    sha256: '3b1f0c9e8d7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e4f3a2b1c',
  };
  return {
    products: { mobile, desktop },
    history: [
      { kind: 'mobile', ...mobile },
      { kind: 'desktop', ...desktop },
      {
        kind: 'mobile',
        version: '1.1.0',
        date: '2025-04-02',
        size_text: '37.9 MB',
        url: '/download/kelomart-mobile-1.1.0.apk',
        notes: ['首个公开版本'],
      },
      {
        kind: 'desktop',
        version: '2.3.0',
        date: '2025-03-20',
        size_text: '109.8 MB',
        url: '/download/kelomart-desktop-2.3.0-setup.exe',
        notes: ['执行器支持手机配对'],
      },
    ],
    local: {
      desktop: {
        version: '2.4.1',
        date: '2025-06-10',
        size_text: '112.4 MB',
        url: '/download/kelomart-desktop-2.4.1-setup.exe',
      },
    },
    stale: false,
  };
}

export function releaseRoutes(app: FastifyInstance): void {
  let manifest: Record<string, unknown> | undefined;
  app.get('/api/releases', async () => manifest ?? defaultManifest());
  // Tests replace the manifest to show the download page's other states.
  app.post('/dev/releases', { config: { devControl: true } }, async (req) => {
    if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body))
      throw new HttpError(400, '清单必须是 JSON 对象');
    manifest = obj(req.body);
    return { ok: true };
  });
  app.delete('/dev/releases', { config: { devControl: true } }, async () => {
    manifest = undefined;
    return { ok: true };
  });
}
