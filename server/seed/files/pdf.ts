/*
 * Lays out a demo book as a PDF with a title page, chapters that each start on a new page, and
 * page numbers, and makes one-page course certificates. Book text is wrapped by measured width and
 * drawn downwards from a running height until a page is full. Finished books are kept as promises
 * in a map, and their page counts in a second map under the same key, so asking for the count
 * first waits for the build. Certificates are built afresh on each call.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { demoChapters, hasIllustration, illustration, type DemoBook } from './bookContent.ts';

/** PDF editions of the demo books and course certificates, built on first request. */

const cache = new Map<string, Promise<Buffer>>();
const pageCounts = new Map<string, number>();

/**
 * Title and author are not part of the key, so books that differ just in those share one file. The
 * test book's key is "1001:9788400010010:4".
 */
function keyOf(book: DemoBook): string {
  return `${book.seed}:${book.code}:${book.chapterCount}`;
}

/**
 * Sizes are in points, and PDF heights count up from the bottom edge. The margins leave 324 points
 * for text.
 */
const PAGE_W = 420;
const PAGE_H = 595;
const MARGIN = 48;

function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

async function buildBook(book: DemoBook): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(book.title);
  doc.setAuthor(book.author);
  doc.setLanguage('es');
  doc.setProducer('Quorvel Ediciones');
  // The dates are fixed because pdf-lib otherwise stamps the current time, which would make the
  // bytes differ between runs.
  doc.setCreationDate(new Date('2025-01-15T10:00:00Z'));
  doc.setModificationDate(new Date('2025-01-15T10:00:00Z'));
  const serif = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const ink = rgb(0.12, 0.1, 0.16);

  const title = doc.addPage([PAGE_W, PAGE_H]);
  title.drawRectangle({ x: 0, y: 0, width: PAGE_W, height: PAGE_H, color: rgb(0.27, 0.18, 0.51) });
  let y = PAGE_H * 0.62;
  for (const l of wrapText(book.title, bold, 28, PAGE_W - 2 * MARGIN)) {
    title.drawText(l, { x: MARGIN, y, size: 28, font: bold, color: rgb(1, 1, 1) });
    y -= 34;
  }
  title.drawText(book.author, { x: MARGIN, y: y - 20, size: 16, font: serif, color: rgb(1, 1, 1) });

  // The first chapter's page is added here, and newPage is skipped for i = 0; without that skip a
  // blank page would follow the title page.
  let page: PDFPage = doc.addPage([PAGE_W, PAGE_H]);
  y = PAGE_H - MARGIN;
  // Replaces the outer page and y together, so drawing code must read both again after a call and
  // keep no copy.
  const newPage = () => {
    page = doc.addPage([PAGE_W, PAGE_H]);
    y = PAGE_H - MARGIN;
  };
  const chapters = demoChapters(book);
  for (let i = 0; i < chapters.length; i++) {
    if (i > 0) newPage();
    // In this part y is the top of the next line, so the baseline is y minus the font size.
    for (const l of wrapText(chapters[i].title, bold, 18, PAGE_W - 2 * MARGIN)) {
      page.drawText(l, { x: MARGIN, y: y - 18, size: 18, font: bold, color: ink });
      y -= 26;
    }
    y -= 14;
    if (hasIllustration(i)) {
      const png = await doc.embedPng(illustration(book, i));
      const w = PAGE_W - 2 * MARGIN;
      // Keeps the proportions at full text width: a 480 by 300 picture would come out 324 by
      // 202.5.
      const h = (png.height / png.width) * w;
      page.drawImage(png, { x: MARGIN, y: y - h, width: w, height: h });
      y -= h + 16;
    }
    for (const p of chapters[i].paragraphs) {
      for (const l of wrapText(p, serif, 11, PAGE_W - 2 * MARGIN)) {
        // Checked before each line, so a paragraph can run over two pages. The lowest start is 62,
        // whose baseline of 51 stays above the margin and clear of the page number at 22.
        if (y < MARGIN + 14) newPage();
        page.drawText(l, { x: MARGIN, y: y - 11, size: 11, font: serif, color: ink });
        y -= 15;
      }
      y -= 6;
    }
  }
  // Stored before the save, so the count is there by the time the promise resolves.
  pageCounts.set(keyOf(book), doc.getPageCount());
  // Numbers go on last, when all pages exist. Page index 0 is the title page and stays bare, so
  // the first chapter begins on page 1.
  doc.getPages().forEach((p, n) => {
    if (n > 0) p.drawText(String(n), { x: PAGE_W / 2 - 4, y: 22, size: 9, font: serif, color: ink });
  });
  return Buffer.from(await doc.save());
}

/** The book's PDF; built once per process. */
export function pdfFile(book: DemoBook): Promise<Buffer> {
  const key = keyOf(book);
  let file = cache.get(key);
  if (!file) {
    // The promise is cached, not the finished bytes, so requests that arrive during a build share
    // it. A failed build is removed and the next call tries again, while the current callers still
    // get the error.
    file = buildBook(book);
    file.catch(() => cache.delete(key));
    cache.set(key, file);
  }
  return file;
}

/** How many pages the book's PDF has. */
export async function pdfPageCount(book: DemoBook): Promise<number> {
  await pdfFile(book);
  return pageCounts.get(keyOf(book)) ?? 1;
}

/** A course certificate in the learner's name. */
export async function certificatePdf(learner: string, course: string, date: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Certificado: ${course}`);
  doc.setLanguage('es');
  // Dated by the day of issue, so the same certificate comes out the same all that day.
  const [d, m, y] = date.split('/').map(Number);
  // Expects day/month/year: "01/02/2026" is 1 February. Months count from 0 in Date.UTC, and UTC
  // keeps the machine's time zone out of it.
  const issued = new Date(Date.UTC(y, m - 1, d));
  doc.setCreationDate(issued);
  doc.setModificationDate(issued);
  const serif = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const page = doc.addPage([842, 595]);
  const purple = rgb(0.27, 0.18, 0.51);
  page.drawRectangle({ x: 24, y: 24, width: 794, height: 547, borderColor: purple, borderWidth: 4 });
  // Centres on 421, half the page's 842 points, by the text's measured width. Its y is a height
  // and hides the year of the same name above.
  const centre = (text: string, y: number, size: number, font: PDFFont) =>
    page.drawText(text, { x: 421 - font.widthOfTextAtSize(text, size) / 2, y, size, font, color: purple });
  centre('Tavlo · Quorvel', 500, 18, serif);
  centre('Certificado de finalización', 430, 34, bold);
  centre('Se certifica que', 370, 16, serif);
  centre(learner, 325, 28, bold);
  centre('ha completado el curso', 280, 16, serif);
  // A long course name wraps at 700 points, inside the 794-point frame, and runs down from 235 in
  // steps of 28.
  for (const [i, l] of wrapText(`«${course}»`, bold, 22, 700).entries()) centre(l, 235 - i * 28, 22, bold);
  centre(`Fecha: ${date}`, 110, 14, serif);
  return Buffer.from(await doc.save());
}
