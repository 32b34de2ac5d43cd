import { displayAddress } from './address';
import { WEB_ORIGIN } from './env';
import { errorText } from './errors';
import { DecodeError, decodeJson, FORM_CONTENT_TYPE, formBody, send, withQuery } from './http';
import { loadAfterConnect } from './connect';
import { GatewayState } from './gateway';
import { filledText, isAbsent, isObject } from './json';
import { Log } from './log';
import type { PairInfo } from './pair_info';
import { lenientText } from './fields';
import { classifyScan } from './scan_kind';
import { Session } from './session';
import { shownName } from './shown_name';

/** The dialogs of a scan, supplied by the screen that started it. */
export interface ScanContext {
  /** Whether the screen that started the scan is still shown. */
  isShown(): boolean;
  /** A two-button dialog: "取消" answers false, `okLabel` (brand colour, semi-bold) true; dismissing answers false. */
  confirm(title: string, body: string, okLabel: string): Promise<boolean>;
  /** A dialog with one button that closes it. */
  alert(title: string, body: string, button: string): Promise<void>;
}

/** Time-out in ms; tests shorten it. */
export const ScanTimeouts = { confirm: 15_000 };

export const UNSUPPORTED_TITLE = '不支持的二维码';
export const UNSUPPORTED_BODY =
  '这里能认两类码：\n\n· 电脑端「设置 → 手机连接」的配对码\n· 网页 / 客户端登录页的确认码\n\n扫到的是其它内容，请用对应的 App 打开。';

export { classifyScan, loginTicket, type ScanKind } from './scan_kind';

/** True when a pairing code or a ticket was recognised, whatever the user then chose. */
export async function handleScanned(ctx: ScanContext, text: string): Promise<boolean> {
  if (text.trim() === '') return false;
  const c = classifyScan(text);
  if (c.kind === 'pair') return doPair(ctx, c.info);
  if (c.kind === 'ticket') return doScanConfirm(ctx, c.ticket);
  if (ctx.isShown()) void ctx.alert(UNSUPPORTED_TITLE, UNSUPPORTED_BODY, '知道了');
  return false;
}

export async function doPair(ctx: ScanContext, info: PairInfo): Promise<boolean> {
  const yes = await ctx.confirm('连接这台电脑？', `将连接执行器：\n${displayAddress(info.url)}`, '连接');
  if (!yes) return true;
  const gw = GatewayState.I;
  try {
    await gw.pair(info.url, info.token);
  } catch (e) {
    Log.w('scan', `配对失败：${errorText(e)}`);
    if (ctx.isShown()) await ctx.alert('连接失败', errorText(e), '好');
    return true;
  }
  // As after pairing by hand: the lists of the executor just paired are read while the result is shown.
  void loadAfterConnect();
  if (ctx.isShown()) {
    if (gw.engineReady) await ctx.alert('已连接', '执行器就绪，发布、账号、内容库现在都能用了。', '好');
    else await ctx.alert('连接失败', gw.pairFailureText(), '好');
  }
  return true;
}

interface ConfirmAnswer {
  ok: boolean;
  name: string;
  error: string | null;
}

/** The console's verdict on the ticket, read from the envelope whatever the HTTP status. */
async function sendScanConfirm(token: string, ticket: string): Promise<ConfirmAnswer> {
  const res = await send({
    method: 'POST',
    url: withQuery(`${WEB_ORIGIN}/console/api/client_auth.php`, { action: 'scan_confirm' }),
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': FORM_CONTENT_TYPE,
    },
    body: formBody([['ticket', ticket]]),
    timeoutMs: ScanTimeouts.confirm,
  });
  const o = decodeJson(res.bytes);
  if (!isObject(o)) throw new DecodeError('返回内容不是 JSON 对象');
  let name = '';
  if (!isAbsent(o.user)) {
    if (!isObject(o.user)) throw new DecodeError('返回的用户信息格式不对');
    name = shownName(lenientText('username')(o.user));
  }
  // An empty "error" would leave the dialog without a body: it counts as none, as in every console answer.
  const error = filledText(o.error);
  return { ok: o.ok === true, name, error };
}

export async function doScanConfirm(ctx: ScanContext, ticket: string): Promise<boolean> {
  if (!Session.I.token) {
    if (ctx.isShown()) await ctx.alert('请先登录', '确认登录需要先在手机端登录Kelomart账号。', '去登录');
    return true;
  }
  const yes = await ctx.confirm(
    '确认登录',
    '将用你当前的账号，确认电脑端 / 网页上的登录。\n\n如果这个码不是你自己屏幕上出来的，请点取消。',
    '确认登录',
  );
  if (!yes) return true;
  let answer: ConfirmAnswer;
  try {
    answer = await sendScanConfirm(Session.I.token ?? '', ticket);
  } catch (e) {
    Log.w('scan', `确认登录失败：${errorText(e)}`);
    if (ctx.isShown()) await ctx.alert('确认失败', `网络异常：${errorText(e)}`, '好');
    return true;
  }
  if (ctx.isShown()) {
    if (answer.ok) {
      await ctx.alert(
        '已确认',
        answer.name !== '' ? `已为「${answer.name}」确认登录。` : '登录已确认。',
        '好',
      );
    } else {
      await ctx.alert('确认失败', answer.error ?? '请重新扫码再试', '好');
    }
  }
  return true;
}
