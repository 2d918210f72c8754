/**
 * The forms of a CFI between the viewer page and epub.js.
 *
 * Going in (`engineCfi`), every bracket is dropped: epub.js finds the chapter by the spine step's
 * position and takes a bracket inside the chapter for an element id to look up, so a bracket that
 * is not the element's real id (the chapter written on the body step, as stored places are
 * rebuilt, or an id the book lacks) would miss. Without brackets the steps are followed by
 * position, which the stored places keep.
 *
 * Coming out (`withChapter`), the spine step carries the chapter the place lies in, as the engine
 * reports it (the spine item's id, or its href where it has none), and no other step carries one:
 * so the first bracket of a reported CFI is always its chapter.
 */

/** An id assertion: "[" up to the next "]" not escaped with "^". */
export const ASSERTION = /\[(?:\^.|[^\]^])*\]/g;

/** The body of "epubcfi(…)"; bare coordinates (a stored place without its wrapper) count too. */
function bodyOf(cfi: string): string | undefined {
  const t = cfi.trim();
  const m = /^epubcfi\((.*)\)$/s.exec(t);
  if (m) return m[1];
  return t.startsWith('/') ? t : undefined;
}

export function engineCfi(cfi: string): string {
  const body = bodyOf(cfi);
  // A chapter address, not a CFI.
  if (body === undefined) return cfi;
  return `epubcfi(${body.replace(ASSERTION, '')})`;
}

/** The spine item a CFI points into (its second step), or -1. */
export function spineIndexOfCfi(cfi: string): number {
  const body = bodyOf(cfi);
  if (body === undefined) return -1;
  const m = /^\/\d+(?:\[(?:\^.|[^\]^])*\])?\/(\d+)/.exec(body);
  if (!m) return -1;
  const step = Number(m[1]);
  return step >= 2 && step % 2 === 0 ? step / 2 - 1 : -1;
}

/** CFI escaping inside a bracket. */
export function escapeAssertion(text: string): string {
  return text.replace(/[\^[\](),;=]/g, (c) => '^' + c);
}

export function unescapeAssertion(text: string): string {
  return text.replace(/\^(.)/g, '$1');
}

/** The CFI with the chapter on its spine step and no other bracket. */
export function withChapter(cfi: string, chapter: string): string {
  const body = bodyOf(cfi);
  if (body === undefined) return cfi;
  const bare = body.replace(ASSERTION, '');
  if (chapter === '') return `epubcfi(${bare})`;
  const m = /^(\/\d+\/\d+)(.*)$/s.exec(bare);
  if (!m) return `epubcfi(${bare})`;
  return `epubcfi(${m[1]}[${escapeAssertion(chapter)}]${m[2]})`;
}
