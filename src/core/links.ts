import { Log } from './log';
import { doPair, type ScanContext } from './scan_actions';
import { classifyLink } from './scan_kind';

export { classifyLink, type LinkKind } from './scan_kind';

export const LINK_TICKET_REFUSED = '网页登录请用「扫一扫」扫描电脑屏幕上的二维码';
export const LINK_UNSUPPORTED = '不支持的链接';

/** The scan dialogs, and a toast for a link the app cannot use. */
export interface LinkContext extends ScanContext {
  toast(text: string): void;
}

/**
 * A pairing link asks "连接这台电脑？" exactly like a scanned pairing code, and pairs only on the user's tap. The
 * link itself never reaches the event log: it may carry the executor's token.
 */
export async function handleLink(ctx: LinkContext, link: string): Promise<void> {
  const c = classifyLink(link);
  if (c.kind === 'pair') {
    Log.i('scan', '收到配对链接');
    await doPair(ctx, c.info);
    return;
  }
  if (c.kind === 'ticket') {
    Log.w('scan', '链接里的登录确认码不予确认');
    if (ctx.isShown()) await ctx.alert(LINK_TICKET_REFUSED, '', '知道了');
    return;
  }
  Log.w('scan', '不支持的链接');
  if (ctx.isShown()) ctx.toast(LINK_UNSUPPORTED);
}
