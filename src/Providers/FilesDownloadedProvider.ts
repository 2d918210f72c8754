import { openTaskDatabase } from '../LocalDB/openTaskDatabase.ts';
import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { AudioLocalDatabaseModel } from '../Models/AudioLocalDatabaseModel.ts';
import type { Index } from '../Models/LectorBookPreviewModel.ts';
import type { PdfOrEpubLocalDatabaseModel } from '../Models/PdfOrEpubLocalDatabaseModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { logger } from '../platform/logger/index.ts';

/** The stored records of what is on the device; the library rows mark downloads from them. */
export class FilesDownloadedProvider extends ChangeNotifier {
  /** Chapter index rows of reading server V1 (`indexL`). */
  indexRows: Index[] = [];
  /** Chapter index rows of reading server V2 (`newIndexL`). */
  newIndexRows: Index[] = [];
  pdfRows: PdfOrEpubLocalDatabaseModel[] = [];
  audioRows: AudioLocalDatabaseModel[] = [];

  /** Forgets the records (the files themselves are removed with the user's data). */
  clear(): void {
    this.indexRows = [];
    this.newIndexRows = [];
    this.pdfRows = [];
    this.audioRows = [];
    this.notifyListeners();
  }

  /**
   * Reloads the four lists from the offline store, one table after another, and notifies once.
   * If the store cannot be read the lists stay as they were.
   */
  async getFiles(db?: TaskDatabase): Promise<void> {
    const store = db ? Promise.resolve(db) : openTaskDatabase();
    // A store that cannot be had is reported below, with an unreadable one.
    store.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 500));
    try {
      db = await store;
      const indexRows = await db.getAllIndexLSaved();
      const newIndexRows = await db.getAllNewIndexLSaved();
      const pdfRows = await db.getAllPdfList();
      const audioRows = await db.getAllMyAudioSaved();
      Object.assign(this, { indexRows, newIndexRows, pdfRows, audioRows });
    } catch (e) {
      logger.info('Downloaded-file records unreadable: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    this.notifyListeners();
  }
}
