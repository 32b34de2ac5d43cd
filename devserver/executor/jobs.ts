/*
 * Plays out executor tasks as timed, logged scripts for publishing, checking a session and logging
 * in; no browser is driven, there are just sleeps, log lines and reads or updates of the database.
 * The task runner picks a job from the exported table by task kind, passes it a JobContext bound
 * to that task and records the Outcome it returns. Expected failures come back as failed outcomes,
 * while cancellation arrives as a rejected sleep or wait that ends the job at that await.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pick } from '../common/rand';
import { getAccount, text } from './context';
import { platformByKey } from './platforms';
import { LOGIN_WAIT_MS } from './settings';
import type { ExecutorContext, Outcome, TaskRow } from './types';
import { resolveUpload, sizeText } from './uploads';

export interface JobContext {
  ctx: ExecutorContext;
  task: TaskRow;
  payload: Record<string, unknown>;
  signal: AbortSignal;
  rnd(): number;
  failRate(): number;
  log(line: string): void;
  /** Sets the task's current message and logs it (or the given, longer line). */
  step(message: string, line?: string): void;
  /** Waits simulated milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Waits real milliseconds, whatever the speed (for waits on people, not on simulated work). */
  wait(ms: number): Promise<void>;
}

export type Job = (j: JobContext) => Promise<Outcome>;

const ok = (message: string): Outcome => ({ status: 'success', message });
const failed = (message: string): Outcome => ({ status: 'failed', message });

/** Errors a real publishing run meets now and then, with the log line that precedes each. */
const PLATFORM_ERRORS: [string, string][] = [
  ['net::ERR_CONNECTION_RESET，上传中断', '上传失败：网络连接中断，可稍后重发'],
  ['平台返回：内容疑似违规（审核拦截）', '平台提示：内容疑似违规，发布被拦截，请修改标题或正文后重发'],
  ['等待元素超时：button「发布」', '页面元素未找到：发布按钮（平台页面可能已改版）'],
  ['120 秒内没有收到平台的发布回执', '发布超时：平台 120 秒内没有返回结果'],
  ['平台返回：今日发布次数已达上限', '平台提示：今日发布次数已达上限，明天再发'],
];

/**
 * Records the last known result in valid, which a publish request reads for its warning;
 * session_ok, the state the jobs test, is left alone. A deleted account matches no row, so nothing
 * is written.
 */
function markSession(ctx: ExecutorContext, platform: string, account: string, valid: boolean): void {
  ctx.db
    .prepare('UPDATE accounts SET valid = ?, last_check = ? WHERE platform = ? AND account = ?')
    .run(valid ? 1 : 0, ctx.clock.now(), platform, account);
}

const publish: Job = async (j) => {
  const { ctx, task, payload } = j;
  const p = platformByKey(task.platform);
  if (!p) return failed(`未知平台：${task.platform}`);
  j.step('启动浏览器', `启动浏览器（Chromium 无头模式）：${p.name}`);
  await j.sleep(700);
  const acct = getAccount(ctx.db, task.platform, task.account);
  if (!acct) return failed('账号不存在或已被删除');
  j.log(`载入登录态：${p.name} / ${acct.nickname || acct.account}`);
  await j.sleep(600);
  j.log(`打开创作者中心：https://${p.studio}`);
  await j.sleep(900);
  if (getAccount(ctx.db, task.platform, task.account)?.session_ok !== 1) {
    j.log('页面跳转到了登录页，登录态已失效');
    markSession(ctx, task.platform, task.account, false);
    return failed('登录态已失效，请在账号矩阵重新扫码登录');
  }

  // The fault is drawn once, up front: at a rate of 0.2 a draw of 0.15 picks one and a draw of 0.2
  // does not.
  const fail = j.rnd() < j.failRate() ? pick(j.rnd, PLATFORM_ERRORS) : undefined;
  // Chooses the stage that fails: 0 during the video upload, 1 after the form, 2 on submit; a draw
  // of 0.5 gives floor(1.5) = 1. Notes have no check for 0, so it surfaces on submit too.
  const failAt = fail ? Math.floor(j.rnd() * 3) : -1;
  if (task.kind === 'video') {
    const file = resolveUpload(ctx, text(payload.file));
    if (!file || !fs.existsSync(file)) return failed(`素材文件不存在：${path.basename(text(payload.file))}`);
    j.step('上传视频', `上传视频 ${path.basename(file)}（${sizeText(fs.statSync(file).size)}）`);
    for (const pct of [15, 40, 65, 90, 100]) {
      await j.sleep(450);
      j.log(`上传进度 ${pct}%`);
      if (fail && failAt === 0 && pct === 65) {
        j.log(fail[0]);
        return failed(fail[1]);
      }
    }
    j.log('平台转码中…');
    await j.sleep(800);
  } else {
    const images = Array.isArray(payload.images) ? payload.images.map(text) : [];
    for (const [i, img] of images.entries()) {
      const file = resolveUpload(ctx, img);
      if (!file || !fs.existsSync(file)) return failed(`素材文件不存在：${path.basename(img)}`);
      j.step('上传图片', `上传图片 ${i + 1}/${images.length}：${path.basename(file)}`);
      await j.sleep(400);
    }
  }

  j.step('填写文案', `填写标题：${text(payload.title)}`);
  await j.sleep(300);
  const description = text(payload.description);
  if (description) j.log(`填写正文（${[...description].length} 字）`);
  const tags = Array.isArray(payload.tags) ? payload.tags.map(text) : [];
  if (tags.length) j.log(`添加话题：${tags.map((t) => `#${t}`).join(' ')}`);
  for (const label of Array.isArray(payload.skipped) ? payload.skipped.map(text) : [])
    j.log(`跳过「${label}」：${p.name} 不支持`);
  // The payload keeps values even for platforms that lack the setting, so each of these lines
  // tests the platform's capability again.
  if (text(payload.cover) && p.thumb && task.kind === 'video')
    j.log(`设置封面：${path.basename(text(payload.cover))}`);
  if (text(payload.collection) && p.collection) j.log(`加入合集：${text(payload.collection)}`);
  if (text(payload.category) && p.category) j.log(`选择${p.category}：${text(payload.category)}`);
  if (text(payload.short_title) && p.short_title) j.log(`填写短标题：${text(payload.short_title)}`);
  await j.sleep(500);
  if (fail && failAt === 1) {
    j.log(fail[0]);
    return failed(fail[1]);
  }

  if (payload.draft === true && p.draft) {
    j.step('保存草稿', '点击「存草稿」');
    await j.sleep(800);
    j.log('草稿已保存到平台草稿箱');
    return ok('已存为草稿');
  }
  j.step('提交发布', '点击「发布」');
  await j.sleep(1200);
  if (fail) {
    j.log(fail[0]);
    return failed(fail[1]);
  }
  j.log('平台返回：发布成功，作品进入审核');
  return ok('发布成功');
};

const check: Job = async (j) => {
  const { ctx, task } = j;
  const p = platformByKey(task.platform);
  const first = getAccount(ctx.db, task.platform, task.account);
  j.step('巡检中', `开始巡检：${p?.name ?? task.platform} / ${first?.nickname || task.account}`);
  await j.sleep(600);
  j.log('启动浏览器，载入登录态');
  await j.sleep(900);
  j.log(`打开个人主页：https://${p?.studio ?? task.platform}`);
  await j.sleep(900);
  // Read again after the sleeps, since the first row may be out of date or deleted by now.
  const acct = getAccount(ctx.db, task.platform, task.account);
  if (!acct) return failed('账号已被删除');
  const valid = acct.session_ok === 1;
  markSession(ctx, task.platform, task.account, valid);
  if (valid) {
    j.log(`登录态有效，昵称：${acct.nickname || acct.account}`);
    return ok('登录态正常');
  }
  j.log('页面跳转到了登录页');
  return failed('登录态已失效，请重新扫码登录');
};

/**
 * Polls the clock at most a real second at a time instead of in one long wait, so a jump of the
 * clock is noticed soon. With 2500 ms left, the first wait is 1000.
 */
async function clockPassed(j: JobContext, deadline: number): Promise<null> {
  while (j.ctx.clock.now() < deadline) await j.wait(Math.min(1000, deadline - j.ctx.clock.now()));
  return null;
}

const login: Job = async (j) => {
  const { ctx, task } = j;
  const p = platformByKey(task.platform);
  if (!p) return failed(`未知平台：${task.platform}`);
  // Taken before the sleep: a scan finishing during it removes the session, and waitFor would then
  // return a promise that never settles.
  const waiting = ctx.logins.waitFor(task.id);
  j.step('打开登录页', `打开 ${p.name} 登录页：https://${p.studio}`);
  await j.sleep(600);
  j.step('等待扫码', `已获取登录二维码，等待用 ${p.name} App 扫码（3 分钟内有效）`);
  // Null means the deadline came first. If the scan wins, the runner's abort after the job ends
  // the polling loop.
  const acct = await Promise.race([waiting, clockPassed(j, ctx.clock.now() + LOGIN_WAIT_MS)]);
  if (!acct) return failed('扫码超时，二维码已失效');
  // Log-in tasks start with an empty account, so the row gets the real one here, before the runner
  // reads it back for its finish listeners.
  ctx.db.prepare('UPDATE tasks SET account = ? WHERE id = ?').run(acct.account, task.id);
  j.log(`扫码成功：${acct.nickname}（${acct.account}）`);
  await j.sleep(500);
  j.log('登录态已保存');
  return ok(`登录成功：${acct.nickname}`);
};

/**
 * Keyed by task kind; the runner fails a task whose kind has no entry.
 */
export const JOBS: Record<string, Job> = { video: publish, note: publish, check, login };
