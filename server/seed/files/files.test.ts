// @vitest-environment node
import { JSDOM } from 'jsdom';
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { serverSettings } from '../../config.ts';
import type { StandInUrls } from '../../context.ts';
import { openSeededDatabase } from '../index.ts';
import { AUDIO_SAMPLE_RATE, speechLikeWav } from './audio.ts';
import { bookFile, bookFileNames, demoChapters, type DemoBook } from './bookContent.ts';
import { epubFile } from './epub.ts';
import { certificatePdf, pdfFile, pdfPageCount } from './pdf.ts';

/**
 * The four chapters matter to the checks below: they give the spine steps 2, 4, 6 and 8, and a PDF
 * of at least five pages.
 */
const book: DemoBook = {
  seed: 1001,
  code: '9788400010010',
  title: 'La casa de los relojes',
  author: 'Marina Esquivel',
  chapterCount: 4,
};

describe('generated EPUB', () => {
  it('is a zip whose first entry is the stored mimetype, with every manifest item present', async () => {
    const bytes = await epubFile(book);
    // Local file header: signature, then method at offset 8 (0 = stored), name at offset 30.
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50);
    // The stored method keeps the entry's content readable as plain bytes, which the check two
    // lines down relies on.
    expect(bytes.readUInt16LE(8)).toBe(0);
    expect(bytes.subarray(30, 38).toString('latin1')).toBe('mimetype');
    // The name is 8 bytes long, so the content starts at 38 and its 20 characters end at 58. An
    // extra field in the zip header would shift the content and fail here.
    expect(bytes.subarray(38, 58).toString('latin1')).toBe('application/epub+zip');

    const zip = await JSZip.loadAsync(bytes);
    // The tests run in the node environment, which has no DOMParser, so one is borrowed from an
    // empty jsdom window.
    const { DOMParser } = new JSDOM('').window;
    const container = await zip.file('META-INF/container.xml')!.async('string');
    const opfPath = /full-path="([^"]+)"/.exec(container)![1];
    const opf = new DOMParser().parseFromString(await zip.file(opfPath)!.async('string'), 'application/xml');
    // Malformed XML makes no exception here: the parser reports it as a parsererror element, so
    // its absence is the proof of well-formedness.
    expect(opf.getElementsByTagName('parsererror')).toHaveLength(0);
    const items = [...opf.getElementsByTagName('item')];
    for (const item of items) expect(zip.file(`OEBPS/${item.getAttribute('href')}`)).not.toBeNull();
    // Reads the itemref's own id, not its idref. The EPUB engine puts that id in brackets in each
    // chapter's CFI base, as the next test expects.
    const spine = [...opf.getElementsByTagName('itemref')].map((i) => i.getAttribute('id'));
    expect(spine).toEqual(demoChapters(book).map((c) => c.id));
    // Every XHTML document is well-formed XML.
    for (const item of items.filter((i) => i.getAttribute('media-type') === 'application/xhtml+xml')) {
      const text = await zip.file(`OEBPS/${item.getAttribute('href')}`)!.async('string');
      const doc = new DOMParser().parseFromString(text, 'application/xhtml+xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    }
  });

  it('opens in the EPUB engine with its chapters and table of contents', async () => {
    // The engine wants a browser: lend it a jsdom window while it opens the book.
    const dom = new JSDOM('<!DOCTYPE html><div></div>');
    // jsdom has no object URLs, so both functions are stubbed before the engine can call them.
    Object.assign(dom.window.URL, { createObjectURL: () => 'blob:stub', revokeObjectURL: () => undefined });
    const g = globalThis as Record<string, unknown>;
    const lent = ['window', 'document', 'DOMParser', 'XMLSerializer'] as const;
    const before = lent.map((k) => g[k]);
    lent.forEach((k) => (g[k] = k === 'window' ? dom.window : dom.window[k]));
    try {
      // Imported here and not at the top, because a static import would be evaluated before the
      // browser globals are lent.
      const { default: ePub } = await import('epubjs');
      const bytes = await epubFile(book);
      // A Buffer can be a view into a larger ArrayBuffer, so the book's own range is cut out.
      // Passing bytes.buffer alone could hand over foreign bytes around the zip.
      const epub = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
      await epub.opened;
      const items: { cfiBase: string }[] = [];
      epub.spine.each((s: { cfiBase: string }) => items.push(s));
      // Element steps in a CFI are even numbers, so chapter index 2 has the base /6/6 followed by
      // its id. The V2 marks in library.ts are built with the same formula.
      expect(items.map((s) => s.cfiBase)).toEqual(
        demoChapters(book).map((c, i) => `/6/${2 * (i + 1)}[${c.id}]`),
      );
      const nav = await epub.loaded.navigation;
      expect(nav.toc.map((t) => t.label.trim())).toEqual(demoChapters(book).map((c) => c.title));
    } finally {
      // Runs even when an expectation fails, so later tests don't see the jsdom globals. A name
      // that was absent before stays as a key holding undefined.
      lent.forEach((k, i) => (g[k] = before[i]));
    }
  });

  it('is built once per process', async () => {
    // toBe compares identity: a copied book object with equal fields must get the very same
    // Buffer, so the cache can't be keyed on the object itself.
    expect(await epubFile(book)).toBe(await epubFile({ ...book }));
  });
});

describe('generated PDF, audio and book files', () => {
  it('makes PDFs that load, with the book inside', async () => {
    const doc = await PDFDocument.load(await pdfFile(book));
    expect(doc.getTitle()).toBe(book.title);
    expect(doc.getPageCount()).toBe(await pdfPageCount(book));
    // The title page plus one new page for each of the four chapters already makes five.
    expect(doc.getPageCount()).toBeGreaterThan(3);
    const cert = await PDFDocument.load(await certificatePdf('Lucía Pardo', 'Taller', '01/02/2026'));
    expect(cert.getPageCount()).toBe(1);
  });

  it('makes a mono 16-bit WAV of the asked length with sound and pauses', () => {
    const wav = speechLikeWav(7, 3);
    expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(AUDIO_SAMPLE_RATE);
    // Offset 40 holds the byte length of the samples: 3 seconds at 2 bytes a sample, one channel.
    expect(wav.readUInt32LE(40)).toBe(3 * AUDIO_SAMPLE_RATE * 2);
    const energy: number[] = [];
    // Takes windows of 3200 bytes, which is 1600 samples, after the 44-byte header and computes
    // each one's root mean square. A shorter rest at the end is left out.
    for (let at = 44; at + 3200 <= wav.length; at += 3200) {
      let sum = 0;
      for (let i = at; i < at + 3200; i += 2) sum += wav.readInt16LE(i) ** 2;
      energy.push(Math.sqrt(sum / 1600));
    }
    expect(Math.max(...energy)).toBeGreaterThan(1000);
    // The pauses show as windows with under a fifth of the loudest energy: with a peak of 5000
    // some window must be below 1000.
    expect(Math.min(...energy)).toBeLessThan(Math.max(...energy) / 5);
  });

  it('serves every listed file of the content folder and nothing outside it', () => {
    for (const name of bookFileNames(book)) expect(bookFile(book, name), name).toBeDefined();
    // Two names climb with "..", one asks for a chapter beyond the book's four and one is
    // absolute. Each must give undefined and not throw.
    for (const name of ['OEBPS/../package.json', 'OEBPS/font/../../x', 'OEBPS/cap99.xhtml', '/etc/passwd']) {
      expect(bookFile(book, name)).toBeUndefined();
    }
  });
});

describe('demo library seed', () => {
  // The double cast hides the absent members from the type checker; a seed module that read
  // another URL would get undefined.
  const urls = {
    shopUrls: { ES: 'http://es', MX: 'http://mx', CL: 'http://cl', PE: 'http://pe' },
  } as unknown as StandInUrls;

  // How long seeding takes is the bench's business (a timed check here only fails on a busy machine).
  it('seeds more than a hundred products for one account and reading records for each book', () => {
    const db = openSeededDatabase({ config: serverSettings(), urls, geo: { kind: 'fail' } });
    // Counts distinct products because a title sold as EPUB and PDF has two owned versions.
    const owned = db
      .prepare(
        `SELECT u.country, count(DISTINCT pv.product_id) AS n FROM owned_versions ov
         JOIN users u ON u.id = ov.user_id JOIN product_versions pv ON pv.id = ov.version_id GROUP BY u.country`,
      )
      .all() as { country: string; n: number }[];
    expect(owned.find((o) => o.country === 'ES')!.n).toBeGreaterThan(100);
    expect(owned.map((o) => o.country).sort()).toEqual(['CL', 'ES', 'MX', 'PE']);
    // Counts owned readable versions whose product lacks a row on either reading server; one
    // missing row is enough to make the result nonzero.
    const unread = db
      .prepare(
        `SELECT count(*) AS n FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
         WHERE pv.product_format IN ('epub', 'pdf', 'audio') AND (
           NOT EXISTS (SELECT 1 FROM reader_books rb WHERE rb.product_id = pv.product_id AND rb.server = 'v1')
           OR NOT EXISTS (SELECT 1 FROM reader_books rb WHERE rb.product_id = pv.product_id AND rb.server = 'v2'))`,
      )
      .get() as { n: number };
    expect(unread.n).toBe(0);
    db.close();
  });
});
