/**
 * The plain text of a lesson or a course description: the text of the HTML body, read as HTML once
 * more so that markup which arrived escaped once goes as well. Nothing readable gives "".
 */
export function plainTextOf(html: string): string {
  if (typeof DOMParser === 'undefined') return '';
  const parser = new DOMParser();
  const body = parser.parseFromString(html, 'text/html').body;
  const once = body?.textContent ?? '';
  if (once === '') return '';
  return parser.parseFromString(once, 'text/html').documentElement?.textContent ?? '';
}
