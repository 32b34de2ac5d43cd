import { esc } from '../common/server';
import type { ConsoleScript } from './context';

const MODES: [string, string, string[]][] = [
  [
    '本地客户端模式',
    '用你自己的电脑跑浏览器自动化：家用网络 IP、本机登录态，不加钱。',
    ['发布在两台设备之间不出局域网', '登录态留在你电脑上，不经平台', '电脑关了就发不了'],
  ],
  [
    '云空间托管模式',
    '平台在云端替你开一台 Windows 执行器：电脑不用开，人在外面也能发。',
    ['7×24 在线，手机关了也照跑', '素材跨设备同步', '云端空间按任务条数计量'],
  ],
];

/**
 * "/console/pages/publish.php", where the phone's "去网页端管理" leads. The dev console has no browser sign-in,
 * so the page explains the service and where the phone switches it, and shows no account's data.
 */
function render(): string {
  const cards = MODES.map(
    ([title, text, points]) =>
      `<div class="card"><h2>${esc(title)}</h2><p>${esc(text)}</p><ul>${points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul></div>`,
  ).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>一键发布服务 · Kelomart 控制台</title>
<style>body{font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;max-width:720px;margin:28px auto;padding:0 16px;color:#1d2129}
h1{font-size:22px}h2{font-size:16px}.card{border:1px solid #e5e6eb;border-radius:10px;padding:12px 14px;margin:12px 0}
p,li{color:#4e5969}</style></head><body>
<h1>一键发布服务</h1>
<p>这是开发控制台的网页端管理页。开发控制台没有网页登录，账号的当前模式、绑定电脑和云空间用量请在手机端「一键发布服务」里查看和切换。</p>
${cards}
<p><a href="/console/">返回控制台首页</a></p></body></html>`;
}

export const publishPage: ConsoleScript = {
  name: 'pages/publish.php',
  routes(app) {
    app.get('/console/pages/publish.php', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(render()),
    );
  },
};
