const two = (n: number) => String(n).padStart(2, '0');

/** "03-07 08:05": month, day, hours and minutes of the local time. */
export function monthDayTime(t: Date): string {
  return `${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}
