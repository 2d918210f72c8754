import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import type { ProductModel } from '../Models/ProductModel.ts';
import type { PendingAnswer } from '../Repositories/ApiCore.ts';
import { ApiService, loadEndpointsOf } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { afterShown } from '../Utils/afterShown.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { UserSession } from '../Utils/UserSession.ts';
import { AccountProvider } from './AccountProvider.ts';
import { AuthNewLectorProvider } from './AuthNewLectorProvider.ts';
import { InternetStatusProvider } from './InternetStatusProvider.ts';
import type { CachedLibrary, SourceDigests } from './libraryCache.ts';
import type { BookPlaces } from './libraryLinks.ts';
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
    // A big library's pages are megabytes: received on a thread of their own, they do not hold
    // up the page (the thread starts with the sync's code and is ready before the pages are asked).
    loading.then((code) => code.receiveWholeAnswersApart()).catch(() => undefined);
    // The code of the calls below arrives during the wait too: their requests then leave at once,
    // in the order they are made, the product count's first (the pages wait for its answer).
    const endpoints = loadEndpointsOf(
      'getProductsCount',
      'fetchMyBooksAnswerFromLector',
      'fetchMyCoursesAnswer',
      'fetchMyBooksAnswerFromNewLector',
    ).catch(() => undefined);
    await wait(500);
    await endpoints;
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
    const api = context.read(ApiService);
    const shops = context.read(QuorvelShopsProvider);
    const authNewLector = context.read(AuthNewLectorProvider);
    const account = context.read(AccountProvider);

    // What the servers hold does not depend on the cache: it is asked for first, and is on its way
    // while the cache is read and shown; each answer is taken up as it arrives (`answersOnArrival`).
    let cacheRead!: (digests: SourceDigests) => void;
    const arrivals = code.answersOnArrival(new Promise<SourceDigests>((resolve) => (cacheRead = resolve)));
    const pageAnswers = api
      .getProductsCount()
      .then((counts) => this.fetchPageAnswers(api, itemCountOf(counts?.counts), arrivals.page));
    pageAnswers.then(arrivals.pagesSettled, arrivals.pagesSettled);
    const answers = Promise.all([
      pageAnswers,
      api.fetchMyBooksAnswerFromLector().then(arrivals.lectorBooks),
      api.fetchMyCoursesAnswer().then(arrivals.courses),
      this.fetchNewLectorAnswer(api, authNewLector, account, shops).then(arrivals.newLectorBooks),
    ]);
    answers.catch(() => undefined);
    let cached: CachedLibrary | undefined;
    let places: BookPlaces | undefined;
    try {
      ({ cached, places } = await this.showCache(db));
    } catch (e) {
      logger.info('Library cache unreadable: ' + messageOf(e));
    }
    cacheRead(cached?.stored.digests ?? {});

    this.productModel = undefined;
    const [pages, lectorAnswer, coursesAnswer, newLectorAnswer] = await answers;
    if (stale()) return;
    // Answers whose bytes are those the cached records were made from are not read again: the
    // cached records are what reading them would give. A source with no snapshot to compare with
    // (the first synchronisation) has its digest taken after the list is drawn, for its snapshot.
    const known = cached?.stored.digests ?? {};
    const arrived = pages.filter((p) => p !== undefined);
    const answersOf = {
      products: arrived.length === pages.length ? arrived : undefined,
      lectorBooks: lectorAnswer && [lectorAnswer],
      newLectorBooks: newLectorAnswer && [newLectorAnswer],
    };
    const digestOf = (source: keyof typeof answersOf, now: boolean) => {
      const answers = answersOf[source];
      return answers && (known[source] !== undefined) === now
        ? code.answersDigest(answers, (a) => arrivals.parts.get(a))
        : undefined;
    };
    let [pagesDigest, lectorDigest, newLectorDigest] = await Promise.all([
      digestOf('products', true),
      digestOf('lectorBooks', true),
      digestOf('newLectorBooks', true),
    ]);
    if (stale()) return;
    const whole = cached?.whole ?? {};
    const lectorBooks =
      lectorDigest !== undefined && known.lectorBooks === lectorDigest
        ? whole.lectorBooks
        : lectorAnswer?.read();
    const newLectorBooks =
      newLectorDigest !== undefined && known.newLectorBooks === newLectorDigest
        ? whole.newLectorBooks
        : newLectorAnswer?.read();
    const courses = coursesAnswer?.read();
    const samePages =
      pagesDigest !== undefined && known.products === pagesDigest && whole.products && whole.sections;
    const { model, complete: pagesComplete } = samePages
      ? { model: code.productModelOf(whole.products!, whole.sections!), complete: true }
      : await this.readPages(pages);
    if (stale()) return;
    if (courses) logger.info(`Courses loaded: ${courses.length}`);
    this.lectorBooks = lectorBooks ?? cached?.lectorBooks ?? this.lectorBooks;
    this.newLectorBooks = newLectorBooks ?? cached?.newLectorBooks ?? this.newLectorBooks;
    this.courses = courses ?? cached?.courses ?? this.courses;
    this.productModel = model;

    // Incomplete pages would replace the cached library on screen with a part of it: the cached
    // one stays, linked again to the lists as they now stand.
    if (!pagesComplete && this.myContents.length > 0) {
      relink(this.myContents, this);
      Object.assign(this, finishedCountsOfItems(this.myContents));
    } else {
      const shown = this.myContents;
      const library = libraryOf(model);
      // Unchanged pages: the same products, in the same order, as those shown from the cache.
      const asShown = samePages && shown === cached?.products;
      // Reading-server lists that are those the cached library was linked to, or the records
      // these were copied from, have the same books in the same places.
      const samePlaces = <T>(now: T, was: T | undefined, whole: T | undefined) =>
        now === was || (whole !== undefined && now === whole);
      if (
        asShown &&
        places &&
        samePlaces(this.lectorBooks, cached?.lectorBooks, whole.lectorBooks) &&
        samePlaces(this.newLectorBooks, cached?.newLectorBooks, whole.newLectorBooks)
      ) {
        code.linkLike(library, places, this.lectorBooks, this.newLectorBooks, this.courses);
      } else relink(library, this);
      this.myContents = library;
      if (asShown) this.sortLike(shown, library);
      else this.sortByTitle();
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
    const later = await Promise.all([
      digestOf('products', false),
      digestOf('lectorBooks', false),
      digestOf('newLectorBooks', false),
    ]);
    if (stale()) return;
    pagesDigest ??= later[0];
    lectorDigest ??= later[1];
    newLectorDigest ??= later[2];
    shareIndexTexts([
      ...(lectorBooks === whole.lectorBooks ? [] : (lectorBooks ?? [])),
      ...(newLectorBooks === whole.newLectorBooks ? [] : (newLectorBooks ?? [])),
    ]);
    const rewrite = code.libraryCacheRewrite(
      { products, lectorBooks, newLectorBooks, courses },
      cached?.stored,
      { products: pagesDigest, lectorBooks: lectorDigest, newLectorBooks: newLectorDigest },
      code.snapshotsOf(
        products,
        code.sectionLengthsOf(model),
        products && this.sorted?.of === products ? this.sorted.order : undefined,
        lectorBooks,
        newLectorBooks,
      ),
    );
    if (rewrite.length > 0) {
      db.runInTransaction(rewrite).catch((e) => logger.info('Library cache not written: ' + messageOf(e)));
    }

    function relink(items: readonly BookProductModel[], lists: MyContentsProvider): void {
      for (const item of items) {
        item.lectorBookPreviewModel = undefined;
        item.newLectorBookPreviewModel = undefined;
        item.coursePreviewModel = undefined;
      }
      linkLibrary(items, lists.lectorBooks, lists.newLectorBooks, lists.courses);
    }
  }

  /** A list, its items in title order, and the place in it of each of those items. */
  private sorted:
    { of: readonly BookProductModel[]; byTitle: BookProductModel[]; order: number[] } | undefined;

  /**
   * `myContents` in title order (a plain comparison of character codes; equal titles keep the
   * library's order). Sorted once when the library is set, so a list that shows it sorted finds
   * it in order already.
   */
  get myContentsByTitle(): BookProductModel[] {
    return this.sortByTitle();
  }

  /** Sets the title order of `library` from that of `shown`, the same products in the same order. */
  private sortLike(shown: readonly BookProductModel[], library: BookProductModel[]): void {
    this.sortedOf(shown);
    const { order } = this.sorted!;
    this.sorted = { of: library, byTitle: order.map((i) => library[i]), order };
  }

  private sortByTitle(): BookProductModel[] {
    return this.sortedOf(this.myContents);
  }

  /** `known`: a title order of `items` already checked to be one (`inTitleOrder`). */
  private sortedOf(items: readonly BookProductModel[], known?: readonly number[]): BookProductModel[] {
    if (this.sorted?.of !== items) {
      const order = known
        ? [...known]
        : Array.from(items.keys()).sort((i, j) => {
            const a = items[i].title;
            const b = items[j].title;
            return a < b ? -1 : a > b ? 1 : i - j;
          });
      this.sorted = { of: items, byTitle: order.map((i) => items[i]), order };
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

  /**
   * Shows the cached library (when there is one) and gives the cached sources, and where its
   * items' reader books were found in their lists.
   */
  private async showCache(db: TaskDatabase): Promise<{ cached: CachedLibrary; places: BookPlaces }> {
    const { inTitleOrder, linkLibrary, readCachedSources } = await loadLibrarySync();
    const cached = await readCachedSources(db);
    const places = linkLibrary(cached.products, cached.lectorBooks, cached.newLectorBooks, cached.courses);
    this.myContents = cached.products;
    const order = cached.whole.titleOrder;
    this.sortedOf(cached.products, order && inTitleOrder(cached.products, order) ? order : undefined);
    if (cached.products.length > 0) {
      this.isLoading = false;
      this.notifyListeners();
    }
    return { cached, places };
  }

  /**
   * Fetches `count` products, all pages at once, and merges them into `productModel`. True when
   * the library arrived whole: every page answered and the last one says nothing follows.
   */
  async getBooksPaginatedParallel(api: ApiService, count: number): Promise<boolean> {
    const { model, complete } = await this.readPages(await this.fetchPageAnswers(api, count));
    this.productModel = model;
    return complete;
  }

  /** Every page's answer, all asked at once; none for a page that did not answer. */
  private async fetchPageAnswers(
    api: ApiService,
    count: number,
    /** What is kept of each page that answered (the answer itself unless told). */
    arrived: (
      answer: PendingAnswer<[ProductModel | undefined, boolean]>,
    ) => PendingAnswer<[ProductModel | undefined, boolean]> | undefined = (answer) => answer,
  ): Promise<(PendingAnswer<[ProductModel | undefined, boolean]> | undefined)[]> {
    const { LIBRARY_PAGE_SIZE, pageCountOf } = await loadLibrarySync();
    const itemCount = Math.max(count, 1);
    const pages = pageCountOf(itemCount);
    logger.info(`📘 Fetching up to ${itemCount} items across ${pages} pages...`);
    return Promise.all(
      Array.from({ length: pages }, async (_x, i) => {
        const n = i + 1;
        try {
          const answer = await api.getMyProductsPage(String(LIBRARY_PAGE_SIZE), String(n));
          logger.info(`➡️ Page ${n} fetched`);
          return arrived(answer);
        } catch (e) {
          logger.info(`⚠️ Error fetching page ${n}: ${messageOf(e)}`);
          return undefined;
        }
      }),
    );
  }

  /** The pages read and merged; their result is kept apart so that a concurrent sync cannot swap it. */
  private async readPages(
    answers: readonly (PendingAnswer<[ProductModel | undefined, boolean]> | undefined)[],
  ): Promise<PagedLibrary> {
    const { mergePages } = await loadLibrarySync();
    const read = answers.map((answer, i): [ProductModel | undefined, boolean] => {
      if (!answer) return [undefined, false];
      try {
        return answer.read();
      } catch (e) {
        logger.info(`⚠️ Error fetching page ${i + 1}: ${messageOf(e)}`);
        return [undefined, false];
      }
    });
    this.productModel = undefined;
    const model = mergePages(read.map(([page]) => page));
    logger.info(
      `✅ Finished fetching: ${model.ebooks.length} ebooks, ${model.audiobooks.length} audiobooks, ` +
        `${model.courses.length} courses, ${model.books.length} books`,
    );
    const last = read[read.length - 1];
    return { model, complete: read.every(([page]) => page !== undefined) && !last[1] };
  }

  /**
   * The reading-server-V2 books, when the V2 sign-in, the account and the shop are known; none
   * when it could not be asked or failed.
   */
  private async fetchNewLectorAnswer(
    api: ApiService,
    authNewLector: AuthNewLectorProvider,
    account: AccountProvider,
    shops: QuorvelShopsProvider,
  ): Promise<PendingAnswer<LectorBookPreviewModel[] | undefined> | undefined> {
    const token = authNewLector.authNewLectorModel;
    const user = account.account;
    const shop = shops.shopSelected;
    if (!token || !user || !shop) return undefined;
    return api.fetchMyBooksAnswerFromNewLector(token.accessToken, shop.readerBookshop, user.username);
  }

  async setInitialSearch(text: string): Promise<void> {
    this.initialSearch = text;
    await wait(200);
    this.notifyListeners();
  }
}
