const months = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The Spanish name of a month, 1 for January. */
export function monthName(month: number): string {
  return months[month - 1] ?? '';
}

/** "5 Marzo 2024": the day without a leading zero, the month's name and the year. */
function dayMonthYear(d: Date): string {
  return `${d.getDate()} ${monthName(d.getMonth() + 1)} ${d.getFullYear()}`;
}

/** A reading's date line, with its trailing blank: "5 Marzo 2024 / 30 Abril 2024 ". */
export function readingDateLine(start: Date, end: Date): string {
  return `${dayMonthYear(start)} / ${dayMonthYear(end)} `;
}

/** The join dialog's text: each pair of consecutive line breaks, left to right, becomes one. */
export function joinDialogText(plain: string): string {
  return plain.replaceAll('\n\n', '\n');
}

/** The text content of the body of `html` parsed as HTML: tags go, entities become characters. */
export function htmlBodyText(html: string): string {
  if (typeof DOMParser === 'undefined') return html;
  return new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? '';
}
