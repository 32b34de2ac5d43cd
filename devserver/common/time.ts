/** Local-time texts in the forms the phone shows as they are ("2025-03-07 08:05:09"). */
const p2 = (n: number): string => String(n).padStart(2, '0');

export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export function fmtMinute(ms: number): string {
  const d = new Date(ms);
  return `${fmtDate(ms)} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

export function fmtDateTime(ms: number): string {
  return `${fmtMinute(ms)}:${p2(new Date(ms).getSeconds())}`;
}

export function fmtClock(ms: number, withMs = false): string {
  const d = new Date(ms);
  const base = `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
  return withMs ? `${base}.${String(d.getMilliseconds()).padStart(3, '0')}` : base;
}

/** Local midnight of the day that contains `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Adds calendar days in local time, so a daylight-saving change keeps the wall-clock hour. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** "YYYY-MM-DD HH:MM" (local) → epoch ms; null when the text is not such a time or names no real day. */
export function parseRunAt(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59)
    return null;
  return date.getTime();
}
