// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { AudioLocalDatabaseModel } from '../Models/AudioLocalDatabaseModel.ts';
import { Index } from '../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../Models/PdfOrEpubLocalDatabaseModel.ts';
import { memorySqliteDriver } from '../platform/sqlite/memoryDriver.ts';
import { FilesDownloadedProvider } from './FilesDownloadedProvider.ts';

/**
 * The id also names the page, so `c1` gives the url `/c/c1.html`; the code tells the books apart.
 */
const chapter = (code: string, id: string) =>
  Index.fromMap({ url: `/c/${id}.html`, id, title: 'Capítulo', code });

describe('FilesDownloadedProvider.getFiles', () => {
  it('reads the four record tables into its lists and tells once; a new PDF shows, an EPUB changes nothing', async () => {
    const db = new TaskDatabase(memorySqliteDriver());
    // One row goes to each index table under a different code, so a mix-up of the two lists would
    // show in the ids and codes expected below.
    await db.addIndex(chapter('978-1', 'c1'));
    await db.addNewIndex(chapter('978-2', 'c9'));
    await db.addAudio(new AudioLocalDatabaseModel(701, 'pista-01', '/docs/audio_701_pista-01.mp3'));
    const files = new FilesDownloadedProvider();
    const notify = vi.fn();
    files.addListener(notify);

    // Passing the store skips opening the app's own; the call still waits half a second before it
    // reads.
    await files.getFiles(db);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(files.indexRows.map((r) => r.id)).toEqual(['c1']);
    expect(files.newIndexRows.map((r) => r.code)).toEqual(['978-2']);
    expect(files.pdfRows).toEqual([]);
    expect(files.audioRows.map((r) => r.path)).toEqual(['/docs/audio_701_pista-01.mp3']);

    // Neither write is awaited: the half-second wait in `getFiles` gives them time to land before
    // the tables are read.
    void db.addPdf(new PdfOrEpubLocalDatabaseModel(702, '/docs/pdf_702.pdf'));
    void db.addEpub(new PdfOrEpubLocalDatabaseModel(3002, '/docs/epub_3002.epub'));
    await files.getFiles(db);
    // The EPUB record is stored too, but `getFiles` reads no EPUB table, so only the PDF appears
    // and the other lists keep one row each.
    expect(files.pdfRows).toEqual([new PdfOrEpubLocalDatabaseModel(702, '/docs/pdf_702.pdf')]);
    expect([files.indexRows.length, files.newIndexRows.length, files.audioRows.length]).toEqual([1, 1, 1]);
  });

  it('keeps its lists and stays silent when the store cannot be read', async () => {
    const db = new TaskDatabase(memorySqliteDriver());
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(702, '/docs/pdf_702.pdf'));
    const files = new FilesDownloadedProvider();
    await files.getFiles(db);
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(703, '/docs/pdf_703.pdf'));
    // The audio table is read last, so by the time it fails the PDF read has already returned both
    // 702 and 703. The list must still hold only 702, which shows that nothing is assigned until
    // all four reads succeed.
    vi.spyOn(db, 'getAllMyAudioSaved').mockRejectedValue(new Error('disco ilegible'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const notify = vi.fn();
    files.addListener(notify);
    await files.getFiles(db);
    expect(files.pdfRows).toHaveLength(1);
    expect(notify).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
