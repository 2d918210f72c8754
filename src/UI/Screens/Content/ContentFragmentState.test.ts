// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { AuthorModel } from '../../../Models/AuthorModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ProviderRegistry } from '../../../Utils/hooks/ProviderScope.tsx';
import {
  CONTENT_CATEGORIES,
  ContentFragmentState,
  firstIndexOfTag,
  indexBarLetters,
  isLast,
  passesCategory,
} from './ContentFragmentState.ts';

/**
 * Assigning onto a real instance keeps the model's prototype, so code that relies on its methods
 * or getters works on the record as well as on a loaded one.
 */
const record = (percentageRead: number, format = 'epub') =>
  Object.assign(new LectorBookPreviewModel(), { percentageRead, format });

/**
 * Each format becomes one version of the product, so two formats give one product with two
 * versions, not two products. The code is built from the title, which means that two products with
 * the same title would share a code.
 */
function product(
  title: string,
  opts: { formats?: string[]; v1?: number; v2?: number; authors?: string[] } = {},
): BookProductModel {
  const p = new BookProductModel({
    code: `c-${title}`,
    title,
    versions: (opts.formats ?? ['epub']).map((f) => new VersionModel({ productFormat: f })),
    authors: (opts.authors ?? []).map((name) => Object.assign(new AuthorModel(), { name })),
  });
  // Comparing with undefined keeps a progress of 0 distinct from no record at all: a truthiness
  // check would drop the record for 0.
  if (opts.v1 !== undefined) p.lectorBookPreviewModel = record(opts.v1);
  if (opts.v2 !== undefined) p.newLectorBookPreviewModel = record(opts.v2);
  return p;
}

/**
 * Filtering also leaves its result in the state's `shownList`, so the tests call this before they
 * read that list. The order of the titles is the order of the rows.
 */
const shownTitles = (s: ContentFragmentState, library: BookProductModel[], readerV2 = false) =>
  s.filter(library, readerV2).map((p) => p.title);

describe('the category filter', () => {
  // The reader in use decides which record counts: with V1 at 100 and V2 at 50 the same product is
  // finished for one reader and in progress for the other. Reader V2 falls back to the V1 record
  // when it has none of its own, and only 100 counts as finished, not 99.
  it.each([
    // [case, product, reader V2, categories it is listed under]
    ['V1 at 100, V2 at 50, reader V1', product('a', { v1: 100, v2: 50 }), false, ['Terminado']],
    ['V1 at 100, V2 at 50, reader V2', product('a', { v1: 100, v2: 50 }), true, ['En curso']],
    ['only V1 at 100, reader V2', product('a', { v1: 100 }), true, ['Terminado']],
    ['no reading record', product('a'), true, ['En curso']],
    ['V1 at 99', product('a', { v1: 99 }), false, ['En curso']],
  ])('%s', (_name, p, readerV2, expected) => {
    // Both progress categories are tried for each product, so a case fails if the product lands in
    // neither or in both.
    const progress = ['En curso', 'Terminado'].filter((c) => passesCategory(p, c, readerV2));
    expect(progress).toEqual(expected);
    expect(passesCategory(p, 'Todos', readerV2)).toBe(true);
  });

  // One matching version is enough, so a product with an epub and an audio version is listed
  // twice, once per category. An unlisted format adds nothing: "pdf" with "other" is an ebook,
  // "other" alone has no format category.
  it.each([
    [['epub'], ['Ebooks']],
    [['pdf', 'other'], ['Ebooks']],
    [['audio'], ['Audios']],
    [['course'], ['Cursos']],
    [['other'], []],
    [
      ['epub', 'audio'],
      ['Ebooks', 'Audios'],
    ],
  ])('versions %j are listed under %j', (formats, expected) => {
    const p = product('x', { formats });
    expect(['Ebooks', 'Audios', 'Cursos'].filter((c) => passesCategory(p, c, false))).toEqual(expected);
  });
});

describe('search, order and the index bar', () => {
  // The order is deliberately mixed, with an empty title, lower-case initials, an accented one and
  // two titles under "E", so a filter that kept the input order would fail.
  const library = [
    product('zorro azul'),
    product('Árbol de sal', { authors: ['Nuria Pons'] }),
    product('El faro'),
    product('bosque'),
    product('Amanecer'),
    product(''),
    product('El eco'),
  ];

  it('sorts by character codes: upper-case initials first, then lower-case, accents last', () => {
    const s = new ContentFragmentState();
    s.changeCategory('Todos');
    // Codes decide the order: "E" is 69, "b" is 98 and "Á" is 193, so "bosque" follows "El faro"
    // and "Árbol de sal" ends the list. A locale-aware sort would put "Árbol" next to "Amanecer".
    expect(shownTitles(s, library)).toEqual([
      '',
      'Amanecer',
      'El eco',
      'El faro',
      'bosque',
      'zorro azul',
      'Árbol de sal',
    ]);
    // Each run of equal tags once, in list order: "B" and "Z" follow "E", the "" tag comes first.
    expect(indexBarLetters(s.shownList, 600)).toEqual(['', 'A', 'E', 'B', 'Z', 'Á']);
    // The list is the same one that gave six letters at 600, so here the second argument alone
    // empties the bar.
    expect(indexBarLetters(s.shownList, 310)).toEqual([]);
    expect(indexBarLetters([], 600)).toEqual([]);
    expect(firstIndexOfTag(s.shownList, 'E')).toBe(2);
    expect(firstIndexOfTag(s.shownList, 'Q')).toBe(-1);
    // The flag is true where a row's tag differs from that of the row before. "El faro" at index 3
    // repeats the "E" of "El eco", hence the single false; the six trues match the six letters of
    // the bar.
    expect(s.shownList.map((p) => p.isShowSuspension)).toEqual([true, true, true, false, true, true, true]);
  });

  it('narrows by title or author, ignoring case and surrounding spaces; spaces alone are no search', () => {
    const s = new ContentFragmentState();
    s.changeCategory('Todos');
    s.startSearch();
    s.setSearchText('  EL ');
    // The text is reduced to "el" before matching, which is found in these two titles and in no
    // author.
    expect(shownTitles(s, library)).toEqual(['El eco', 'El faro']);
    s.setSearchText('nuria');
    expect(shownTitles(s, library)).toEqual(['Árbol de sal']);
    s.setSearchText('nada parecido');
    expect(shownTitles(s, library)).toEqual([]);
    expect(s.emptyListText).toBe(
      'Por el momento no tienes contenido en la sección Todos con la búsqueda "nada parecido"',
    );
    // The grid's message names only the category, even while a search is active; the list's
    // message quotes the search text too.
    expect(s.emptyGridText).toBe('Por el momento no tienes contenido en la sección Todos');
    s.setSearchText('   ');
    expect(s.emptyListText).toBe('Por el momento no tienes contenido en la sección Todos');
    expect(shownTitles(s, library)).toHaveLength(library.length);
    // The clear icon leaves the search and shows the whole category again.
    s.setSearchText('faro');
    s.closeSearch();
    expect([s.isSearching, s.searchText]).toEqual([false, '']);
    expect(shownTitles(s, library)).toHaveLength(library.length);
  });

  it('the sorted category follows a new library, a changed record once told, the reader and the chip', () => {
    const s = new ContentFragmentState();
    const books = [product('Zarza', { v1: 10, v2: 100 }), product('Alba', { v1: 50 })];
    // No category has been chosen yet: a new state starts in "En curso", and both V1 records are
    // below 100.
    expect(shownTitles(s, books)).toEqual(['Alba', 'Zarza']);
    // This search stays on for the rest of the test. Every title used contains an "a", so it hides
    // nothing and the differences below come from the category alone.
    s.setSearchText('a');
    expect(shownTitles(s, books)).toEqual(['Alba', 'Zarza']);
    // For reader V2, "Zarza" is finished by its own V2 record, while "Alba" has only V1 at 50 and
    // stays in progress.
    expect(shownTitles(s, books, true)).toEqual(['Alba']);
    // A record finished in place: the same list, so the page is told the library changed.
    books[1].lectorBookPreviewModel!.percentageRead = 100;
    s.libraryChanged();
    expect(shownTitles(s, books)).toEqual(['Zarza']);
    s.changeCategory('Terminado');
    expect(shownTitles(s, books)).toEqual(['Alba']);
    // A new library (a sync's result) is a new list.
    expect(shownTitles(s, [...books, product('Bruma', { v1: 100 })])).toEqual(['Alba', 'Bruma']);
  });

  it('the grid’s last row: none under three tiles, the last one for odd counts, two for even', () => {
    // Collects the indices flagged as last for a given count. In two columns, five tiles leave
    // index 4 alone in the last row, and four tiles fill it with 2 and 3.
    const lastOnes = (count: number) => [...Array(count).keys()].filter((i) => isLast(i, count));
    expect([1, 2, 3, 4, 5, 6].map(lastOnes)).toEqual([[], [], [2], [2, 3], [4], [4, 5]]);
  });
});

const standIns = withStandIns();

describe('the demo library by category', () => {
  let db: TaskDatabase;
  beforeEach(async () => {
    await freshPreferences();
    // A new in-memory database for each test keeps a library cached by one test out of the next.
    db = new TaskDatabase(memorySqliteDriver());
    TaskDatabase.resetForTests(db);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    TaskDatabase.resetForTests();
    vi.restoreAllMocks();
  });

  async function signedIn() {
    const { api, user } = await signInDemo(standIns(), 'ES');
    const status = new InternetStatusProvider();
    status.setStatus('connected');
    const shops = new QuorvelShopsProvider();
    shops.shopSelected = Object.assign(new ShopModel(), { readerBookshop: 'quorvel-es' });
    const svc = settings().readerV2ServiceAccounts.ES;
    const auth = new AuthNewLectorProvider();
    auth.setNewLectorAuth(
      (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!,
      '',
    );
    const account = new AccountProvider();
    account.account = Object.assign(new AccountModel(), { username: user.username });
    const registry = new ProviderRegistry()
      .register(InternetStatusProvider, status)
      .register(ApiService, api)
      .register(QuorvelShopsProvider, shops)
      .register(AuthNewLectorProvider, auth)
      .register(AccountProvider, account);
    // `get` is bound because it is called through another object and would otherwise lose its
    // registry. The status is returned so that a test can cut the connection on the very instance
    // the context reads.
    return { status, context: { read: registry.get.bind(registry) }, api };
  }

  const countsOf = (library: BookProductModel[], readerV2: boolean) => {
    const s = new ContentFragmentState();
    return Object.fromEntries(
      CONTENT_CATEGORIES.map((c) => {
        s.changeCategory(c);
        return [c, s.filter(library, readerV2).length];
      }),
    );
  };

  it('online: every owned product under "Todos", the finished book under "Terminado", formats by version', async () => {
    const { context, api } = await signedIn();
    const contents = new MyContentsProvider();
    await contents.loadBooks(context);
    const library = contents.myContents;
    const c = (await api.getProductsCount())!.counts;
    const owned = c.books + c.ebooks + c.audiobooks + c.courses + c.subscription;

    for (const readerV2 of [false, true]) {
      const counts = countsOf(library, readerV2);
      expect(counts['Todos']).toBe(owned);
      expect(counts['Terminado']).toBe(1);
      expect(counts['En curso']).toBe(owned - 1);
      expect(counts['Cursos']).toBe(c.courses);
      // A lower bound, because a product counted under another kind can also have an audio
      // version; the same holds for ebooks.
      expect(counts['Audios']).toBeGreaterThanOrEqual(c.audiobooks);
      expect(counts['Ebooks']).toBeGreaterThanOrEqual(c.ebooks);
    }

    // A title search finds the book wherever it is in the list, whatever the case.
    const s = new ContentFragmentState();
    s.changeCategory('Todos');
    s.setSearchText('  FARO DE corvera ');
    expect(s.filter(library, false).map((p) => p.title)).toEqual(['El faro de Corvera']);
    s.setSearchText('');
    const titles = s.filter(library, false).map((p) => p.title);
    // `sort` works in place, so it is given a copy: sorting `titles` itself would compare the
    // array with itself and pass in any order.
    expect(titles).toEqual([...titles].sort());
  });

  it('offline: the cached library is listed from the store, with no progress, so nothing is finished', async () => {
    const { context, status } = await signedIn();
    const online = new MyContentsProvider();
    await online.loadBooks(context);
    await db.getAllMyContentSaved();

    status.setStatus('disconnected');
    // A new provider holds nothing from the online load, so what it lists has to come from the
    // store.
    const offline = new MyContentsProvider();
    // The listener is added before loading starts, so a notification sent during the load is not
    // missed. The promise settles on the first one.
    const shown = new Promise<void>((r) => offline.addListener(r));
    await offline.loadBooks(context);
    await shown;
    expect(offline.isLoading).toBe(false);
    const counts = countsOf(offline.myContents, false);
    const onlineCounts = countsOf(online.myContents, false);
    expect(counts['Todos']).toBe(onlineCounts['Todos']);
    expect(counts['Cursos']).toBe(onlineCounts['Cursos']);
    expect(counts['Ebooks']).toBe(onlineCounts['Ebooks']);
    // The online library has one finished book; without its progress record that book counts as in
    // progress.
    expect(counts['Terminado']).toBe(0);
    const s = new ContentFragmentState();
    s.changeCategory('Todos');
    s.setSearchText('corvera');
    expect(s.filter(offline.myContents, false).map((p) => p.title)).toEqual(['El faro de Corvera']);
  });
});
