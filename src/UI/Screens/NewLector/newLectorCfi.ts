import { logger } from '../../../platform/logger/index.ts';
import { ASSERTION, escapeAssertion, unescapeAssertion } from '../../../EpubViewer/cfiForm.ts';
/**
 * Reading server V2 keeps a position or a mark as two texts cut from an EPUB CFI: the chapter (the
 * first bracket group) and the coordinates (the CFI without brackets and wrapper).
 */

/** The text inside the CFI's first bracket group; "" without one. */
export function chapterOfCfi(cfi: string): string {
  // The viewer page writes the chapter on the spine step, escaped as CFIs escape ("^]").
  const m = /\[((?:\^.|[^\]^])*)\]/.exec(cfi);
  if (!m) {
    logger.info('No se encontró texto entre corchetes.');
    return '';
  }
  return unescapeAssertion(m[1]);
}

function bare(cfi: string): string {
  return cfi
    .replace(ASSERTION, '')
    .replace(/epubcfi\(/g, '')
    .replace(/\)/g, '');
}

/** Coordinates of a reading position or bookmark: the point without its character offset. */
export function positionCoords(cfi: string): string {
  const b = bare(cfi);
  const colon = b.indexOf(':');
  return colon >= 0 ? b.slice(0, colon) : b;
}

/** Coordinates of a highlight or note: the whole range, offsets kept. */
export function markCoords(cfi: string): string {
  return bare(cfi);
}

/** The key a painted mark is looked up by: the same as its stored coordinates. */
export const markKey = markCoords;

/**
 * A CFI from stored coordinates and chapter: the chapter goes back as a bracket on the step right
 * after the last "!" step (where the book's body lies), not on the step it was read from.
 */
export function rebuildCfi(coords: string, chapter: string): string {
  if (chapter === '') return `epubcfi(${coords})`;
  const pieces = coords.split('/');
  let bang = -1;
  pieces.forEach((p, i) => {
    if (p.includes('!')) bang = i;
  });
  if (bang >= 0 && bang + 1 < pieces.length) pieces[bang + 1] += `[${escapeAssertion(chapter)}]`;
  return `epubcfi(${pieces.join('/')})`;
}

/**
 * Where the reader opens: the saved position rebuilt. Without a chapter the coordinates are used as
 * stored when they are a whole CFI, and wrapped into one when they are bare (the engine takes
 * nothing else for a place).
 */
export function initialLocationOf(lastCoords: string, lastChapter: string): string {
  if (lastChapter === '') {
    const c = lastCoords.trim();
    return c.startsWith('/') ? `epubcfi(${c})` : lastCoords;
  }
  const cfi = rebuildCfi(lastCoords, lastChapter);
  logger.info('last location: ' + cfi);
  return cfi;
}

/** The first page scroll after opening, from the usable screen height. */
export function initialScrollAmount(height: number, topInset: number, bottomInset: number): number {
  const usable = Math.trunc(height) - Math.trunc(topInset) - Math.trunc(bottomInset);
  // "|| 0": a result just below zero truncates to -0, which is no scroll either.
  return Math.trunc(usable * -0.4909 + 447.7) || 0;
}
