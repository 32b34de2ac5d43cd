import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../common/errors';
import { PACKAGE_NAME, packageBytes, packageSha256, packageType } from '../common/packages';
import { esc } from '../common/server';
import type { ConsoleScript } from './context';

interface Release {
  kind: 'mobile' | 'desktop';
  version: string;
  date: string;
  size_text: string;
  file: string;
  notes: string[];
}

const LATEST_FILE = { mobile: 'kelomart-mobile-latest.apk', desktop: 'kelomart-desktop-latest.exe' } as const;

/** Newest first, as the service publishes them; the first of each kind is the current package. */
const RELEASES: Release[] = [
  {
    kind: 'mobile',
    version: '1.2.1',
    date: '2026-12-08',
    size_text: '38.9 MB',
    file: 'kelomart-mobile-1.2.1.apk',
    notes: [
      '发布页支持图文笔记拖动排序',
      '任务日志实时滚动，失败原因高亮',
      '修复扫码登录偶尔无响应',
      '定时队列支持按周重复',
      '下载页显示安装包 SHA-256',
      '优化弱网下的上传重试',
    ],
  },
  {
    kind: 'desktop',
    version: '2.4.1',
    date: '2026-12-02',
    size_text: '112.4 MB',
    file: 'kelomart-desktop-2.4.1-setup.exe',
    notes: ['新增 11 个平台的批量巡检', '执行器清单缓存过期时提示手机端'],
  },
  {
    kind: 'mobile',
    version: '1.2.0',
    date: '2026-11-18',
    size_text: '38.6 MB',
    file: 'kelomart-mobile-1.2.0.apk',
    notes: ['新增一键发布服务页', '账号矩阵支持分组筛选'],
  },
  {
    kind: 'desktop',
    version: '2.4.0',
    date: '2026-11-10',
    size_text: '111.9 MB',
    file: 'kelomart-desktop-2.4.0-setup.exe',
    notes: ['支持云空间托管模式', '浏览器内核升级'],
  },
  {
    kind: 'mobile',
    version: '1.1.0',
    date: '2026-10-20',
    size_text: '37.9 MB',
    file: 'kelomart-mobile-1.1.0.apk',
    notes: ['社区与需求广场上线', '扫码确认网页登录'],
  },
  {
    kind: 'desktop',
    version: '2.3.0',
    date: '2026-10-08',
    size_text: '109.8 MB',
    file: 'kelomart-desktop-2.3.0-setup.exe',
    notes: ['执行器支持手机配对'],
  },
  {
    kind: 'mobile',
    version: '1.0.3',
    date: '2026-09-15',
    size_text: '36.2 MB',
    file: 'kelomart-mobile-1.0.3.apk',
    notes: ['修复部分机型上传中断'],
  },
  {
    kind: 'desktop',
    version: '2.2.0',
    date: '2026-09-01',
    size_text: '108.1 MB',
    file: 'kelomart-desktop-2.2.0-setup.exe',
    notes: [],
  },
  {
    kind: 'mobile',
    version: '1.0.0',
    date: '2026-08-12',
    size_text: '35.7 MB',
    file: 'kelomart-mobile-1.0.0.apk',
    notes: ['首个公开版本'],
  },
  {
    kind: 'desktop',
    version: '2.1.0',
    date: '2026-07-22',
    size_text: '104.5 MB',
    file: 'kelomart-desktop-2.1.0-setup.exe',
    notes: ['定时队列'],
  },
  {
    kind: 'desktop',
    version: '2.0.0',
    date: '2026-06-30',
    size_text: '101.0 MB',
    file: 'kelomart-desktop-2.0.0-setup.exe',
    notes: ['全新执行器'],
  },
  {
    kind: 'desktop',
    version: '1.9.0',
    date: '2026-05-18',
    size_text: '96.3 MB',
    file: 'kelomart-desktop-1.9.0-setup.exe',
    notes: [],
  },
];

const packageJson = (r: Release) => ({
  version: r.version,
  date: r.date,
  size_text: r.size_text,
  url: `/download/${r.file}`,
  latest_url: `/download/${LATEST_FILE[r.kind]}`,
  notes: r.notes,
  sha256: packageSha256(r.file),
});

const current = (kind: Release['kind']) => RELEASES.find((r) => r.kind === kind)!;

/** The service's release manifest; `desktopOnly` plays a manifest that has no phone package yet. */
export function releaseManifest(desktopOnly = false): Record<string, unknown> {
  const products: Record<string, unknown> = { desktop: packageJson(current('desktop')) };
  if (!desktopOnly) products.mobile = packageJson(current('mobile'));
  const history = RELEASES.filter((r) => !desktopOnly || r.kind === 'desktop').map((r) => ({
    kind: r.kind,
    ...packageJson(r),
  }));
  return { products, history };
}

/** Every file the download folder hands out: each release, and the two links to the newest of a kind. */
function fileOf(name: string): string | undefined {
  if (!PACKAGE_NAME.test(name)) return undefined;
  if (name === LATEST_FILE.mobile) return current('mobile').file;
  if (name === LATEST_FILE.desktop) return current('desktop').file;
  return RELEASES.find((r) => r.file === name)?.file;
}

export type ManifestFault = 'none' | '404' | '503' | 'slow' | 'desktop_only';
const FAULTS: ManifestFault[] = ['none', '404', '503', 'slow', 'desktop_only'];

/** Past the phone's 8 s limit for the manifest. */
export const SLOW_MANIFEST_MS = 10_000;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;max-width:760px;margin:28px auto;padding:0 16px;color:#1d2129}
h1{font-size:22px}h2{font-size:16px;margin-top:26px}table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border-bottom:1px solid #e5e6eb;padding:6px 4px;text-align:left}code{font-size:12px;word-break:break-all}
.card{border:1px solid #e5e6eb;border-radius:10px;padding:12px 14px;margin:10px 0}p,li{color:#4e5969}</style></head>
<body>${body}</body></html>`;
}

function downloadPage(): string {
  const card = (r: Release, label: string, needs: string) => {
    const p = packageJson(r);
    return `<div class="card"><h2>${esc(label)} v${esc(r.version)}</h2>
<p>${esc(r.date)} · ${esc(r.size_text)} · ${esc(needs)}</p>
<p><a href="${esc(p.url)}">下载 ${esc(r.file)}</a> · <a href="${esc(p.latest_url)}">长期下载链接</a></p>
<p>SHA-256：<code>${esc(p.sha256)}</code></p>
<ul>${r.notes.map((n) => `<li>${esc(n)}</li>`).join('')}</ul></div>`;
  };
  const rows = RELEASES.map(
    (r) =>
      `<tr><td>${r.kind === 'mobile' ? '手机端' : '电脑端'}</td><td><a href="/download/${esc(r.file)}">v${esc(r.version)}</a></td><td>${esc(r.date)}</td><td>${esc(r.size_text)}</td></tr>`,
  ).join('');
  return page(
    'Kelomart 下载',
    `<h1>Kelomart 下载</h1>
<p>开发控制台的下载页：安装包都是占位文件，只用来联调下载链接和校验值。</p>
${card(current('mobile'), '手机端 · Android', '需要 Android 8.0 及以上')}
${card(current('desktop'), '电脑端 · Windows', '需要 Windows 10 及以上')}
<h2>历史版本</h2><table><tr><th>端</th><th>版本</th><th>日期</th><th>大小</th></tr>${rows}</table>
<p>版本清单：<a href="/download/releases.json">/download/releases.json</a></p>`,
  );
}

export const downloads: ConsoleScript = {
  name: 'download',
  routes(app: FastifyInstance, ctx) {
    const state = { fault: 'none' as ManifestFault, delayMs: SLOW_MANIFEST_MS };
    const pending = new Set<() => void>();
    app.addHook('onClose', async () => {
      for (const done of [...pending]) done();
    });
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pending.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        pending.add(done);
      });

    app.get('/download/releases.json', async (_req, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      if (state.fault === '404') throw new HttpError(404, '版本清单不存在');
      if (state.fault === '503') throw new HttpError(503, '版本服务维护中');
      if (state.fault === 'slow') await wait(state.delayMs);
      return releaseManifest(state.fault === 'desktop_only');
    });
    app.get('/download/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(downloadPage()),
    );
    app.get('/download/:file', async (req, reply) => {
      const file = fileOf((req.params as { file: string }).file);
      if (!file) throw new HttpError(404, '没有这个安装包');
      return reply
        .type(packageType(file))
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(packageBytes(file));
    });

    const control = { config: { devControl: true } };
    app.get('/dev/releases', control, async () => ({ fault: state.fault, delayMs: state.delayMs }));
    app.post('/dev/releases', control, async (req) => {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (!FAULTS.includes(b.fault as ManifestFault)) {
        throw new HttpError(400, `fault 应为 ${FAULTS.join(' / ')} 之一`);
      }
      const delayMs = b.delayMs ?? SLOW_MANIFEST_MS;
      if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) {
        throw new HttpError(400, 'delayMs 应为 0 到 120000 之间的整数');
      }
      state.fault = b.fault as ManifestFault;
      state.delayMs = delayMs;
      ctx.log(`版本清单故障：${state.fault}`);
      return { ok: true, fault: state.fault, delayMs };
    });
  },
};
