/** Elements after which the text goes on a new line, so paragraphs and titles are not glued together. */
const BLOCKS =
  'address,article,blockquote,br,dd,div,dl,dt,figcaption,h1,h2,h3,h4,h5,h6,header,hr,li,ol,p,pre,section,table,tr,ul';

/**
 * The plain text of a lesson or a course description: the text of the HTML body, read as HTML once
 * more so that markup which arrived escaped once goes as well. Nothing readable gives "".
 */
export function plainTextOf(html: string): string {
  if (typeof DOMParser === 'undefined') return '';
  const parser = new DOMParser();
  const textOf = (root: Element | null): string => {
    if (!root) return '';
    for (const el of root.querySelectorAll(BLOCKS)) el.after('\n');
    return root.textContent ?? '';
  };
  const once = textOf(parser.parseFromString(html, 'text/html').body);
  if (once.trim() === '') return '';
  return textOf(parser.parseFromString(once, 'text/html').documentElement)
    .replace(/[ \t]*\n\s*\n+/g, '\n\n')
    .trim();
}
