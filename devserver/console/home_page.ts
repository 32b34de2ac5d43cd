import type { FastifyInstance } from 'fastify';
import { esc } from '../common/server';

const GROUPS: [string, string][] = [
  ['/console/api/', '接口（手机端调用，回答统一信封 {"ok": …}）'],
  ['/console/', '网页'],
  ['/download/', '下载'],
  ['/dev/', '开发控制（只接受本机直接调用）'],
];

/** "/" and "/console/": a short page naming what this development console serves, for whoever opens it. */
export function homePage(app: FastifyInstance, routes: () => { method: string; url: string }[]): void {
  const render = () => {
    const all = routes().filter((r) => r.url !== '/' && r.url !== '/console/' && r.url !== '*');
    const sections = GROUPS.map(([prefix, title]) => {
      const mine = all.filter(
        (r) =>
          r.url.startsWith(prefix) &&
          !GROUPS.some(([p]) => p !== prefix && p.startsWith(prefix) && r.url.startsWith(p)),
      );
      if (!mine.length) return '';
      const items = mine.map((r) => `<li><code>${esc(r.method)} ${esc(r.url)}</code></li>`).join('');
      return `<h2>${esc(title)}</h2><ul>${items}</ul>`;
    }).join('');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kelomart 开发控制台</title>
<style>body{font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;max-width:720px;margin:32px auto;padding:0 16px;color:#1d2129}
h1{font-size:22px}h2{font-size:16px;margin-top:24px}code{font-size:13px}li{margin:4px 0}p{color:#4e5969}</style></head>
<body><h1>Kelomart 开发控制台</h1>
<p>这是开发用的控制台替身，只供手机端开发和测试。演示账号见启动时的终端输出；验证码打印在终端里。</p>
<p><a href="/console/qr.php">打开扫码登录页</a></p>${sections}</body></html>`;
  };
  for (const url of ['/', '/console/']) {
    app.get(url, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(render()),
    );
  }
}
