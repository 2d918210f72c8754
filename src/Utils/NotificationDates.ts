const two = (n: number) => String(n).padStart(2, '0');

const dayPeriod = new Intl.DateTimeFormat('es', { hour: 'numeric', hour12: true });

/** "dd/MM/yyyy hh:mm a": the 12-hour clock with the day-period marker of the app's locale. */
export function formatNotificationDate(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker = (dayPeriod.formatToParts(date).find((p) => p.type === 'dayPeriod')?.value ?? '').replace(
    /\s/g,
    ' ',
  );
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(hour12)}:${two(date.getMinutes())} ${marker}`;
}
