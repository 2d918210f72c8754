import type { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import type { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import {
  bookFileName,
  DownloadedFileNames,
  downloadToDocuments,
  isBookFileContent,
  recordedFile,
} from '../../../Utils/DownloadFileUtils.ts';
import { appFiles } from '../../../platform/files/index.ts';
import type { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { logger } from '../../../platform/logger/index.ts';

export const V1_OFFLINE_TEXT =
  'Por el momento no podemos leer este libro ya que no lo tienes descargado y no tienes conexión a internet';
export const V1_MISSING_TEXT =
  'Por el momento este libro no está disponible en el lector que tienes seleccionado';
export const V2_OFFLINE_TEXT =
  'No tienes conexión a internet y no tienes descargado este libro por lo que no podemos leerlo';
export const V2_UNAVAILABLE_TEXT = 'El producto no se puede acceder por el momento';
export const RED_SNACK_MS = 3000;
export const UNAVAILABLE_SNACK_MS = 4000;

/** The screens an open action leads to, and the page's messages. */
export interface OwnedContentScreens {
  /** Reader V1, on the root navigator. */
  openOwnLector(args: {
    bookFiles: BookFilesModel;
    product: BookProductModel;
    productDetail: BookProductDetailModel;
  }): void;
  /** Reader V2, on the root navigator. */
  openNewLector(args: { bookFiles: BookFilesModel; product: BookProductModel; epubFile: string }): void;
  /** The PDF reader, on the root navigator. */
  openPdfLector(args: { product: BookProductModel; productDetail: BookProductDetailModel }): void;
  /** The audiobook player, on the page's own navigator. */
  openPlaySound(args: {
    detail: BookProductDetailModel;
    files: BookFilesModel;
    product: BookProductModel;
  }): void;
  /** The course viewer, on the root navigator. */
  openCourses(product: BookProductModel): void;
  /** The reader choice, as a dialog an outside tap does not close. */
  showDialogChangeReader(handlers: { onChange: () => void; onContinue: () => void }): void;
  showError(text: string, durationMs: number): void;
  /** A snack bar in the default colour. */
  showSnack(text: string, durationMs: number): void;
}

/** What the open actions read and write of the owned-book page. */
export interface OwnedContentPage {
  readonly bookModel: BookProductModel;
  readonly productDetail: BookProductDetailModel | undefined;
  readonly bookFiles: BookFilesModel | undefined;
  readonly newBookFiles: BookFilesModel | undefined;
  isLoading: boolean;
  readonly db: TaskDatabase;
  readonly sharedInfo: SharedInfo;
  readonly apiService: ApiService;
  readonly accountProvider: AccountProvider;
  readonly authNewLectorProvider: AuthNewLectorProvider;
  readonly internetStatusProvider: InternetStatusProvider;
}

/** Gets the whole EPUB of a V2 book into the documents directory under the name; gives its path. */
export type EpubDownloader = (url: string, fileName: string) => Promise<string>;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dropped = (e: unknown) => logger.info('Owned-book store write failed: ' + describe(e));

/** The reader-V1 or reader-V2 tables of the store. */
type Tables = 'v1' | 'v2';

/**
 * The open area's buttons and what each opens: the EPUB in reader V1 or V2, the PDF reader, the
 * audiobook player or the course viewer. Online, each first fetches the user's book list again so
 * the reader starts at the latest position, and rewrites the book's marks and chapter index into
 * the store so the same book opens offline later.
 */
export class MyBookDetailsOpenActions extends ChangeNotifier {
  /** An online refresh or download runs; the page's overlay blocks other taps. */
  isOpening = false;
  private readonly page: OwnedContentPage;
  private readonly screens: OwnedContentScreens;
  private readonly downloadEpub: EpubDownloader;

  constructor(
    page: OwnedContentPage,
    screens: OwnedContentScreens,
    downloadEpub: EpubDownloader = (url, name) => downloadToDocuments(url, name, 'epub'),
  ) {
    super();
    this.page = page;
    this.screens = screens;
    this.downloadEpub = downloadEpub;
  }

  private get online(): boolean {
    return this.page.internetStatusProvider.status === 'connected';
  }

  private setOpening(value: boolean): void {
    this.isOpening = value;
    this.notifyListeners();
  }

  /** The label of a version's button, or none for an empty slot. */
  static buttonLabel(product: BookProductModel, productType: string): string | undefined {
    if (productType === 'printedbook') return undefined;
    const holdsSomething =
      product.lectorBookPreviewModel !== undefined ||
      product.newLectorBookPreviewModel !== undefined ||
      product.coursePreviewModel !== undefined;
    if (!holdsSomething && productType !== 'course') return undefined;
    if (productType === 'ebook') return 'Leer ahora';
    if (productType === 'audiobook') return 'Reproducir';
    return 'Ver curso';
  }

  /** The tap of a version's button. */
  async open(productFormat: string, productType: string): Promise<void> {
    const book = this.page.bookModel;
    if (!book.lectorBookPreviewModel && !book.newLectorBookPreviewModel) {
      if (productType === 'course') {
        if (!book.coursePreviewModel) {
          this.testForceAddCourse();
          return;
        }
        if (!this.online) return;
        this.openCourses();
        return;
      }
      if (book.coursePreviewModel) this.openCourses();
      return;
    }
    if (productType === 'audiobook') return this.openAudiobook();
    if (productFormat === 'epub') return this.openEpub();
    if (productFormat === 'pdf') return this.openPdf();
  }

  private openCourses(): void {
    if (this.page.productDetail) this.screens.openCourses(this.page.bookModel);
  }

  /** Asks which reader first when the user wants to be asked; else the stored choice. */
  private async openEpub(): Promise<void> {
    const withChosen = () => (this.page.sharedInfo.getReaderV2() ? this.openEpubV2() : this.openEpubV1());
    if (this.page.sharedInfo.getAskForReaderV2()) {
      this.screens.showDialogChangeReader({
        onChange: () => this.notifyListeners(),
        onContinue: () => void withChosen(),
      });
      return;
    }
    await withChosen();
  }

  // Refreshing the reading records --------------------------------------------------------------

  private v2Credentials(): { token: string; bookshop: string; username: string } | undefined {
    const auth = this.page.authNewLectorProvider;
    const account = this.page.accountProvider.account;
    if (!auth.authNewLectorModel || !account) return undefined;
    return {
      token: auth.authNewLectorModel.accessToken,
      bookshop: auth.readerBookshop,
      username: account.username,
    };
  }

  /** The fresh V2 list; none without a V2 sign-in or when the server failed. */
  private async v2Books(): Promise<LectorBookPreviewModel[] | undefined> {
    const c = this.v2Credentials();
    if (!c) return undefined;
    return this.page.apiService.fetchMyBooksFromNewLector(c.token, c.bookshop, c.username);
  }

  /**
   * Takes the fresh records of a list that arrived: the stored marks and index of those tables
   * are replaced. A list that failed changes nothing, so the stored copy still opens.
   */
  private refreshFrom(
    tables: Tables,
    books: readonly LectorBookPreviewModel[] | undefined,
    matches: (b: LectorBookPreviewModel) => boolean,
    take: (b: LectorBookPreviewModel) => void,
  ): void {
    if (!books) return;
    const fresh = books.filter(matches);
    fresh.forEach(take);
    // One step: the stored marks and index are the fresh ones, or none when the list lost the book.
    this.page.db
      .replaceBookRecords(tables, this.page.bookModel.code, {
        notes: fresh.flatMap((b) => b.notes),
        highlights: fresh.flatMap((b) => b.highlights),
        bookmarks: fresh.flatMap((b) => b.bookmarks),
        index: fresh.flatMap((b) => b.index),
      })
      .catch(dropped);
  }

  /**
   * Runs an online refresh under `isOpening`; a failed book-list request ends the action quietly.
   * Gives whether the refresh completed.
   */
  private async refreshing(step: () => Promise<void>): Promise<boolean> {
    this.setOpening(true);
    try {
      await step();
      return true;
    } catch (e) {
      logger.info('Book list refresh failed: ' + describe(e));
      return false;
    } finally {
      this.setOpening(false);
    }
  }

  // The paths ------------------------------------------------------------------------------------

  async openAudiobook(): Promise<void> {
    const page = this.page;
    const book = page.bookModel;
    if (!this.online) {
      // An audiobook only reading server V2 has keeps its chapter list among the V2 rows.
      const files = page.bookFiles ?? page.newBookFiles;
      if (page.productDetail && files)
        this.screens.openPlaySound({ detail: page.productDetail, files, product: book });
      return;
    }
    const done = await this.refreshing(async () => {
      const [v1Books, v2Books] = await Promise.all([
        page.apiService.fetchMyBooksFromLector(),
        this.v2Books(),
      ]);
      // Each server's marks go to its own tables, cleared whole first, so that a second opening
      // does not list every mark twice.
      const v1Id = book.lectorBookPreviewModel?.id;
      this.refreshFrom(
        'v1',
        v1Books,
        (b) => v1Id !== undefined && b.id === v1Id,
        (b) => (book.lectorBookPreviewModel = b),
      );
      const v2Id = book.newLectorBookPreviewModel?.id;
      this.refreshFrom(
        'v2',
        v2Books,
        (b) => v2Id !== undefined && b.id === v2Id,
        (b) => (book.newLectorBookPreviewModel = b),
      );
    });
    if (!done) return;
    const files = page.bookFiles ?? page.newBookFiles;
    if (!files || !page.productDetail) return;
    this.screens.openPlaySound({ detail: page.productDetail, files, product: book });
  }

  async openPdf(): Promise<void> {
    const page = this.page;
    const book = page.bookModel;
    if (this.online) {
      const done = await this.refreshing(async () => {
        const v1Id = book.lectorBookPreviewModel?.id;
        this.refreshFrom(
          'v1',
          await page.apiService.fetchMyBooksFromLector(),
          (b) => v1Id !== undefined && b.id === v1Id,
          (b) => (book.lectorBookPreviewModel = b),
        );
      });
      if (!done) return;
    }
    if (page.productDetail) this.screens.openPdfLector({ product: book, productDetail: page.productDetail });
  }

  async openEpubV1(): Promise<void> {
    const page = this.page;
    const book = page.bookModel;
    if (!this.online) {
      let rows: unknown[] = [];
      try {
        rows = await page.db.getIndexFromBook(book.code);
      } catch (e) {
        logger.info('Stored index unreadable: ' + describe(e));
      }
      if (!page.bookFiles || rows.length === 0) {
        this.screens.showError(V1_OFFLINE_TEXT, RED_SNACK_MS);
        return;
      }
    } else {
      if (!book.lectorBookPreviewModel) {
        this.screens.showError(V1_MISSING_TEXT, RED_SNACK_MS);
        return;
      }
      const done = await this.refreshing(async () => {
        const v1Id = book.lectorBookPreviewModel?.id;
        this.refreshFrom(
          'v1',
          await page.apiService.fetchMyBooksFromLector(),
          (b) => b.id === v1Id,
          (b) => (book.lectorBookPreviewModel = b),
        );
      });
      if (!done) return;
    }
    if (page.bookFiles && page.productDetail)
      this.screens.openOwnLector({
        bookFiles: page.bookFiles,
        product: book,
        productDetail: page.productDetail,
      });
  }

  async openEpubV2(): Promise<void> {
    const page = this.page;
    const book = page.bookModel;
    let epubFile: string | undefined;
    if (!this.online) {
      const record = book.newLectorBookPreviewModel;
      if (!record) return;
      epubFile = await this.storedEpub(record.id);
      if (epubFile === undefined) {
        this.screens.showError(V2_OFFLINE_TEXT, RED_SNACK_MS);
        return;
      }
    } else {
      this.setOpening(true);
      // A failed list keeps the stored record: the stored or downloaded EPUB still opens.
      this.refreshFrom(
        'v2',
        await this.v2Books(),
        (b) => b.isbn === book.code,
        (b) => (book.newLectorBookPreviewModel = b),
      );
      epubFile = await this.loadEpub();
      if (epubFile === undefined) {
        page.isLoading = false;
        this.setOpening(false);
        this.screens.showSnack(V2_UNAVAILABLE_TEXT, UNAVAILABLE_SNACK_MS);
        return;
      }
      this.setOpening(false);
    }
    if (page.newBookFiles && page.productDetail)
      this.screens.openNewLector({ bookFiles: page.newBookFiles, product: book, epubFile });
  }

  /**
   * The EPUB recorded for the V2 book, if any; one kept under an older name takes its key's name
   * now (its record follows).
   */
  private async storedEpub(id: number): Promise<string | undefined> {
    let rows: PdfOrEpubLocalDatabaseModel[];
    try {
      rows = await this.page.db.getEpubFromBook(id);
    } catch (e) {
      logger.info('Stored EPUB list unreadable: ' + describe(e));
      return undefined;
    }
    const record = (path: string) => this.page.db.addEpub(new PdfOrEpubLocalDatabaseModel(id, path));
    const path = await recordedFile(rows, DownloadedFileNames.epub(id), record);
    if (path === undefined) return undefined;
    // A file gone, or recorded unchecked by an earlier version (an error page), is not the book:
    // online it is fetched again, offline the user is told it is not downloaded.
    try {
      if (isBookFileContent('epub', await appFiles().readFile(path))) return path;
    } catch (e) {
      logger.info('Stored EPUB unreadable: ' + describe(e));
    }
    return undefined;
  }

  /** The EPUB file of the V2 record: the stored one, else downloaded once and recorded. */
  async loadEpub(): Promise<string | undefined> {
    await wait(500);
    const record = this.page.bookModel.newLectorBookPreviewModel;
    if (!record) return undefined;
    let path = await this.storedEpub(record.id);
    if (path === undefined) {
      try {
        path = await this.downloadEpubFromNewLector();
        const row = new PdfOrEpubLocalDatabaseModel();
        row.id = record.id;
        row.path = path;
        await this.page.db.addEpub(row);
      } catch (e) {
        logger.info('EPUB download failed: ' + describe(e));
        path = undefined;
      }
    }
    this.page.isLoading = false;
    this.notifyListeners();
    return path;
  }

  /** Writes the whole EPUB of `newBookFiles` under its key's name (the V2 book id); gives its path. */
  async downloadEpubFromNewLector(): Promise<string> {
    const url = this.page.newBookFiles?.bookFiles[0];
    if (!url) throw new Error('el libro no tiene archivo EPUB');
    return this.downloadEpub(url, bookFileName(this.page.bookModel, 'epub'));
  }

  /** Asks the shop to list the bought course on the course platform; its answer is not shown. */
  testForceAddCourse(): void {
    const first = this.page.bookModel.versions[0];
    const username = this.page.accountProvider.account?.username ?? '';
    if (!first) return;
    void this.page.apiService.forceAddCourseToUser(String(first.id), username);
  }
}
