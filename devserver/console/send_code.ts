import { HttpError } from '../common/errors';
import { issueCode, latestCode, type Scene } from './codes';
import { type ConsoleScript, EMAIL_RE, PHONE_RE, normTarget, str, userByTarget } from './context';
import { CODE_TTL_MS } from './settings';

export const sendCode: ConsoleScript = {
  name: 'send_code.php',
  routes(app, ctx) {
    app.post('/console/api/send_code.php', async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const target = normTarget(str(body.target));
      const scene = str(body.scene) as Scene;
      if (!target) throw new HttpError(400, '请填写手机号或邮箱');
      if (scene !== 'login' && scene !== 'register') throw new HttpError(400, '不支持的验证码场景');
      if (scene === 'register') {
        if (!EMAIL_RE.test(target)) throw new HttpError(400, '邮箱格式不正确');
        if (userByTarget(ctx, target)) throw new HttpError(409, '该邮箱已注册，请直接登录');
      } else {
        if (!EMAIL_RE.test(target) && !PHONE_RE.test(target))
          throw new HttpError(400, '手机号或邮箱格式不正确');
        if (!userByTarget(ctx, target)) throw new HttpError(404, '该账号不存在，请先注册');
      }
      const code = issueCode(ctx, target, scene);
      // Nothing is really delivered in development: the code goes to the server log (and /dev/codes).
      ctx.log(
        `验证码（${scene === 'login' ? '登录' : '注册'}）→ ${target}：${code}，${CODE_TTL_MS / 60_000} 分钟内有效`,
      );
      return { ok: true };
    });

    app.get('/dev/codes', { config: { devControl: true } }, async (req) => {
      const target = str((req.query as Record<string, unknown>).target);
      const row = latestCode(ctx, target);
      if (!row) throw new HttpError(404, '没有可用的验证码');
      return { code: row.code, scene: row.scene, target: row.target, expires_at: row.expires_at };
    });
  },
};
