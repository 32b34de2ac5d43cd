/** What the download page says about a check: derived here so the cards only draw it. */
import type { UpdateCheck, UpdateInfo } from '@/core/update';

/**
 * What the current card is: the product and which of its programs this is. The app's own title already ends in
 * "手机端", so the card names the product, not the title, and says "手机端" once.
 */
export const CURRENT_APP = 'Kelomart · 手机端';

/** How long ago the last check finished, as the current card's corner says it; read again at every redraw. */
export function ago(then: number, now: number = Date.now()): string {
  const s = Math.floor(Math.max(0, now - then) / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (s < 20) return '刚刚';
  if (m < 1) return `${s} 秒前`;
  if (h >= 1) return `${h} 小时前`;
  return `${m} 分钟前`;
}

/**
 * A manifest was read, whether or not it lists a phone package: one with a desktop package only is a good read
 * of a manifest that lacks the phone, not a failed one.
 */
const manifestRead = (check: UpdateCheck | null) => check?.manifest != null;

/** The corner's "更新于 …": only a check that read a manifest has a time worth telling. */
export function updatedText(
  check: UpdateCheck | null,
  at: number | null,
  now: number = Date.now(),
): string | null {
  return check && manifestRead(check) && at !== null ? ago(at, now) : null;
}

export function statusLine(check: UpdateCheck | null): string {
  if (!check) return '正在读版本清单…';
  const m = check.manifest;
  if (!m) return '版本清单读取失败';
  return `版本清单来自${m.source}${m.stale ? '（缓存）' : ''}`;
}

/** The headline of the update card when no phone package can be offered. */
export function unavailableText(check: UpdateCheck | null): string {
  if (check?.error) return check.error;
  return check?.manifest && !check.manifest.mobile ? '清单里还没有手机端版本' : '还没检查';
}

export const joinParts = (parts: string[]) => parts.filter((p) => p !== '').join(' · ');

/** "v1.2.0 · 38.6 MB · SHA 9F2C4E1A7B3D…" */
export function packageLine(info: UpdateInfo): string {
  return joinParts([`v${info.version}`, info.sizeText, info.shaShort ? `SHA ${info.shaShort}…` : '']);
}

/**
 * A package row without its entry: the first check is still running, the manifest lacks the kind, or there is no
 * manifest to tell.
 */
export function missingLine(check: UpdateCheck | null, kindText: string, checking = false): string {
  if (!check && checking) return '正在读版本清单…';
  return !check || manifestRead(check)
    ? `清单里还没有${kindText}版本`
    : '读不到版本清单，点上面的「重新检查」';
}
