import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/browser';
import { klToast } from './overlay';

/**
 * Only web addresses leave the app: a link read from a manifest or a console answer could otherwise name
 * "intent:", "file:" or "javascript:" and have the phone open something the user never chose.
 */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export type OpenOutcome = 'opened' | 'copied' | 'refused' | 'failed' | 'empty';

/**
 * Opens `url` in the browser. When no browser opens it, the link goes to the clipboard so the user can paste it
 * elsewhere. `isShown` says whether the asking screen is still there to toast on.
 */
export async function openLink(url: string, isShown: () => boolean = () => true): Promise<OpenOutcome> {
  const link = url.trim();
  if (!link) return 'empty';
  if (!isWebAddress(link)) {
    klToast('只能打开 http 或 https 开头的网址', true);
    return 'refused';
  }
  if (await openExternal(link)) return 'opened';
  if (!isShown()) return 'failed';
  if (await copyText(link)) {
    klToast('打不开浏览器，链接已复制');
    return 'copied';
  }
  klToast('打不开浏览器，也没能复制链接', true);
  return 'failed';
}

/** Puts a non-empty text on the clipboard and says so with `done`. */
export async function copyLink(
  text: string,
  done: string,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  if (!text) return false;
  const ok = await copyText(text);
  if (isShown()) klToast(ok ? done : '没能写入剪贴板', !ok);
  return ok;
}
