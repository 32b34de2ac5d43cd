import QRCode from 'qrcode';
import { esc } from '../common/server';
import { createTicket } from './client_auth';
import type { ConsoleContext, ConsoleScript } from './context';

/** The web console's log-in page: a ticket as a QR code that the signed-in phone confirms. */
async function page(ctx: ConsoleContext, asUrl: boolean): Promise<string> {
  const { ticket } = createTicket(ctx);
  const payload = asUrl ? `${ctx.baseUrl()}/console/qr.php?t=${ticket}` : `kelo://login?t=${ticket}`;
  const svg = await QRCode.toString(payload, {
    type: 'svg',
    margin: 1,
    width: 240,
    errorCorrectionLevel: 'M',
  });
  const statusUrl = `/console/api/client_auth.php?action=ticket_status&t=${encodeURIComponent(ticket)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>扫码登录 · Kelomart 控制台</title>
<style>
  body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f7fb; color: #1d2129; }
  main { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 20px; padding: 28px 24px; text-align: center; box-shadow: 0 8px 30px rgba(80, 60, 200, .08); }
  h1 { font-size: 20px; margin: 0 0 6px; }
  .muted { color: #86909c; font-size: 13px; line-height: 1.6; }
  .qr { width: 240px; height: 240px; margin: 18px auto; }
  .ticket { font-family: ui-monospace, monospace; font-size: 12px; word-break: break-all; background: #f6f7fb; border-radius: 8px; padding: 8px; }
  #status { margin-top: 16px; font-weight: 600; }
  #status.ok { color: #12b76a; }
  #status.bad { color: #f04438; }
  a { color: #6e5bf0; }
</style>
</head>
<body>
<main>
  <h1>扫码登录 Kelomart</h1>
  <div class="muted">打开 Kelomart手机端 → 扫一扫，在手机上点「确认登录」</div>
  <div class="qr" id="qr">${svg}</div>
  <div class="muted">登录码</div>
  <div class="ticket" id="ticket">${esc(ticket)}</div>
  <div id="status">等待手机确认…</div>
  <div class="muted" id="hint">二维码 5 分钟内有效</div>
</main>
<script>
(function () {
  var statusEl = document.getElementById('status');
  var hintEl = document.getElementById('hint');
  var timer = setInterval(poll, 1500);
  function stop() { clearInterval(timer); }
  function poll() {
    fetch(${JSON.stringify(statusUrl)}, { headers: { Accept: 'application/json' } })
      .then(function (r) { return r.json(); })
      .then(function (j) {
        if (j.status === 'confirmed') {
          stop();
          statusEl.className = 'ok';
          var name = j.user && j.user.username ? j.user.username : '';
          statusEl.textContent = '已确认登录' + (name ? '：' + name : '');
          hintEl.textContent = '欢迎回来' + (name ? '，' + name : '') + '。';
        } else if (j.status === 'expired' || j.ok === false) {
          stop();
          statusEl.className = 'bad';
          statusEl.textContent = '二维码已过期';
          hintEl.innerHTML = '<a href="/console/qr.php">刷新二维码</a>';
        }
      })
      .catch(function () { hintEl.textContent = '网络异常，正在重试…'; });
  }
})();
</script>
</body>
</html>`;
}

export const qrPage: ConsoleScript = {
  name: 'qr.php',
  routes(app, ctx) {
    app.get('/console/qr.php', async (req, reply) => {
      const asUrl = (req.query as Record<string, unknown>).payload === 'url';
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      return page(ctx, asUrl);
    });
  },
};
