import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { BookFilesModel, type IndexBookFile } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { HomeProvider } from '../../../Providers/HomeProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FormatUtils } from '../../../Utils/FormatUtils.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { productTypeLabelOf } from './MyBookDetailsRules.ts';
import { logger } from '../../../platform/logger/index.ts';
import { failureText } from '../../../Repositories/failureText.ts';

export const OFFLINE_NO_DATA_TEXT =
  'No podemos visualizar este libro porque no tenemos datos de él sin conexión';
export const DETAIL_FAILED_TEXT = 'Ha ocurrido un error al momento de cargar los detalles del libro: ';
export const COMPLEMENTARY_FAILED_TEXT =
  'Ha ocurrido un error al momento de cargar los detalles complementarios del libro: ';
/** How long the two loading-failure snack bars stay. */
export const LOAD_FAILURE_SNACK_MS = 6000;
export const OFFLINE_SNACK_MS = 3000;

/** What the page does for its loading besides filling the state. */
export interface MyBookDetailsView {
  /** Closes the page (offline without cached data). */
  close(): void;
  /** A red snack bar for the given time. */
  showError(text: string, durationMs: number): void;
  /** Width and height in pixels of the first image received from the address. */
  measureImage(url: string): Promise<{ width: number; height: number }>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One copy of each chapter id, at its first place, with the values of its latest row. */
function collapseRepeated(rows: IndexBookFile[]): IndexBookFile[] {
  // A map keeps a key at its first place when its value is replaced.
  const latest = new Map<string, IndexBookFile>();
  for (const row of rows) latest.set(row.id, row);
  return [...latest.values()];
}

/** The chapter files of a reading record from the store's rows, or none when it has none. */
function storedBookFiles(
  record: LectorBookPreviewModel | undefined,
  rows: IndexBookFile[],
): BookFilesModel | undefined {
  if (!record) return undefined;
  // Every online load appends the book's rows again; the page shows each chapter once.
  const own = collapseRepeated(rows.filter((r) => r.bookId === record.id));
  if (own.length === 0) return undefined;
  const files = new BookFilesModel();
  files.bookFiles = own.map((r) => r.content);
  files.bookId = record.id;
  files.index = own;
  return files;
}

export interface VersionFacts {
  pages: number;
  /** The audiobook's length in seconds; 0 when the shop gives none. */
  durationSeconds: number;
  chapters: number;
  publicationDateText: string;
  languageText: string;
}

/**
 * Page count, audiobook length or chapter count, publication date and language of the detail's
 * versions, starting from the values shown so far; the last version's values remain.
 */
export function versionFacts(
  detail: BookProductDetailModel,
  isAudiobook: boolean,
  from: VersionFacts,
): VersionFacts {
  const format = new FormatUtils();
  const f: VersionFacts = {
    pages: from.pages,
    durationSeconds: from.durationSeconds,
    chapters: from.chapters,
    publicationDateText: from.publicationDateText,
    languageText: from.languageText,
  };
  for (const v of detail.versions) {
    if (isAudiobook) {
      if (v.duration > 0) f.durationSeconds = v.duration;
    } else if (v.numberPages < 1) {
      f.chapters = v.index.length;
    } else {
      f.pages = v.numberPages;
    }
    f.publicationDateText = v.publicationDate.includes('-')
      ? format.getMonthFormat(v.publicationDate)
      : v.publicationDate;
    f.languageText = v.language === 'es' ? 'Español' : v.language;
  }
  return f;
}

/** The genres' names joined by ", ", and each genre's name and id as text, in order. */
export function genreTexts(detail: BookProductDetailModel): {
  genresText: string;
  genreNames: string[];
  genreIds: string[];
} {
  return {
    genresText: detail.genres.map((g) => g.name).join(', '),
    genreNames: detail.genres.map((g) => g.name),
    genreIds: detail.genres.map((g) => String(g.id)),
  };
}

/**
 * The loading of the owned-product page: its detail, the reading records with their marks and
 * index, both reading servers' chapter files, reviews and related books, and the cover's aspect
 * ratio, online from the servers or offline from the store. The page's view reads these fields.
 */
export class MyBookDetailsFragmentState extends ChangeNotifier {
  readonly bookModel: BookProductModel;

  productDetail: BookProductDetailModel | undefined = undefined;
  isLoading = true;
  isAudiobook = false;
  pages = 0;
  durationSeconds = 0;
  chapters = 0;
  publicationDateText = '';
  languageText = '';
  genresText = '';
  genreNames: string[] = [];
  genreIds: string[] = [];
  comments: CommentModel[] = [];
  myComment: CommentModel | undefined = undefined;
  bookFiles: BookFilesModel | undefined = undefined;
  newBookFiles: BookFilesModel | undefined = undefined;
  similarBooks: BookProductModel[] = [];
  authorBooks: BookProductModel[] = [];
  aspectRatio: number | undefined = undefined;
  /** The type line; kept where the reading records give no label. */
  productTypeLabel = 'Ebook';

  readonly db: TaskDatabase;
  readonly sharedInfo = new SharedInfo();

  // Looked up by the page at every build, before any loading step runs.
  apiService!: ApiService;
  accountProvider!: AccountProvider;
  authNewLectorProvider!: AuthNewLectorProvider;
  favoritesProvider!: FavoritesProvider;
  homeProvider!: HomeProvider;
  internetStatusProvider!: InternetStatusProvider;

  private readonly view: MyBookDetailsView;

  constructor(bookModel: BookProductModel, view: MyBookDetailsView, db: TaskDatabase = TaskDatabase.get) {
    super();
    this.bookModel = bookModel;
    this.view = view;
    this.db = db;
  }

  /** The page's build: takes the shared objects it works with. */
  lookUp(context: Pick<BuildContext, 'read'>): void {
    this.apiService = context.read(ApiService);
    this.accountProvider = context.read(AccountProvider);
    this.authNewLectorProvider = context.read(AuthNewLectorProvider);
    this.favoritesProvider = context.read(FavoritesProvider);
    this.homeProvider = context.read(HomeProvider);
    this.internetStatusProvider = context.read(InternetStatusProvider);
  }

  /** At every build: the type line from the chosen reader and the reading records. */
  updateTypeLabel(): string {
    this.productTypeLabel = productTypeLabelOf(
      this.productTypeLabel,
      this.sharedInfo.getReaderV2(),
      this.bookModel,
    );
    return this.productTypeLabel;
  }

  /** After the first frame: the loading, and beside it the measuring of the cover. */
  afterFirstFrame(): void {
    void this.getProductDetails();
    void this.calculateImageDimension();
  }

  private rebuild(): void {
    this.notifyListeners();
  }

  async calculateImageDimension(): Promise<void> {
    const url = this.bookModel.imageOriginal;
    let size: { width: number; height: number };
    try {
      size = await this.view.measureImage(url);
    } catch (e) {
      logger.info('cover size unknown: ' + describe(e));
      return;
    }
    if (!(size.width > 0 && size.height > 0)) return;
    this.aspectRatio = size.width / size.height;
    this.rebuild();
    logger.info('aspect ratio: ' + this.aspectRatio + ' .... ' + url);
  }

  /** The whole loading; the page's actions run it again to reload. */
  async getProductDetails(): Promise<void> {
    if (this.internetStatusProvider?.status === 'connected') await this.loadOnline();
    else await this.loadOffline();
  }

  private async loadOffline(): Promise<void> {
    await wait(500);
    const code = this.bookModel.code;
    let stored;
    try {
      stored = await this.readStore(code);
    } catch (e) {
      // An unreadable store holds nothing the page could show.
      logger.info('Owned-book cache unreadable: ' + describe(e));
      stored = undefined;
    }
    const detail = stored?.details.findLast((d) => d.code === code);
    if (!stored || !detail) {
      this.view.close();
      this.view.showError(OFFLINE_NO_DATA_TEXT, OFFLINE_SNACK_MS);
      return;
    }
    this.productDetail = detail;

    for (const v of stored.versions) if (v.code === code) this.bookModel.versions = [v];
    for (const r of stored.lector) {
      if (r.isbn !== code) continue;
      r.notes = stored.notes;
      r.highlights = stored.highlights;
      r.bookmarks = stored.bookmarks;
      r.index = stored.index;
      this.bookModel.lectorBookPreviewModel = r;
    }
    for (const r of stored.newLector) {
      if (r.isbn !== code) continue;
      r.notes = stored.newNotes;
      r.highlights = stored.newHighlights;
      r.bookmarks = stored.newBookmarks;
      r.index = stored.newIndex;
      this.bookModel.newLectorBookPreviewModel = r;
    }
    this.bookFiles = storedBookFiles(this.bookModel.lectorBookPreviewModel, stored.indexFiles);
    this.newBookFiles = storedBookFiles(this.bookModel.newLectorBookPreviewModel, stored.newIndexFiles);

    this.isLoading = false;
    this.rebuild();
  }

  private async readStore(code: string) {
    const db = this.db;
    return {
      details: await db.getAllMyBookDetailsSaved(),
      versions: await db.getAllMyVersions(),
      lector: await db.getAllMyLectorBookPreview(),
      newLector: await db.getAllMyNewLectorBookPreview(),
      indexFiles: await db.getAllIndexBook(),
      newIndexFiles: await db.getAllNewIndexBook(),
      notes: await db.getNotesFromBook(code),
      highlights: await db.getHighlightsFromBook(code),
      bookmarks: await db.getBookmarksFromBook(code),
      newNotes: await db.getNotesFromBookNewLector(code),
      newHighlights: await db.getHighlightsFromBookNewLector(code),
      newBookmarks: await db.getBookmarksFromBookNewLector(code),
      index: await db.getIndexFromBook(code),
      newIndex: await db.getNewIndexFromBook(code),
    };
  }

  private async loadOnline(): Promise<void> {
    let answered = true;
    try {
      this.productDetail = await this.apiService.getProductDetail(this.bookModel.id);
      if (!this.productDetail) answered = false;
    } catch (e) {
      this.view.showError(DETAIL_FAILED_TEXT + failureText(e), LOAD_FAILURE_SNACK_MS);
    }
    if (!answered) {
      this.isLoading = false;
      this.rebuild();
      return;
    }

    this.isAudiobook = this.countingRecord()?.format === 'audiobook';

    try {
      // Each sub-load writes its own field; every one is let finish before the page goes on.
      const outcomes = await Promise.allSettled([
        this.getSimilarBooks(),
        this.getAuthorBooks(),
        this.getBookFiles(),
        this.getNewBookFiles(),
        this.getComments(),
      ]);
      const failed = outcomes.find((o) => o.status === 'rejected');
      if (failed) throw failed.reason;

      const username = this.accountProvider.account?.username;
      this.myComment =
        username === undefined ? undefined : this.comments.findLast((c) => c.username === username);

      this.genresText = '';
      this.genreNames = [];
      this.genreIds = [];
      const detail = this.productDetail;
      if (detail) {
        this.db.addBookDetail(detail).catch((e) => logger.info('Detail not cached: ' + describe(e)));
        Object.assign(this, versionFacts(detail, this.isAudiobook, this), genreTexts(detail));
      }
    } catch (e) {
      this.view.showError(COMPLEMENTARY_FAILED_TEXT + failureText(e), LOAD_FAILURE_SNACK_MS);
    }

    this.isLoading = false;
    this.rebuild();
  }

  /**
   * The reading record of the chosen reader, else the other one: an audiobook kept on one reading
   * server only is an audiobook whichever reader is chosen (as the type line says).
   */
  private countingRecord(): LectorBookPreviewModel | undefined {
    const v1 = this.bookModel.lectorBookPreviewModel;
    const v2 = this.bookModel.newLectorBookPreviewModel;
    return this.sharedInfo.getReaderV2() ? (v2 ?? v1) : (v1 ?? v2);
  }

  async getComments(): Promise<void> {
    this.comments = await this.apiService.getComments(this.bookModel.id);
  }

  async getSimilarBooks(): Promise<void> {
    if (!this.productDetail) throw new Error('el producto no tiene detalle');
    this.similarBooks = await this.apiService.getSimilarBooks(this.productDetail.code);
  }

  /** Its failures stay in the console. */
  async getAuthorBooks(): Promise<void> {
    try {
      if (!this.productDetail) throw new Error('el producto no tiene detalle');
      this.authorBooks = await this.apiService.getOtherBooksAuthor(this.productDetail.code);
      logger.info('author books finished');
    } catch (e) {
      logger.info('error author books: ' + describe(e));
    }
  }

  async getBookFiles(): Promise<void> {
    const record = this.bookModel.lectorBookPreviewModel;
    if (!record) return;
    this.bookFiles = await this.apiService.getBookFiles(String(record.id));
    const files = this.bookFiles;
    if (!files) return;
    for (const entry of files.index) {
      entry.bookId = files.bookId;
      this.db.addIndexBook(entry).catch((e) => logger.info('Chapter file not cached: ' + describe(e)));
    }
  }

  async getNewBookFiles(): Promise<void> {
    const record = this.bookModel.newLectorBookPreviewModel;
    if (!record) return;
    const token = this.authNewLectorProvider.authNewLectorModel;
    const account = this.accountProvider.account;
    if (!token) throw new Error('no hay sesión en el lector');
    if (!account) throw new Error('no hay una cuenta con sesión iniciada');
    this.newBookFiles = await this.apiService.getBookFilesFromNewLector(
      token.accessToken,
      this.authNewLectorProvider.readerBookshop,
      String(record.id),
      account.username,
    );
    const files = this.newBookFiles;
    if (!files) return;
    for (const entry of files.index) {
      entry.bookId = files.bookId;
      this.db.addIndexNewBook(entry).catch((e) => logger.info('Chapter file not cached: ' + describe(e)));
    }
  }
}
