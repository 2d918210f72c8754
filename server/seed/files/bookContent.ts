import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bookChapters, type ChapterText } from './prose.ts';
import { coverSvg, illustrationPng } from './images.ts';

/**
 * The files of one demo book as both reading servers serve them: chapter XHTML (the same file in
 * the EPUB and in reading server V1's content folder), the style sheet, fonts and pictures.
 * Everything is derived from the book's seed, so the routes and the seed agree on chapter ids,
 * titles and the paragraphs that marks point into.
 */
export interface DemoBook {
  /** Drives the text and pictures; stable across runs. */
  seed: number;
  code: string;
  title: string;
  author: string;
  chapterCount: number;
}

export interface DemoChapter extends ChapterText {
  /** Chapter id: the spine itemref id, the body id and reader V1's chapter id. */
  id: string;
  /** File name inside OEBPS/. */
  file: string;
  percentageInitial: number;
  percentageFinal: number;
}

export const STYLE_FILE = 'OEBPS/Styles/estilo.css';
export const FONT_FILES = ['OEBPS/font/OpenSans-Regular.woff2', 'OEBPS/font/OpenSans-Italic.woff2'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function illustrationFile(chapter: number): string {
  return `Images/ilustracion-${two(chapter + 1)}.png`;
}

export function demoChapters(book: DemoBook): DemoChapter[] {
  const chapters = bookChapters(book.seed, book.chapterCount);
  const weights = chapters.map((c) => c.paragraphs.join(' ').length);
  const total = weights.reduce((a, b) => a + b, 0);
  let acc = 0;
  return chapters.map((c, i) => {
    const initial = Math.round((acc / total) * 10000) / 100;
    acc += weights[i];
    const final = i === chapters.length - 1 ? 100 : Math.round((acc / total) * 10000) / 100;
    return {
      ...c,
      id: `cap${two(i + 1)}`,
      file: `cap${two(i + 1)}.xhtml`,
      percentageInitial: initial,
      percentageFinal: final,
    };
  });
}

/** Only the first chapter carries an illustration (a figure right after its heading). */
export function hasIllustration(chapter: number): boolean {
  return chapter === 0;
}

/**
 * Position of paragraph `k` among the body's child nodes as an HTML parser builds them: the body
 * alternates line breaks and elements, so the heading is child 1 and the figure, when present, 3.
 */
export function paragraphChildIndex(chapter: number, k: number): number {
  return (hasIllustration(chapter) ? 5 : 3) + 2 * k;
}

/** The CFI step of paragraph `k` inside the body (elements only, even numbers). */
export function paragraphCfiStep(chapter: number, k: number): number {
  return (hasIllustration(chapter) ? 6 : 4) + 2 * k;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/**
 * A chapter as XHTML. No XML declaration, so an HTML parser sees the doctype as the document's
 * first child and <html> as its second: the reader's element paths start 1>2 (html, body).
 */
export function chapterXhtml(book: DemoBook, chapter: DemoChapter, index: number): string {
  const parts = [`<h1 class="titulo-capitulo">${escapeHtml(chapter.title)}</h1>`];
  if (hasIllustration(index)) {
    parts.push(
      `<figure class="ilustracion"><img src="${illustrationFile(index)}" alt="Ilustración del capítulo"/></figure>`,
    );
  }
  chapter.paragraphs.forEach((p, k) =>
    parts.push(`<p id="p${k + 1}"${k === 0 ? ' class="inicial"' : ''}>${escapeHtml(p)}</p>`),
  );
  return `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="es" xml:lang="es">
<head>
<meta charset="utf-8"/>
<title>${escapeHtml(book.title)}: ${escapeHtml(chapter.title)}</title>
<link rel="stylesheet" type="text/css" href="Styles/estilo.css"/>
</head>
<body id="${chapter.id}">
${parts.join('\n')}
</body>
</html>
`;
}

export function styleSheet(): string {
  return `@font-face {
  font-family: "Open Sans";
  font-style: normal;
  font-weight: 400;
  src: url("../font/OpenSans-Regular.woff2") format("woff2");
}
@font-face {
  font-family: "Open Sans";
  font-style: italic;
  font-weight: 400;
  src: url("../font/OpenSans-Italic.woff2") format("woff2");
}
body {
  font-family: "Open Sans", sans-serif;
  margin: 0 6%;
  line-height: 1.55;
}
h1.titulo-capitulo {
  margin: 1.6em 0 1em;
  text-align: center;
  font-weight: 400;
  font-size: 1.5em;
  letter-spacing: 0.04em;
}
p {
  margin: 0 0 0.6em;
  text-align: justify;
  text-indent: 1.4em;
}
p.inicial {
  text-indent: 0;
}
figure.ilustracion {
  margin: 1em 0 1.4em;
  text-align: center;
}
figure.ilustracion img {
  max-width: 100%;
  height: auto;
}
`;
}

const requireHere = createRequire(import.meta.url);
const fontCache = new Map<string, Buffer>();

/** The bundled Open Sans faces the book's style sheet names. */
export function fontFile(name: string): Buffer | undefined {
  const source: Record<string, string> = {
    'OpenSans-Regular.woff2': '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2',
    'OpenSans-Italic.woff2': '@fontsource/open-sans/files/open-sans-latin-400-italic.woff2',
  };
  const module = source[name];
  if (!module) return undefined;
  let bytes = fontCache.get(name);
  if (!bytes) {
    bytes = readFileSync(requireHere.resolve(module));
    fontCache.set(name, bytes);
  }
  return bytes;
}

const pictureCache = new Map<string, Buffer>();

export function illustration(book: DemoBook, chapter: number): Buffer {
  const key = `${book.seed}:${chapter}`;
  let png = pictureCache.get(key);
  if (!png) {
    png = illustrationPng(book.seed * 10 + chapter);
    pictureCache.set(key, png);
  }
  return png;
}

export function bookCover(book: DemoBook, label = ''): string {
  return coverSvg(book.seed, book.title, book.author, label);
}

export interface BookFile {
  contentType: string;
  body: Buffer | string;
}

/** Every file of the book's content folder by its name ("OEBPS/cap01.xhtml"), or undefined. */
export function bookFile(book: DemoBook, name: string): BookFile | undefined {
  const chapters = demoChapters(book);
  if (name === STYLE_FILE) return { contentType: 'text/css; charset=utf-8', body: styleSheet() };
  const font = /^OEBPS\/font\/([\w.-]+)$/i.exec(name);
  if (font) {
    const bytes = fontFile(font[1]);
    return bytes ? { contentType: 'font/woff2', body: bytes } : undefined;
  }
  const image = /^OEBPS\/Images\/ilustracion-(\d\d)\.png$/.exec(name);
  if (image) {
    const i = Number(image[1]) - 1;
    return i >= 0 && i < chapters.length && hasIllustration(i)
      ? { contentType: 'image/png', body: illustration(book, i) }
      : undefined;
  }
  if (name === 'OEBPS/Images/portada.svg') return { contentType: 'image/svg+xml', body: bookCover(book) };
  const i = chapters.findIndex((c) => `OEBPS/${c.file}` === name);
  if (i >= 0) return { contentType: 'text/html; charset=utf-8', body: chapterXhtml(book, chapters[i], i) };
  return undefined;
}

/** The names reading server V1 lists as the book's files: style sheet, chapters, pictures, fonts. */
export function bookFileNames(book: DemoBook): string[] {
  const chapters = demoChapters(book);
  return [
    STYLE_FILE,
    ...chapters.map((c) => `OEBPS/${c.file}`),
    ...chapters.flatMap((_c, i) => (hasIllustration(i) ? [`OEBPS/${illustrationFile(i)}`] : [])),
    'OEBPS/Images/portada.svg',
    ...FONT_FILES,
  ];
}
