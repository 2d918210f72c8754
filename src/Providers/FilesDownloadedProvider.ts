import type { AudioLocalDatabaseModel } from '../Models/AudioLocalDatabaseModel.ts';
import type { Index } from '../Models/LectorBookPreviewModel.ts';
import type { PdfOrEpubLocalDatabaseModel } from '../Models/PdfOrEpubLocalDatabaseModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The stored records of what is on the device; the library rows mark downloads from them. */
export class FilesDownloadedProvider extends ChangeNotifier {
  indexRows: Index[] = [];
  newIndexRows: Index[] = [];
  pdfRows: PdfOrEpubLocalDatabaseModel[] = [];
  audioRows: AudioLocalDatabaseModel[] = [];

  /**
   * Reloads the four lists from the offline store and notifies once. The store's reads join when
   * the downloads are built; until then the lists stay as they are.
   */
  async getFiles(): Promise<void> {
    await new Promise((r) => setTimeout(r, 500));
    this.notifyListeners();
  }
}
