// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioLocalDatabaseModel } from '../../Models/AudioLocalDatabaseModel.ts';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { CoursePreviewModel } from '../../Models/CoursePreviewModel.ts';
import { Index, LectorBookPreviewModel } from '../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { VersionModel } from '../../Models/VersionModel.ts';
import { WebShareSheet, type ShareNavigator } from '../../platform/share/web.ts';
import {
  canMarkAsCompleted,
  isDownloaded,
  rowDownloadable,
  shareTextOf,
  tileOnDevice,
  tileTypeAndDownloadable,
  type DownloadedFiles,
} from './contentItemRules.ts';

/**
 * Shared by the products and the stored index rows: `downloadMatches` pairs those two by code,
 * while PDFs and audio pair by the id of the V1 record.
 */
const CODE = '978-84-0001';

/**
 * A reading record with `chapters` index entries. Only the length of the index matters to
 * `audiobookComplete`, which compares it with the number of stored audio rows.
 */
function reader(id: number, format: string, percentageRead = 0, chapters = 0): LectorBookPreviewModel {
  const r = Object.assign(new LectorBookPreviewModel(), { id, format, percentageRead });
  r.index = Array.from({ length: chapters }, (_x, i) => Object.assign(new Index(), { id: `c${i}` }));
  return r;
}

/**
 * The first record is for reader V1, the second for reader V2; leaving one undefined stands for a
 * product that the reader in question has no record of.
 */
function book(v1?: LectorBookPreviewModel, v2?: LectorBookPreviewModel): BookProductModel {
  const b = new BookProductModel({ code: CODE, title: 'El faro de Corvera' });
  b.lectorBookPreviewModel = v1;
  b.newLectorBookPreviewModel = v2;
  return b;
}

const none: DownloadedFiles = { indexRows: [], newIndexRows: [], pdfRows: [], audioRows: [] };
const indexRow = (code: string) => Object.assign(new Index(), { code });
/**
 * Starts from empty downloads and replaces only the named lists, so each case shows just the rows
 * it depends on.
 */
const files = (f: Partial<DownloadedFiles>): DownloadedFiles => ({ ...none, ...f });

describe('downloaded and downloadable', () => {
  it.each([
    // [case, product, files, reader V2, row downloadable, on the device]
    ['V1 epub, reader V1', book(reader(7, 'epub')), none, false, true, false],
    ['V1 epub, reader V2', book(reader(7, 'epub')), none, true, false, false],
    ['V1 audiobook never in the row', book(reader(7, 'audiobook')), none, false, false, false],
    [
      'V1 epub stored for V1',
      book(reader(7, 'epub')),
      files({ indexRows: [indexRow(CODE)] }),
      false,
      false,
      true,
    ],
    [
      'V1 rows do not count for V2',
      book(undefined, reader(8, 'epub')),
      files({ indexRows: [indexRow(CODE)] }),
      true,
      true,
      false,
    ],
    [
      'another book stored',
      book(reader(7, 'pdf')),
      files({ indexRows: [indexRow('otro')] }),
      false,
      true,
      false,
    ],
    [
      'a stored PDF (by V1 id) counts for reader V2 too',
      book(reader(7, 'pdf'), reader(8, 'pdf')),
      files({ pdfRows: [new PdfOrEpubLocalDatabaseModel(7, '/documents/7.pdf')] }),
      true,
      false,
      true,
    ],
  ])('%s', (_name, b, f, readerV2, downloadable, onDevice) => {
    // Both rules run on the same input because they are not opposites: a V1 epub under reader V2
    // is neither downloadable nor on the device. Only a stored product is sure to turn the row's
    // offer off.
    expect(rowDownloadable(b, f, readerV2)).toBe(downloadable);
    expect(isDownloaded(b, f, readerV2)).toBe(onDevice);
  });

  it('with reader V1 and both records the row offers the V1 e-book, the tile (judging V2) does not', () => {
    const b = book(reader(7, 'epub'), reader(8, 'epub'));
    // With reader V1 the row looks straight at the V1 record, an epub, and nothing is stored, so
    // it offers the download.
    expect(rowDownloadable(b, none, false)).toBe(true);
    // The tile examines `v2 ?? v1`, here the V2 record, which is not for reader V1. Neither the
    // icon nor the flag is then touched, and both keep their defaults.
    expect(tileTypeAndDownloadable(b, none, false)).toEqual({ icon: 'book', downloadable: false });
  });

  it.each([
    ['V2 epub, reader V2', book(undefined, reader(8, 'epub')), true, 'book', true],
    ['V2 audiobook, reader V2', book(undefined, reader(8, 'audiobook', 0, 2)), true, 'headphones', true],
    ['V2 pdf, reader V1', book(undefined, reader(8, 'pdf')), false, 'book', false],
    ['V1 audiobook, reader V1', book(reader(7, 'audiobook', 0, 3)), false, 'headphones', true],
    ['V1 epub, reader V2', book(reader(7, 'epub')), true, 'book', false],
    ['no record, reader V1', book(), false, 'book', false],
  ])('tile: %s', (_name, b, readerV2, icon, downloadable) => {
    // Nothing is stored in these cases, so the outcome depends on the examined record and reader
    // alone. The audiobooks need at least one chapter: with an empty index, 0 stored rows would
    // equal 0 chapters and count as complete.
    expect(tileTypeAndDownloadable(b, none, readerV2)).toEqual({ icon, downloadable });
  });

  it('a course without reading records shows the checklist with reader V2 only', () => {
    const b = book();
    b.coursePreviewModel = new CoursePreviewModel();
    // The checklist icon needs three things at once: no V1 or V2 record, a course preview, and
    // reader V2. Any other mix falls back to 'book'.
    expect(tileTypeAndDownloadable(b, none, true).icon).toBe('checklist');
    expect(tileTypeAndDownloadable(b, none, false).icon).toBe('book');
  });

  it('an audiobook tile is on the device and not downloadable once every chapter is stored', () => {
    // Both records are audiobooks of three chapters, but the stored rows below carry id 7, because
    // `audiobookComplete` counts rows by the V1 record's id even when reader V2 is chosen.
    const b = book(reader(7, 'audiobook', 0, 3), reader(8, 'audiobook', 0, 3));
    const chapters = (n: number) =>
      files({
        audioRows: Array.from({ length: n }, (_x, i) => new AudioLocalDatabaseModel(7, `c${i}`, '/a')),
      });
    // Two stored rows against three chapters: the audiobook is not complete, so there is no badge
    // and the download stays on offer.
    expect([
      tileOnDevice(b, chapters(2), true),
      tileTypeAndDownloadable(b, chapters(2), true).downloadable,
    ]).toEqual([false, true]);
    // The third row makes the counts equal, 3 === 3, which flips both answers together since they
    // rest on the same `audiobookComplete` check.
    expect([
      tileOnDevice(b, chapters(3), true),
      tileTypeAndDownloadable(b, chapters(3), true).downloadable,
    ]).toEqual([true, false]);
    // The row judges an audiobook by the downloaded rule only.
    expect(isDownloaded(b, chapters(3), true)).toBe(false);
  });
});

describe('the actions sheet', () => {
  it.each([
    [book(undefined, reader(8, 'epub', 99)), true, true],
    [book(undefined, reader(8, 'epub', 100)), true, false],
    [book(undefined, reader(8, 'epub', 10)), false, false],
    [book(reader(7, 'epub', 10)), true, false],
  ])('"Marcar como terminado" offered: case %#', (b, readerV2, offered) => {
    // Only exactly 100 counts as finished, so 99 is still offered. The last two cases fail on
    // other grounds: reader V1 is chosen, or there is no V2 record.
    expect(canMarkAsCompleted(b, readerV2)).toBe(offered);
  });

  it('the share text names the format, the title, the link and the shop’s preview link', () => {
    const b = book();
    b.url = 'https://tienda.example/libro/el-faro';
    b.versions = [new VersionModel({ id: 5120, productFormatDisplay: 'eBook EPUB' })];
    // The format name comes from the first version and is lowercased, so 'eBook EPUB' reads 'ebook
    // epub'; the preview link ends in that same version's id, 5120.
    expect(shareTextOf(b, 'https://tienda.example')).toBe(
      '¡Hola!, te quiero compartir este ebook epub titulado "El faro de Corvera"\n\n' +
        'Puedes verlo en el siguiente enlace:\nhttps://tienda.example/libro/el-faro\n\n' +
        'También puedes tener una vista previa en este link:\nhttps://tienda.example/preview/5120',
    );
    // With no shop selected the caller passes an empty domain, and the preview line is then just
    // the path.
    expect(shareTextOf(b, '').endsWith('\n/preview/5120')).toBe(true);
  });

  it('the share sheet falls back to the clipboard, and a dismissed sheet copies nothing', async () => {
    // One list collects the writes of all five calls below, so the final check covers which calls
    // copied and in what order.
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    // The two rejections differ in the exception's name: 'AbortError' means the user closed the
    // sheet, so copying would go against that choice, while 'NotAllowedError' leads to the
    // clipboard.
    const abort = async () => {
      throw new DOMException('cancelado', 'AbortError');
    };
    const refuse = async () => {
      throw new DOMException('sin gesto', 'NotAllowedError');
    };
    // Builds a fresh sheet around a partial navigator. Leaving out `share` or the whole navigator
    // exercises the paths where the platform offers no share sheet, or nothing at all.
    const sheet = (nav: Partial<ShareNavigator> | undefined) =>
      new WebShareSheet(() => nav as ShareNavigator);
    expect(await sheet({ share: async () => undefined, clipboard }).shareText('a')).toBe('shared');
    expect(await sheet({ share: abort, clipboard }).shareText('b')).toBe('dismissed');
    expect(await sheet({ share: refuse, clipboard }).shareText('c')).toBe('copied');
    expect(await sheet({ clipboard }).shareText('d')).toBe('copied');
    expect(await sheet(undefined).shareText('e')).toBe('unavailable');
    // Only 'c' (sheet refused) and 'd' (no sheet) reach the clipboard; 'a' was shared, 'b' was
    // dismissed and 'e' had no clipboard to write to.
    expect(copied).toEqual(['c', 'd']);
  });
});
