import { BookFilesModel, IndexBookFile } from '../../src/Models/BookFilesModel.ts';
import type { BookMarkAuxModel } from '../../src/Models/BookMarkAuxModel.ts';
import { Highlight, Index, LectorBookPreviewModel, Note } from '../../src/Models/LectorBookPreviewModel.ts';
import {
  buildMarkLists,
  ChapterPages,
  chapterSettings,
  parseClean,
  serialiseDocument,
  type PreparationOptions,
} from '../../src/UI/Screens/Lector/chapterPreparation.ts';
import { PageResources, type BookResource } from '../../src/UI/Screens/Lector/pageResources.ts';

/**
 * Bundled into a blank page by the bench: times reader V1's chapter as the screen prepares it (a
 * 1 MB chapter with 200 marks, cleaned, proxied, marked, and its pictures of 20 KB each written into
 * the page) against parsing and serialising the same chapter. Each run is a first showing: the
 * pictures are fetched (from memory, so only the app's own work is timed) and encoded afresh.
 */

const CHAPTER_BYTES = 1_000_000;
const MARKS = 200;
const proxy = { proxyUrl: 'http://fn.test', readerV1Url: 'http://v1.test', sessionId: 'sid' };
const pad = (n: number) => String(n).padStart(7, '0');
const PICTURE_BYTES = 20_000;

/** The pictures the stand-in server holds: 20 KB each, distinct bytes per file, made before timing. */
const pictures = new Map<string, Uint8Array>();

function makePictures(count: number): void {
  let seed = 12345;
  for (let k = pictures.size; k < count; k++) {
    const bytes = new Uint8Array(PICTURE_BYTES);
    for (let i = 0; i < bytes.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    pictures.set(`/mobile/content/books/7/book/OEBPS/Images/figura-${k}.png`, bytes);
  }
}

/** Reading server V1 as the page's resources reach it: the file by its path. */
async function pictureOf(path: string): Promise<BookResource | undefined> {
  const bytes = pictures.get(path);
  return bytes && { bytes, type: 'image/png' };
}

function chapterOf(images: number): { html: string; children: number[] } {
  const sentence =
    'Aquella mañana el puerto amaneció cubierto de niebla y los pescadores esperaban en silencio junto a las redes. ';
  const paragraph = sentence.repeat(6).trim();
  const count = Math.ceil(CHAPTER_BYTES / (paragraph.length + 8));
  const every = Math.max(1, Math.floor(count / images));
  const body: string[] = [];
  const children: number[] = [];
  let placed = 0;
  for (let k = 0; k < count; k++) {
    // Body children: text, h1, then text and element by turns.
    children.push(3 + 2 * body.length);
    body.push(`<p>${paragraph}</p>`);
    if (k % every === 0 && placed < images) {
      body.push(`<img src="Images/figura-${placed++}.png" alt="figura"/>`);
    }
  }
  const html = `<!DOCTYPE html>\n<html lang="es"><head><title>Capítulo</title></head>\n<body id="cap01">\n<h1>Uno</h1>\n${body.join('\n')}\n</body>\n</html>`;
  return { html, children };
}

function recordWithMarks(children: number[]): LectorBookPreviewModel {
  const record = new LectorBookPreviewModel();
  record.id = 7;
  record.index = ['cap01', 'cap02'].map((id) => Object.assign(new Index(), { id }));
  for (let i = 0; i < MARKS; i++) {
    const child = children[Math.floor((i * children.length) / MARKS)];
    const coord = `${[1, 2, child, 0, 10].map(pad).join('>')},${[1, 2, child, 0, 30].map(pad).join('>')}`;
    const fields = { id: i + 1, bookId: 7, chapterId: 'cap01', coord, text: `texto ${i}` };
    if (i % 2 === 0) record.highlights.push(Object.assign(new Highlight(), fields));
    else record.notes.push(Object.assign(new Note(), fields));
  }
  return record;
}

const files = Object.assign(new BookFilesModel(), {
  index: ['cap01', 'cap02'].map((id) => Object.assign(new IndexBookFile(), { id })),
});

/**
 * The reader screen's steps for one chapter, as its preparation runs them, new element ids drawn
 * as the screen draws them. For a comparison, `same` ids: all of them alike, and `purified`, the
 * chapter parsed and cleaned by DOMPurify's own walk.
 */
function prepare(
  chapter: string,
  record: LectorBookPreviewModel,
  check?: { purified: boolean },
): Promise<string> {
  const chapterMarks: BookMarkAuxModel[] = [];
  const allMarks: BookMarkAuxModel[] = [];
  buildMarkLists(record, files, 0, chapterMarks, allMarks);
  // A first showing: a reader's pages and files, new.
  const pages = new ChapterPages(new PageResources(proxy.proxyUrl, pictureOf));
  const options: PreparationOptions = {};
  if (check) options.random = () => 0;
  if (check?.purified) Object.assign(options, { parse: parseClean, sanitise: () => {} });
  return pages.page(0, chapter, chapterMarks, allMarks, chapterSettings(proxy, 7), options);
}

function baseline(chapter: string): string {
  return serialiseDocument(new DOMParser().parseFromString(chapter, 'text/html'));
}

(window as unknown as Record<string, unknown>).benchChapter = async (images: number, runs: number) => {
  const { html, children } = chapterOf(images);
  const record = recordWithMarks(children);
  makePictures(images);
  const log = console.log;
  console.log = () => {};
  const prep: number[] = [];
  const base: number[] = [];
  let pictures = 0;
  try {
    const shown = await prepare(html, record);
    // The page must hold every picture: a bench of a preparation that skipped them proves nothing.
    pictures = shown.split('src="data:image/png;base64,').length - 1;
    baseline(html);
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      await prepare(html, record);
      const t1 = performance.now();
      baseline(html);
      prep.push(t1 - t0);
      base.push(performance.now() - t1);
    }
    // Nor of one that cleans otherwise than DOMPurify's own walk would (checked once the runs are
    // timed, so that they follow the one warm-up alone).
    if (
      (await prepare(html, record, { purified: false })) !== (await prepare(html, record, { purified: true }))
    ) {
      throw new Error('la página no es la que limpia DOMPurify');
    }
  } finally {
    console.log = log;
  }
  return { prep, base, pictures };
};
