import { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { ProductModel } from '../Models/ProductModel.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { AccountProvider } from './AccountProvider.ts';
import { AuthNewLectorProvider } from './AuthNewLectorProvider.ts';
import { InternetStatusProvider } from './InternetStatusProvider.ts';
import { libraryCacheRewrite, readLibraryCache } from './libraryCache.ts';
import {
  finishedCountsOf,
  itemCountOf,
  libraryOf,
  LIBRARY_PAGE_SIZE,
  linkLibrary,
  mergePages,
  pageCountOf,
} from './libraryLinks.ts';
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
   * The cache is rewritten only after a complete sync (every page answered, nothing left to page,
   * all three lists fetched), in one transaction: a failed or partial sync leaves it as it was. If
   * the product pages are incomplete, the cached library already shown stays shown.
   */
  async loadBooks(context: ProviderLookup): Promise<void> {
    const status = context.read(InternetStatusProvider).status;
    if (status !== 'connected') {
      const db = TaskDatabase.get;
      await wait(250);
      void this.loadBookFromLocalDB(db).catch((e) =>
        logger.info('Library cache unreadable: ' + messageOf(e)),
      );
      return;
    }

    const session = this.session;
    this.isLoading = true;
    this.notifyListeners();
    await wait(500);
    try {
      await this.loadBookFromLocalDB(TaskDatabase.get);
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

    const attempt = async (what: string, request: () => Promise<boolean>): Promise<boolean> => {
      try {
        return await request();
      } catch (e) {
        logger.info(`Library sync, ${what} failed: ${messageOf(e)}`);
        return false;
      }
    };
    // The paged fetch catches per page; the other three may raise.
    const [paged, ...listsFetched] = await Promise.all([
      this.fetchAllPages(api, itemCount),
      attempt('reader V1 books', () => this.getLectorBooks(api)),
      attempt('courses', () => this.getCourses(api)),
      attempt('reader V2 books', () => this.getNewLectorBooks(api, authNewLector, account, shops)),
    ]);
    if (session !== this.session) return;
    const { model, complete: pagesComplete } = paged;
    this.productModel = model;
    const complete = pagesComplete && listsFetched.every(Boolean);

    // Incomplete pages would replace the cached library on screen with a part of it.
    const keepShown = !pagesComplete && this.myContents.length > 0;
    if (!keepShown) {
      const library = libraryOf(model);
      linkLibrary(library, this.lectorBooks, this.newLectorBooks, this.courses);
      this.myContents = library;
      if (pagesComplete) Object.assign(this, finishedCountsOf(model));
    }

    if (complete && this.myContents.length > 0) {
      TaskDatabase.get
        .runInTransaction(libraryCacheRewrite(this.myContents))
        .catch((e) => logger.info('Library cache not written: ' + messageOf(e)));
    }

    this.isLoading = false;
    this.notifyListeners();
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
    const cached = await readLibraryCache(db);
    this.myContents = cached;
    if (cached.length === 0) return;
    this.isLoading = false;
    this.notifyListeners();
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

  /** The reading-server-V1 books; a raised failure leaves the list as it was. */
  async getLectorBooks(api: ApiService): Promise<boolean> {
    this.lectorBooks = await api.getMyBooksFromLector();
    return true;
  }

  /**
   * The reading-server-V2 books, when the V2 sign-in, the account and the shop are known; otherwise
   * the list stays as it was (and false says it was not fetched).
   */
  async getNewLectorBooks(
    api: ApiService,
    authNewLector: AuthNewLectorProvider,
    account: AccountProvider,
    shops: QuorvelShopsProvider,
  ): Promise<boolean> {
    const token = authNewLector.authNewLectorModel;
    const user = account.account;
    const shop = shops.shopSelected;
    if (!token || !user || !shop) return false;
    this.newLectorBooks = await api.getMyBooksFromNewLector(
      token.accessToken,
      shop.readerBookshop,
      user.username,
    );
    return true;
  }

  /** The course-platform courses; a raised failure leaves the list as it was. */
  async getCourses(api: ApiService): Promise<boolean> {
    this.courses = await api.getMyCoursesFromTavlo();
    logger.info(`Courses loaded: ${this.courses.length}`);
    return true;
  }

  async setInitialSearch(text: string): Promise<void> {
    this.initialSearch = text;
    await wait(200);
    this.notifyListeners();
  }
}
