/**
 * The local date and time as the reading servers take mark dates: "yyyy-MM-dd HH:mm:ss" on the
 * 24-hour clock (a 12-hour hour without am/pm would stamp afternoon notes as mornings).
 */
export function markDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The local time in ISO 8601 form with its offset (for the library fetch's log lines). */
export function localIsoTime(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const off = -now.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    `${String(now.getMilliseconds()).padStart(3, '0')}${sign}${two(Math.floor(Math.abs(off) / 60))}:${two(Math.abs(off) % 60)}`
  );
}
