import { TaskDatabase, type BookRecords } from '../../LocalDB/TaskDatabase.ts';
import { AudioLocalDatabaseModel } from '../../Models/AudioLocalDatabaseModel.ts';
import type { BookFilesModel } from '../../Models/BookFilesModel.ts';
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../Models/PdfOrEpubLocalDatabaseModel.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import type { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import {
  bookFileKey,
  BadDownloadError,
  bookFileName,
  downloadToDocuments,
  recordedFile,
} from '../../Utils/DownloadFileUtils.ts';
import { DownloadPdfUtils } from '../../Utils/DownloadPdfUtils.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { UserSession } from '../../Utils/UserSession.ts';
import { logger } from '../../platform/logger/index.ts';

export const DOWNLOAD_TITLE = 'Descarga';
export const DOWNLOAD_LOADING_TEXT = 'Descargando archivos, por favor espere un momento.';
export const DOWNLOAD_SUCCESS_TEXT = 'Descarga finalizada correctamente';
export const DOWNLOAD_FAILURE_TEXT = 'Hubo un error en la descarga, por favor intente de nuevo';

export interface DialogDownloadServices {
  apiService: ApiService;
  authNewLectorProvider: AuthNewLectorProvider;
  accountProvider: AccountProvider;
  filesDownloadedProvider: FilesDownloadedProvider;
  taskDatabase?: TaskDatabase;
  sharedInfo?: SharedInfo;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The work of the download dialog: the product's detail, its book files on the reading server the
 * user reads with, its marks, index and chapter files into the offline store, and, by format, the
 * PDF, the EPUB or every audio chapter into the documents directory, each file recorded.
 *
 * The work goes on when the dialog is closed; it only stops notifying anyone.
 */
export class DialogDownloadState extends ChangeNotifier {
  readonly product: BookProductModel;
  readonly apiService: ApiService;
  readonly authNewLectorProvider: AuthNewLectorProvider;
  readonly accountProvider: AccountProvider;
  readonly filesDownloadedProvider: FilesDownloadedProvider;
  private readonly store: TaskDatabase;
  readonly sharedInfo: SharedInfo;

  bookFilesModel: BookFilesModel | undefined = undefined;
  isLoading = true;
  isSuccess = false;
  /** Why the download was refused and what to do, when its file did not pass the check. */
  failureDetail: string | undefined = undefined;

  /** Steps started without waiting, so `start` can tell when everything has ended. */
  private readonly background: Promise<void>[] = [];
  /** The user the download was started for: after a sign-out it writes nothing more. */
  private readonly user = UserSession.mark();

  constructor(product: BookProductModel, services: DialogDownloadServices) {
    super();
    this.product = product;
    this.apiService = services.apiService;
    this.authNewLectorProvider = services.authNewLectorProvider;
    this.accountProvider = services.accountProvider;
    this.filesDownloadedProvider = services.filesDownloadedProvider;
    this.store = services.taskDatabase ?? TaskDatabase.get;
    this.sharedInfo = services.sharedInfo ?? new SharedInfo();
  }

  private get stillWanted(): boolean {
    return UserSession.isCurrent(this.user);
  }

  /** The store, as long as the user who started the download is signed in. */
  get taskDatabase(): TaskDatabase {
    if (!this.stillWanted) throw new Error('la sesión terminó durante la descarga');
    return this.store;
  }

  /** Runs after the dialog's first frame; resolves when all the work it started has ended. */
  async start(): Promise<void> {
    let detail;
    try {
      detail = await this.apiService.getProductDetail(this.product.id);
    } catch (e) {
      logger.info('DialogDownload getProductDetail: ' + message(e));
    }
    // Nothing can be downloaded without the detail: say so rather than spin forever.
    if (!detail) return this.setFailure();
    if (!this.stillWanted) return this.setFailure('DialogDownload: la sesión terminó');
    this.issue(this.taskDatabase.addBookDetail(detail));
    if (this.sharedInfo.getReaderV2()) await this.getNewBookFiles();
    else await this.getBookFiles();
    while (this.background.length > 0) await this.background.shift();
  }

  /** Reading server V1. */
  async getBookFiles(): Promise<void> {
    try {
      const record = this.product.lectorBookPreviewModel;
      if (!record) return this.setFailure('getBookFiles: el producto no tiene libro en el lector V1');
      this.bookFilesModel = await this.apiService.getBookFiles(String(record.id));
      const books = await this.apiService.getMyBooksFromLector();
      const db = this.taskDatabase;
      const code = this.product.code;
      const fresh = books.filter((book) => book.id === record.id);
      for (const book of fresh) this.product.lectorBookPreviewModel = book;
      // The stored marks and index become the fresh book's, or none when the list no longer has it.
      this.issue(db.replaceBookRecords('v1', code, recordsOf(fresh)));
      const files = this.bookFilesModel;
      if (files) {
        logger.info('adding index book');
        this.issue(db.replaceChapterFiles('v1', files.bookId, files.index));
      }
      const format = this.product.lectorBookPreviewModel!.format;
      if (format === 'epub') {
        this.setSuccess();
        await this.reloadFiles();
      } else if (format === 'pdf') {
        await this.downloadPdf();
      } else if (format === 'audiobook') {
        await this.downloadFromAudio();
        await this.reloadFiles();
        logger.info('format: ' + format);
      } else {
        this.setFailure('format: ' + format);
      }
    } catch (e) {
      this.fail('getBookFiles', e);
    }
  }

  /** Reading server V2. */
  async getNewBookFiles(): Promise<void> {
    try {
      const record = this.product.newLectorBookPreviewModel;
      if (!record) return this.setFailure('getNewBookFiles: el producto no tiene libro en el lector V2');
      const token = this.authNewLectorProvider.authNewLectorModel?.accessToken;
      const username = this.accountProvider.account?.username;
      if (token === undefined) throw new Error('sin sesión en el lector V2');
      if (username === undefined) throw new Error('sin cuenta');
      const bookshop = this.authNewLectorProvider.readerBookshop;
      this.bookFilesModel = await this.apiService.getBookFilesFromNewLector(
        token,
        bookshop,
        String(record.id),
        username,
      );
      const books = await this.apiService.getMyBooksFromNewLector(token, bookshop, username);
      const db = this.taskDatabase;
      const code = this.product.code;
      // V2 books are matched by product code, not by their id.
      const fresh = books.filter((book) => book.isbn === code);
      for (const book of fresh) this.product.newLectorBookPreviewModel = book;
      this.issue(db.replaceBookRecords('v2', code, recordsOf(fresh)));
      const files = this.bookFilesModel;
      if (files) {
        logger.info('adding new index book');
        this.issue(db.replaceChapterFiles('v2', files.bookId, files.index));
      }
      const newRecord = this.product.newLectorBookPreviewModel!;
      if (newRecord.format === 'epub') {
        this.background.push(this.downloadEpubFromNewLector());
        return;
      }
      // The PDF only comes from reading server V1; an audiobook comes from V2 itself.
      const v1 = this.product.lectorBookPreviewModel;
      if (v1?.format === 'pdf' || newRecord.format === 'pdf') {
        if (!v1) throw new Error('el producto no tiene libro en el lector V1');
        await this.downloadPdf();
      } else if (newRecord.format === 'audiobook') {
        await this.downloadFromAudio();
        await this.reloadFiles();
      } else {
        this.setFailure('format: ' + newRecord.format);
      }
    } catch (e) {
      this.fail('getNewBookFiles', e);
    }
  }

  /** The EPUB from the first book-file address, named and recorded under the V2 book id. */
  async downloadEpubFromNewLector(): Promise<void> {
    try {
      const url = this.bookFilesModel?.bookFiles[0];
      if (url === undefined) throw new Error('el libro no tiene archivos');
      const id = this.product.newLectorBookPreviewModel!.id;
      const name = bookFileName(this.product, 'epub');
      const record = (path: string) => this.taskDatabase.addEpub(new PdfOrEpubLocalDatabaseModel(id, path));
      await this.adopt(await this.taskDatabase.getEpubFromBook(id), name, record);
      const path = await downloadToDocuments(url, name, 'epub', { stillWanted: () => this.stillWanted });
      await record(path);
      this.setSuccess();
      await this.reloadFiles();
    } catch (e) {
      this.fail('downloadEpubFromNewLector', e);
    }
  }

  /** Every audio chapter, one after another; chapters already written stay on a failure. */
  async downloadFromAudio(): Promise<void> {
    try {
      const files = this.bookFilesModel;
      if (!files) throw new Error('sin archivos del libro');
      const key = bookFileKey(this.product, 'audio');
      if (!key) throw new Error('el libro no está en ningún lector');
      const recorded = (await this.taskDatabase.getAllMyAudioSaved()).filter(
        (r) => r.server === key.server && r.idBook === key.id,
      );
      for (const [position, chapter] of files.index.entries()) {
        logger.info('downloading index: ' + position);
        const name = bookFileName(this.product, 'audio', chapter.id);
        const record = (path: string) =>
          this.taskDatabase.addAudio(new AudioLocalDatabaseModel(key.id, chapter.id, path, key.server));
        await this.adopt(
          recorded.filter((r) => r.chapter === chapter.id),
          name,
          record,
        );
        const path = await downloadToDocuments(chapter.url, name, 'audio', {
          stillWanted: () => this.stillWanted,
        });
        await record(path);
      }
      this.setSuccess();
    } catch (e) {
      this.fail('downloadFromAudio', e);
    }
  }

  /** The PDF from reading server V1, named and recorded under the V1 book id. */
  private async downloadPdf(): Promise<void> {
    const id = this.product.lectorBookPreviewModel!.id;
    const record = (path: string) => this.taskDatabase.addPdf(new PdfOrEpubLocalDatabaseModel(id, path));
    await this.adopt(await this.taskDatabase.getPdfFromBook(id), bookFileName(this.product, 'pdf'), record);
    const path = await DownloadPdfUtils.downloadAndSavePDF(this.product, () => this.stillWanted);
    await record(path);
    this.setSuccess();
    await this.reloadFiles();
  }

  /**
   * A file already recorded for this key under an older name moves to the key's name first (and
   * its record with it), so the download replaces it rather than leaving it beside the new one.
   */
  private async adopt(
    recorded: readonly { path: string }[],
    name: string,
    record: (path: string) => Promise<void>,
  ): Promise<void> {
    await recordedFile(recorded, name, record);
  }

  private reloadFiles(): Promise<void> {
    return this.filesDownloadedProvider.getFiles(this.taskDatabase);
  }

  /** A store write issued without waiting: the store keeps the order; a failure is only logged. */
  private issue(write: Promise<void>): void {
    write.catch((e: unknown) => logger.info('TaskDatabase: ' + message(e)));
  }

  private setSuccess(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.isSuccess = true;
    this.notifyListeners();
  }

  /**
   * A step failed. A download refused by its check says why and what to do (the file kept before
   * stays); any other failure shows only the dialog's own text.
   */
  private fail(step: string, e: unknown): void {
    if (e instanceof BadDownloadError && this.isLoading) this.failureDetail = e.message;
    this.setFailure(`${step}: ${message(e)}`);
  }

  private setFailure(log?: string): void {
    if (log) logger.info(log);
    if (!this.isLoading) return;
    this.isLoading = false;
    this.isSuccess = false;
    this.notifyListeners();
  }
}

/** The marks and index entries of the matching books of a fresh list, in list order. */
function recordsOf(books: readonly LectorBookPreviewModel[]): BookRecords {
  return {
    notes: books.flatMap((b) => b.notes),
    highlights: books.flatMap((b) => b.highlights),
    bookmarks: books.flatMap((b) => b.bookmarks),
    index: books.flatMap((b) => b.index),
  };
}
