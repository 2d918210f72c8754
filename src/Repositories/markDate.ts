/**
 * The local date and time as the reading servers take mark dates: "yyyy-MM-dd hh:mm:ss" with the
 * hour on the 12-hour clock (01 to 12) and no am/pm marker.
 */
export function markDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hour12 = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(hour12)}:${two(now.getMinutes())}:${two(now.getSeconds())}`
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
