import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { ProductModel } from '../Models/ProductModel.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { afterShown } from '../Utils/afterShown.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { UserSession } from '../Utils/UserSession.ts';
import { AccountProvider } from './AccountProvider.ts';
import { AuthNewLectorProvider } from './AuthNewLectorProvider.ts';
import { InternetStatusProvider } from './InternetStatusProvider.ts';
import type { CachedLibrary } from './libraryCache.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';
import { logger } from '../platform/logger/index.ts';

/** What the synchronisation needs of a view context: looking the shared objects up. */
export type ProviderLookup = Pick<BuildContext, 'read'>;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
interface PagedLibrary {
  model: ProductModel;
  complete: boolean;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

type LibrarySync = typeof import('./librarySync.ts');
let librarySync: LibrarySync | undefined;

/**
 * The synchronisation's code (with the offline store's), loaded with the first synchronisation and
 * kept once it has arrived; a start without an offline copy of the app's files fetches it ahead.
 */
export async function loadLibrarySync(): Promise<LibrarySync> {
  return (librarySync ??= await import('./librarySync.ts'));
}

/**
 * The reading servers' book records hold the same texts many times over (each index entry repeats
 * its book's code; languages, formats, chapter ids and titles repeat from book to book, and the
 * two servers list the same books): each such text is kept once, which takes megabytes off a big
 * library.
 */
function shareIndexTexts(books: readonly LectorBookPreviewModel[]): void {
  const texts = new Map<string, string>();
  const shared = (t: string) => {
    const kept = texts.get(t);
    if (kept !== undefined) return kept;
    texts.set(t, t);
    return t;
  };
  for (const book of books) {
    book.language = shared(book.language);
    book.format = shared(book.format);
    book.description = shared(book.description);
    for (const entry of book.index) {
      entry.code = entry.code === book.isbn ? book.isbn : shared(entry.code);
      entry.title = shared(entry.title);
      entry.id = shared(entry.id);
      entry.url = shared(entry.url);
    }
  }
}

/** The user's library and the search text handed to the search tab. */
export class MyContentsProvider extends ChangeNotifier {
  /** The sections merged from every page of the last online synchronisation; none while one runs. */
  productModel: ProductModel | undefined = undefined;
  myContents: BookProductModel[] = [];
  lectorBooks: LectorBookPreviewModel[] = [];
  newLectorBooks: LectorBookPreviewModel[] = [];
  courses: CoursePreviewModel[] = [];
  finishedEbooks = 0;
  finishedAudiobooks = 0;
  finishedCourses = 0;
  /** An online synchronisation has started and has not yet shown a list. */
  isLoading = false;
  initialSearch = '';
  /** Moves on at sign-out, so a sync still under way for the previous user changes nothing. */
  private session = 0;

  /**
   * Synchronises the library. Offline it only shows the cache. Online it shows the cache at once,
   * then fetches every page of the library, both reading servers' books and the courses together,
   * links them and shows the result.
   *
   * Each source that arrived whole replaces its own cache rows, all in one transaction: the shop's
   * pages (when every page answered and nothing is left to page) the products, each reading
   * server's list and the course list their own table. A source that failed, or could not be
   * asked (no V2 sign-in), keeps its rows, and its cached records stand in for it when linking.
   * If the product pages are incomplete, the cached library already shown stays shown. A sync that
   * outlives its user's session changes nothing.
   */
  async loadBooks(context: ProviderLookup): Promise<void> {
    const status = context.read(InternetStatusProvider).status;
    if (status !== 'connected') {
      // The store opens as soon as its code is here; a failure is reported once waited for.
      const db = loadLibrarySync().then((code) => code.TaskDatabase.get);
      db.catch(() => undefined);
      await wait(250);
      void db
        .then((store) => this.loadBookFromLocalDB(store))
        .catch((e) => logger.info('Library cache unreadable: ' + messageOf(e)));
      return;
    }

    const session = this.session;
    const user = UserSession.mark();
    const stale = () => session !== this.session || !UserSession.isCurrent(user);
    this.isLoading = true;
    this.notifyListeners();
    const loading = loadLibrarySync();
    loading.catch(() => undefined);
    await wait(500);
    if (stale()) return;
    let code: LibrarySync;
    try {
      code = await loading;
    } catch (e) {
      // Without its code there is no synchronisation: what is shown stays, and nothing is busy.
      logger.info('Library synchronisation unavailable: ' + messageOf(e));
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const { finishedCountsOf, finishedCountsOfItems, itemCountOf, libraryOf, linkLibrary } = code;
    const db = code.TaskDatabase.get;
    let cached: CachedLibrary | undefined;
    try {
      cached = await this.showCache(db);
    } catch (e) {
      logger.info('Library cache unreadable: ' + messageOf(e));
    }

    this.productModel = undefined;
    const api = context.read(ApiService);
    const shops = context.read(QuorvelShopsProvider);
    const authNewLector = context.read(AuthNewLectorProvider);
    const account = context.read(AccountProvider);

    const counts = await api.getProductsCount();
    const itemCount = itemCountOf(counts?.counts);

    const [paged, lectorBooks, courses, newLectorBooks] = await Promise.all([
      this.fetchAllPages(api, itemCount),
      api.fetchMyBooksFromLector(),
      api.fetchMyCoursesFromTavlo(),
      this.fetchNewLectorBooks(api, authNewLector, account, shops),
    ]);
    if (stale()) return;
    if (courses) logger.info(`Courses loaded: ${courses.length}`);
    this.lectorBooks = lectorBooks ?? cached?.lectorBooks ?? this.lectorBooks;
    this.newLectorBooks = newLectorBooks ?? cached?.newLectorBooks ?? this.newLectorBooks;
    this.courses = courses ?? cached?.courses ?? this.courses;
    const { model, complete: pagesComplete } = paged;
    this.productModel = model;

    // Incomplete pages would replace the cached library on screen with a part of it: the cached
    // one stays, linked again to the lists as they now stand.
    if (!pagesComplete && this.myContents.length > 0) {
      for (const item of this.myContents) {
        item.lectorBookPreviewModel = undefined;
        item.newLectorBookPreviewModel = undefined;
        item.coursePreviewModel = undefined;
      }
      linkLibrary(this.myContents, this.lectorBooks, this.newLectorBooks, this.courses);
      Object.assign(this, finishedCountsOfItems(this.myContents));
    } else {
      const library = libraryOf(model);
      linkLibrary(library, this.lectorBooks, this.newLectorBooks, this.courses);
      this.myContents = library;
      this.sortByTitle();
      Object.assign(this, finishedCountsOf(model));
    }

    const products = pagesComplete ? this.myContents : undefined;
    this.isLoading = false;
    this.notifyListeners();

    // The list and its covers are drawn first: with a big library, keeping each repeated text of
    // the reading servers' records once, building the cache rows and handing them to the store
    // hold the page for a while, and nobody waits for them. A sign-out meanwhile writes nothing.
    await afterShown();
    if (stale()) return;
    shareIndexTexts([...(lectorBooks ?? []), ...(newLectorBooks ?? [])]);
    const rewrite = code.libraryCacheRewrite(
      { products, lectorBooks, newLectorBooks, courses },
      cached?.stored,
    );
    if (rewrite.length > 0) {
      db.runInTransaction(rewrite).catch((e) => logger.info('Library cache not written: ' + messageOf(e)));
    }
  }

  private sorted: { of: readonly BookProductModel[]; byTitle: BookProductModel[] } | undefined;

  /**
   * `myContents` in title order (a plain comparison of character codes; equal titles keep the
   * library's order). Sorted once when the library is set, so a list that shows it sorted finds
   * it in order already.
   */
  get myContentsByTitle(): BookProductModel[] {
    return this.sortByTitle();
  }

  private sortByTitle(): BookProductModel[] {
    if (this.sorted?.of !== this.myContents) {
      const byTitle = [...this.myContents].sort((a, b) =>
        a.title < b.title ? -1 : a.title > b.title ? 1 : 0,
      );
      this.sorted = { of: this.myContents, byTitle };
    }
    return this.sorted.byTitle;
  }

  /** Sign-out: the next user must not see this user's library, not even until their own sync. */
  clearForSignOut(): void {
    this.session++;
    this.productModel = undefined;
    this.myContents = [];
    this.lectorBooks = [];
    this.newLectorBooks = [];
    this.courses = [];
    this.finishedEbooks = 0;
    this.finishedAudiobooks = 0;
    this.finishedCourses = 0;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Rebuilds `myContents` from the cache tables; an empty cache leaves nothing to show or tell. */
  async loadBookFromLocalDB(db: TaskDatabase): Promise<void> {
    await this.showCache(db);
  }

  /** Shows the cached library (when there is one) and gives the cached sources. */
  private async showCache(db: TaskDatabase): Promise<CachedLibrary> {
    const { linkLibrary, readCachedSources } = await loadLibrarySync();
    const cached = await readCachedSources(db);
    linkLibrary(cached.products, cached.lectorBooks, cached.newLectorBooks, cached.courses);
    this.myContents = cached.products;
    this.sortByTitle();
    if (cached.products.length > 0) {
      this.isLoading = false;
      this.notifyListeners();
    }
    return cached;
  }

  /**
   * Fetches `count` products, all pages at once, and merges them into `productModel`. True when
   * the library arrived whole: every page answered and the last one says nothing follows.
   */
  async getBooksPaginatedParallel(api: ApiService, count: number): Promise<boolean> {
    const { model, complete } = await this.fetchAllPages(api, count);
    this.productModel = model;
    return complete;
  }

  /** The paged fetch; its result is kept apart so that a concurrent sync cannot swap it. */
  private async fetchAllPages(api: ApiService, count: number): Promise<PagedLibrary> {
    const { LIBRARY_PAGE_SIZE, mergePages, pageCountOf } = await loadLibrarySync();
    const itemCount = Math.max(count, 1);
    const pages = pageCountOf(itemCount);
    logger.info(`📘 Fetching up to ${itemCount} items across ${pages} pages...`);
    const answers = await Promise.all(
      Array.from({ length: pages }, async (_x, i): Promise<[ProductModel | undefined, boolean]> => {
        const n = i + 1;
        try {
          const answer = await api.getMyProductsPaginated(String(LIBRARY_PAGE_SIZE), String(n));
          logger.info(`➡️ Page ${n} fetched`);
          return answer;
        } catch (e) {
          logger.info(`⚠️ Error fetching page ${n}: ${messageOf(e)}`);
          return [undefined, false];
        }
      }),
    );
    this.productModel = undefined;
    const model = mergePages(answers.map(([page]) => page));
    logger.info(
      `✅ Finished fetching: ${model.ebooks.length} ebooks, ${model.audiobooks.length} audiobooks, ` +
        `${model.courses.length} courses, ${model.books.length} books`,
    );
    const last = answers[answers.length - 1];
    return { model, complete: answers.every(([page]) => page !== undefined) && !last[1] };
  }

  /**
   * The reading-server-V2 books, when the V2 sign-in, the account and the shop are known; none
   * when it could not be asked or failed.
   */
  private async fetchNewLectorBooks(
    api: ApiService,
    authNewLector: AuthNewLectorProvider,
    account: AccountProvider,
    shops: QuorvelShopsProvider,
  ): Promise<LectorBookPreviewModel[] | undefined> {
    const token = authNewLector.authNewLectorModel;
    const user = account.account;
    const shop = shops.shopSelected;
    if (!token || !user || !shop) return undefined;
    return api.fetchMyBooksFromNewLector(token.accessToken, shop.readerBookshop, user.username);
  }

  async setInitialSearch(text: string): Promise<void> {
    this.initialSearch = text;
    await wait(200);
    this.notifyListeners();
  }
}
