/**
 * The form of a CFI the page hands to epub.js and gives back: the spine step carries the chapter's
 * bracket and no step inside the chapter carries one. epub.js takes a bracket inside the chapter for
 * the element's id and looks it up by that id, so a bracket that is not the element's real id (the
 * chapter's id written on the body step, as stored places are rebuilt, or an id the book lacks)
 * would miss; without brackets the steps are followed by position, which the stored places keep.
 */

/** An id assertion: "[" up to the next "]" not escaped with "^". */
const ASSERTION = /\[(?:\^.|[^\]^])*\]/g;

export function engineCfi(cfi: string): string {
  const m = /^epubcfi\((.*)\)$/s.exec(cfi.trim());
  if (!m) return cfi;
  const body = m[1];
  const bang = body.indexOf('!');
  if (bang < 0) return cfi;
  const spine = body.slice(0, bang);
  const inside = body.slice(bang + 1);
  // The chapter's bracket: on the spine step already, else the first one inside the chapter.
  const spineStep = /\[(?:\^.|[^\]^])*\]$/.exec(spine);
  const firstInside = /^[^,]*?(\[(?:\^.|[^\]^])*\])/.exec(inside);
  const chapter = spineStep ? '' : (firstInside?.[1] ?? '');
  return `epubcfi(${spine}${chapter}!${inside.replace(ASSERTION, '')})`;
}
