// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import type { Country } from '../../server/context.ts';
import { settings } from '../config/settings.ts';
import { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../Models/AccountModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { CountsModel } from '../Models/CountsModel.ts';
import { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import { ProductModel } from '../Models/ProductModel.ts';
import { ShopModel } from '../Models/ShopModel.ts';
import { memorySqliteDriver } from '../platform/sqlite/memoryDriver.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { signInDemo } from '../test/demoSession.ts';
import { oneOffServer } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ProviderRegistry } from '../Utils/hooks/ProviderScope.tsx';
import { UserSession } from '../Utils/UserSession.ts';
import { AccountProvider } from './AccountProvider.ts';
import { AuthNewLectorProvider } from './AuthNewLectorProvider.ts';
import { InternetStatusProvider } from './InternetStatusProvider.ts';
import { readCachedSources } from './libraryCache.ts';
import { finishedCountsOf, itemCountOf, linkLibrary, mergePages, pageCountOf } from './libraryLinks.ts';
import { MyContentsProvider, type ProviderLookup } from './MyContentsProvider.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';

/**
 * A function, not a value: signedIn and the server-change cases call it while a test runs, for the
 * demo sign-in and for ctx.db, the servers' own database that those cases edit directly.
 */
const standIns = withStandIns();

/**
 * Replaced before each test and once in the middle of a test. The helpers below read this variable
 * when called, so they follow whichever database is current.
 */
let db: TaskDatabase;
beforeEach(async () => {
  await freshPreferences();
  db = new TaskDatabase(memorySqliteDriver());
  // loadBooks is not handed a database, so this one has to be installed as the shared instance.
  // Otherwise the rows the tests read through db would not be the rows a synchronisation wrote.
  TaskDatabase.resetForTests(db);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TaskDatabase.resetForTests();
  // Some tests spy on objects that outlive them, such as crypto.subtle, console and the fromMap
  // methods of the models. Left in place, those spies would carry their counts into the next test.
  // Fake timers are not undone here, so the tests that use them switch back themselves.
  vi.restoreAllMocks();
});

/** A signed-in demo user with every shared object the synchronisation looks up. */
async function signedIn(country: Country = 'ES') {
  const { api, user } = await signInDemo(standIns(), country);
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  const shop = new ShopModel();
  shop.readerBookshop = `quorvel-${country.toLowerCase()}`;
  const shops = new QuorvelShopsProvider();
  shops.shopSelected = shop;
  const svc = settings().readerV2ServiceAccounts[country];
  const auth = new AuthNewLectorProvider();
  // The token for reading server V2 comes from a service account of the country, not from the demo
  // user. Tests of a refused sign-in later change auth.authNewLectorModel on this same object,
  // which is why auth is returned.
  auth.setNewLectorAuth((await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!, '');
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const registry = new ProviderRegistry()
    .register(InternetStatusProvider, status)
    .register(ApiService, api)
    .register(QuorvelShopsProvider, shops)
    .register(AuthNewLectorProvider, auth)
    .register(AccountProvider, account);
  // The binding is needed because read is called as a method of context: without it, get would run
  // with context as its this instead of the registry.
  const context: ProviderLookup = { read: registry.get.bind(registry) };
  const counts = (await api.getProductsCount())!.counts;
  // The number of products a complete synchronisation must list. The tests compare both myContents
  // and the rows of the content table with it.
  const owned = counts.books + counts.ebooks + counts.audiobooks + counts.courses + counts.subscription;
  return { api, status, auth, context, owned, user };
}

/** Every row of the six library cache tables, for comparing before and after. */
async function cacheRows() {
  // One string lets a test compare with toBe. Row order counts as well as content, so the same
  // rows stored in another order would not be equal.
  return JSON.stringify([
    await db.getAllMyContentSaved(),
    await db.getAllMyAuthors(),
    await db.getAllMyVersions(),
    await db.getAllMyLectorBookPreview(),
    await db.getAllMyNewLectorBookPreview(),
    await db.getAllMyCoursesPreview(),
  ]);
}

/** Lets the un-awaited cache batch reach the store: a read queues behind it. */
const settled = () => db.getAllMyContentSaved();

/** A shop in front of the real one that answers some requests itself. */
async function shopWithFault(
  api: ApiService,
  fault: (url: URL) => { status: number; body: unknown } | undefined,
): Promise<FastifyInstance> {
  // Read before the client is pointed at this server. Looked up later, inside the handler, it
  // could give the proxy's own address and requests would be forwarded to itself.
  const target = api.shopClient.baseUrl;
  const app = await createApp();
  app.get('/*', async (req, reply) => {
    // req.url holds just the path and query, so a base is needed to build a URL whose pathname and
    // searchParams the fault function can test.
    const f = fault(new URL(req.url, target));
    if (f) return reply.code(f.status).send(f.body);
    // The session cookie has to travel along, since the shop behind sees a request from this
    // server and not from the client that signed in.
    const res = await fetch(target + req.url, { headers: { cookie: String(req.headers.cookie ?? '') } });
    return reply
      .code(res.status)
      .type(res.headers.get('content-type') ?? 'application/json')
      .send(await res.text());
  });
  // Port 0 lets the system choose a free port, so the address is known once listening has begun
  // and must be read after this await.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  api.setLocalizationQuorvelClient(
    api.readerBookshop,
    `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
  );
  // The caller owns the running server and has to close it; the tests do so in a finally block or
  // through their undo function.
  return app;
}

/**
 * One digital version is enough: a product sold both on paper and as epub counts as digital and is
 * expected on the reading servers.
 */
const isDigital = (p: BookProductModel) =>
  p.versions.some((v) => ['epub', 'pdf', 'audio'].includes(v.productFormat));

describe('online synchronisation of the demo library', () => {
  it('lists every owned product linked to both reading servers and its course, counts finished books and caches it all', async () => {
    const { context, owned } = await signedIn('ES');
    const contents = new MyContentsProvider();
    const loadingAtNotify: boolean[] = [];
    // Records the flag at the moment of each notification, so the expected [true, false] fixes the
    // number of notifications as well as their order: one when loading starts, one when the list
    // is ready. With an empty cache there is no cached library to announce in between.
    contents.addListener(() => loadingAtNotify.push(contents.isLoading));

    await contents.loadBooks(context);

    expect(loadingAtNotify).toEqual([true, false]);
    const items = contents.myContents;
    // Keeps the next check meaningful: an empty library would otherwise pass by comparing 0 with
    // 0.
    expect(owned).toBeGreaterThan(100);
    expect(items).toHaveLength(owned);
    const m = contents.productModel!;
    // Fixes the section order of the flat list: e-books, audiobooks, courses, books, subscription.
    // It is not the order in which the counts were added up.
    expect(items).toEqual([...m.ebooks, ...m.audiobooks, ...m.courses, ...m.books, ...m.subscription]);
    for (const p of items) {
      // Works both ways: a digital product must carry the record whose isbn equals its code, and
      // any other product must carry none. The next line asks the same of the second server.
      expect(p.lectorBookPreviewModel?.isbn).toBe(isDigital(p) ? p.code : undefined);
      expect(p.newLectorBookPreviewModel?.isbn).toBe(isDigital(p) ? p.code : undefined);
    }
    expect(m.courses.length).toBeGreaterThan(0);
    // Every course on the platform belongs to an owned course product (one may lack enrolment).
    expect(contents.courses.length).toBeGreaterThan(0);
    // Compared with ===, so the product must hold the very object that is in contents.courses, not
    // an equal copy, and the two must agree on the code.
    for (const c of contents.courses)
      expect(m.courses.find((p) => p.coursePreviewModel === c)?.code).toBe(c.code);
    expect([contents.finishedEbooks, contents.finishedAudiobooks, contents.finishedCourses]).toEqual([
      1, 0, 0,
    ]);

    // The cache, read back by a fresh run offline, gives the same library with its records.
    await settled();
    // A new provider shares no memory with the first, so what it shows can come from the database
    // alone.
    const offline = new MyContentsProvider();
    await offline.loadBookFromLocalDB(db);
    expect(offline.myContents.map((p) => p.code)).toEqual(items.map((p) => p.code));
    // Pairing by index is valid because the line before has shown both lists to have the same
    // codes in the same order.
    for (const [i, p] of offline.myContents.entries()) {
      expect(p.versions.map((v) => v.id)).toEqual(items[i].versions.map((v) => v.id));
      expect(p.authors.map((a) => a.id)).toEqual(items[i].authors.map((a) => a.id));
      expect(p.lectorBookPreviewModel?.id).toBe(items[i].lectorBookPreviewModel?.id);
      expect(p.newLectorBookPreviewModel?.id).toBe(items[i].newLectorBookPreviewModel?.id);
      expect(p.coursePreviewModel?.id).toBe(items[i].coursePreviewModel?.id);
    }
  });

  it('two synchronisations at once leave exactly one copy of the library in the cache', async () => {
    const { context, owned } = await signedIn('MX');
    const a = new MyContentsProvider();
    const b = new MyContentsProvider();
    // Both runs start on an empty cache and overlap. If a write added rows without replacing those
    // of the other run, the table would end with twice the owned products.
    await Promise.all([a.loadBooks(context), b.loadBooks(context)]);
    await settled();
    expect(await db.getAllMyContentSaved()).toHaveLength(owned);
    expect(b.myContents).toHaveLength(owned);
  });

  it('a synchronisation whose user signs out while its lists arrive shows and stores nothing of them', async () => {
    const { api, context } = await signedIn('ES');
    const provider = new MyContentsProvider();
    // The sign-out comes once the counts are in, while the lists are being asked for.
    const counts = api.getProductsCount.bind(api);
    // The original was bound before the spy took its place. Calling api.getProductsCount in here
    // would reach the mock again and never end.
    vi.spyOn(api, 'getProductsCount').mockImplementation(async () => {
      const answer = await counts();
      // Both steps happen before the answer is returned, so when loadBooks resumes with the counts
      // its user has already gone and the lists it then receives belong to an ended session.
      provider.clearForSignOut();
      UserSession.end();
      return answer;
    });
    await provider.loadBooks(context);
    await settled();
    expect([provider.myContents, provider.lectorBooks, provider.courses]).toEqual([[], [], []]);
    expect(await db.getAllMyContentSaved()).toEqual([]);
  });

  it('writes the cache after the list is shown, and not at all when the user signs out in between', async () => {
    const { context, owned } = await signedIn('MX');
    const shown = new MyContentsProvider();
    const cachedAtShow: number[] = [];
    shown.addListener(() => {
      // The read is issued at the instant of the notification and not awaited, since a listener
      // cannot hold up the provider. Its place in the database queue is what shows whether the
      // write came earlier or later.
      if (!shown.isLoading) void db.getAllMyContentSaved().then((rows) => cachedAtShow.push(rows.length));
    });
    await shown.loadBooks(context);
    // Waiting for this read also lets the listener's earlier one finish, so cachedAtShow is filled
    // in by the time it is checked.
    expect(await db.getAllMyContentSaved()).toHaveLength(owned);
    // The read issued when the list was shown ran before the write.
    expect(cachedAtShow).toEqual([0]);

    // The second half needs an empty cache. The variable and the shared instance change in one
    // statement, so settled and the provider keep using the same database.
    TaskDatabase.resetForTests((db = new TaskDatabase(memorySqliteDriver())));
    const leaving = new MyContentsProvider();
    leaving.addListener(() => {
      // Signing out has to come when the finished list appears, so the loading notification is
      // skipped. The length check also stops a second pass should clearing the library notify
      // again, because the list is empty by then.
      if (leaving.isLoading || leaving.myContents.length === 0) return;
      leaving.clearForSignOut();
      UserSession.end();
    });
    await leaving.loadBooks(context);
    // A write that should not happen can be ruled out only after the moment it would have run,
    // hence the wait before the table is read.
    await settled();
    expect(await db.getAllMyContentSaved()).toEqual([]);
  });
});

/** What the library shows of each product: title, prices, and progress and chapters on the reading servers. */
const shown = (items: readonly BookProductModel[]) =>
  items.map((p) =>
    [
      p.code,
      p.title,
      p.versions.map((v) => v.price).join(' '),
      p.lectorBookPreviewModel?.percentageRead,
      p.newLectorBookPreviewModel?.percentageRead,
      p.lectorBookPreviewModel?.index.length,
    ].join(' | '),
  );

/** What the cache tables hold of `shown`'s rows, and so what the library shows from its cache: no progress. */
const stored = (rows: readonly string[] | undefined) =>
  rows?.map((r) => r.split(' | ').slice(0, 3).join(' | '));

describe('a second synchronisation compares with the cache it read', () => {
  it('writes nothing when nothing changed', async () => {
    // The reading servers sign their download links to the second: the clock stands still, so
    // that the answers are byte for byte the same.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { context } = await signedIn('ES');
      const first = new MyContentsProvider();
      await first.loadBooks(context);
      // The second run must find the cache written. Without this wait it could read empty tables
      // and synchronise as if for the first time.
      await settled();
      const before = await cacheRows();
      // The spies are installed after the first synchronisation, so their counts belong to the
      // second alone.
      const writes = vi.spyOn(db, 'runInTransaction');
      // Unchanged answers are not read again: the cached records stand for them.
      const pageReads = vi.spyOn(ProductModel, 'fromMapPaginated');
      const bookReads = vi.spyOn(LectorBookPreviewModel, 'fromMap');
      const second = new MyContentsProvider();
      await second.loadBooks(context);
      await settled();
      expect(writes).not.toHaveBeenCalled();
      expect(await cacheRows()).toBe(before);
      expect([pageReads.mock.calls.length, bookReads.mock.calls.length]).toEqual([0, 0]);
      // And they show exactly what reading them showed.
      expect(shown(second.myContents)).toEqual(shown(first.myContents));
      expect(shown(second.myContentsByTitle)).toEqual(shown(first.myContentsByTitle));
      // The first run built these models from the answers and the second from the cached records.
      // Comparing whole models also covers fields that shown leaves out.
      expect(second.productModel).toEqual(first.productModel);
      expect(second.lectorBooks).toEqual(first.lectorBooks);
      expect(second.newLectorBooks).toEqual(first.newLectorBooks);
      expect([second.finishedEbooks, second.finishedAudiobooks, second.finishedCourses]).toEqual([
        first.finishedEbooks,
        first.finishedAudiobooks,
        first.finishedCourses,
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('the first synchronisation digests its answers only after the list is shown; the second before, to compare', async () => {
    const { context } = await signedIn('ES');
    // The spy passes calls through to the real digest and merely counts them, so the snapshots
    // still get true digests.
    const digests = vi.spyOn(globalThis.crypto.subtle, 'digest');
    const atShow: number[] = [];
    const watch = (p: MyContentsProvider) =>
      p.addListener(() => {
        // Stores how many digests had been taken when a finished, non-empty list was announced.
        // The first run must give exactly [0]: one such announcement, before any digest.
        if (!p.isLoading && p.myContents.length > 0) atShow.push(digests.mock.calls.length);
      });
    const first = new MyContentsProvider();
    watch(first);
    await first.loadBooks(context);
    await settled();
    expect(atShow).toEqual([0]);
    // Taken after the list was drawn, they are written with the snapshots.
    expect((await db.getLibrarySnapshots()).map((r) => r.source).sort()).toEqual([
      'lectorBooks',
      'newLectorBooks',
      'products',
    ]);
    // Resets the count and keeps the spy, so that digests taken by the first run cannot satisfy
    // the check on the second.
    digests.mockClear();
    const second = new MyContentsProvider();
    watch(second);
    await second.loadBooks(context);
    // The last entry is the one that matters: the cached library may be announced earlier, before
    // any digest has been taken.
    expect(atShow.at(-1)).toBeGreaterThan(0);
  });

  it('answers that changed only in what the tables do not hold (fresh download links) keep the tables and renew the snapshot', async () => {
    const { context } = await signedIn('ES');
    await new MyContentsProvider().loadBooks(context);
    await settled();
    const before = await cacheRows();
    const snapshots = async () =>
      (await db.getLibrarySnapshots()).map((r) => `${r.source} ${r.digest}`).sort();
    const digests = await snapshots();
    // A second later every audiobook chapter's link is signed anew.
    await new Promise((r) => setTimeout(r, 1100));
    const contents = new MyContentsProvider();
    await contents.loadBooks(context);
    await settled();
    expect(await cacheRows()).toBe(before);
    const renewed = await snapshots();
    expect(renewed).toHaveLength(3);
    // Holds as soon as one of the three digests differs; the products' answer has no reason to
    // change here.
    expect(renewed).not.toEqual(digests);
    // The cache now holds the links the screen holds.
    const { whole } = await readCachedSources(db);
    // Flattens the books into one list of chapter links, so a single comparison covers their
    // values, number and order.
    const links = (books: readonly LectorBookPreviewModel[] | undefined) =>
      (books ?? []).flatMap((b) => b.index.map((i) => i.url));
    expect(links(whole.lectorBooks)).toEqual(links(contents.lectorBooks));
    expect(links(whole.newLectorBooks)).toEqual(links(contents.newLectorBooks));
    // Two empty lists would also be equal, so the comparisons above need proof that there are
    // links at all.
    expect(links(contents.lectorBooks).length).toBeGreaterThan(0);
  });

  // The cache differs from what the servers now say in one way each: the sync must notice it.
  it.each([
    ['a product title', "UPDATE myContentList SET title = 'Antiguo' WHERE rowid = 2"],
    ['a product gone', 'DELETE FROM myContentList WHERE rowid = 3'],
    ['a version gone', 'DELETE FROM versionList WHERE rowid = 5'],
    ['an author too many', "INSERT INTO authorsList (id, idContent, name) VALUES (999, 1, 'Sobra')"],
    ['a version flag', 'UPDATE versionList SET hasStock = 1 - hasStock WHERE rowid = 1'],
    ['a V1 position', "UPDATE lectorPreview SET lastCoords = '99' WHERE rowid = 1"],
    ['a V2 text turned NULL', 'UPDATE newLectorPreview SET lastChapter = NULL WHERE rowid = 1'],
    ['a course gone', 'DELETE FROM coursePreview WHERE rowid = 1'],
  ])('rewrites the source whose rows differ: %s', async (_name, change) => {
    const { context } = await signedIn('ES');
    await new MyContentsProvider().loadBooks(context);
    await settled();
    const fresh = await cacheRows();
    // The edit goes straight to one table and leaves the stored snapshots alone. Comparing the
    // answers with the snapshots could not reveal it; the rows themselves must be compared too.
    await db.runInTransaction([{ sql: change }]);
    // Proves that the statement touched a row. An UPDATE or DELETE that matched nothing would
    // leave the cache as it was, and the final check would pass without testing anything.
    expect(await cacheRows()).not.toBe(fresh);
    await new MyContentsProvider().loadBooks(context);
    await settled();
    expect(await cacheRows()).toBe(fresh);
  });
});

describe('a change on the servers reaches the screen and the cache, whatever the cache held', () => {
  // Applies one edit to the servers' database and returns the function that undoes it. Whatever
  // the undo needs must be read before the edit.
  type Change = (db: Database.Database, userId: number) => () => void;
  /** The first owned version of the user (the product it belongs to, and its id). */
  const firstOwned = (db: Database.Database, userId: number) =>
    db
      .prepare(
        `SELECT ov.*, pv.product_id FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
         WHERE ov.user_id = ? ORDER BY ov.version_id LIMIT 1`,
      )
      .get(userId) as { version_id: number; product_id: number; section: string; order_datetime: string };
  const run = (db: Database.Database, sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  // Each case has a name, the edit, and a check that receives the rows of shown before and after
  // it.
  const cases: [string, Change, (before: string[], after: string[]) => void][] = [
    [
      'a product renamed',
      (db, user) => {
        const { product_id } = firstOwned(db, user);
        run(db, "UPDATE products SET title = title || ' (edición revisada)' WHERE id = ?", product_id);
        return () =>
          run(
            db,
            "UPDATE products SET title = replace(title, ' (edición revisada)', '') WHERE id = ?",
            product_id,
          );
      },
      (before, after) => {
        // One row carries the suffix and the length is unchanged, so the renamed product replaced
        // its old entry and was not added beside it.
        expect(after.filter((r) => r.includes('(edición revisada)'))).toHaveLength(1);
        expect(after).toHaveLength(before.length);
      },
    ],
    [
      'a price changed',
      (db, user) => {
        const { version_id } = firstOwned(db, user);
        run(db, 'UPDATE product_versions SET base_price = base_price + 1 WHERE id = ?', version_id);
        return () =>
          run(db, 'UPDATE product_versions SET base_price = base_price - 1 WHERE id = ?', version_id);
      },
      (before, after) => {
        // Comparing by index works because a price does not move a product in the list. The prices
        // are the third field of a row, so exactly one row may differ.
        expect(after.filter((r, i) => r !== before[i])).toHaveLength(1);
      },
    ],
    [
      'a product bought',
      (db, user) => {
        // Picks an epub of a product the user owns in no version. A further version of an owned
        // product could join its existing entry, and the list would not grow by the one row the
        // check expects.
        const version = db
          .prepare(
            `SELECT id FROM product_versions WHERE product_format = 'epub' AND product_id NOT IN
             (SELECT pv.product_id FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
              WHERE ov.user_id = ?) ORDER BY id LIMIT 1`,
          )
          .get(user) as { id: number };
        run(
          db,
          "INSERT INTO owned_versions (user_id, version_id, section, order_datetime) VALUES (?, ?, 'ebooks', '2026-12-31 10:00')",
          user,
          version.id,
        );
        return () =>
          run(db, 'DELETE FROM owned_versions WHERE user_id = ? AND version_id = ?', user, version.id);
      },
      (before, after) => expect(after).toHaveLength(before.length + 1),
    ],
    [
      'a product gone',
      (db, user) => {
        // The whole row is read before it is deleted, because the undo has to put back its section
        // and order time as well.
        const owned = firstOwned(db, user);
        run(db, 'DELETE FROM owned_versions WHERE user_id = ? AND version_id = ?', user, owned.version_id);
        return () =>
          run(
            db,
            'INSERT INTO owned_versions (user_id, version_id, section, order_datetime) VALUES (?, ?, ?, ?)',
            user,
            owned.version_id,
            owned.section,
            owned.order_datetime,
          );
      },
      (before, after) => expect(after).toHaveLength(before.length - 1),
    ],
    [
      'progress read on reading server V1',
      (db, user) => {
        const book = db
          .prepare(
            `SELECT rb.id FROM reader_books rb JOIN product_versions pv ON pv.product_id = rb.product_id
             JOIN owned_versions ov ON ov.version_id = pv.id AND ov.user_id = ?
             WHERE rb.server = 'v1' AND rb.format = 'epub' ORDER BY rb.id LIMIT 1`,
          )
          .get(user) as { id: number };
        // The user may have no progress on this book yet, in which case this is undefined and the
        // undo has nothing to put back.
        const was = db
          .prepare("SELECT * FROM reader_progress WHERE server = 'v1' AND user_id = ? AND book_id = ?")
          .get(user, book.id) as Record<string, unknown> | undefined;
        // Replacing drops the old row together with its last chapter and position, neither of
        // which is given here. The undo therefore restores all columns, not just the percentage.
        run(
          db,
          "INSERT OR REPLACE INTO reader_progress (server, user_id, book_id, percentage_read) VALUES ('v1', ?, ?, 63)",
          user,
          book.id,
        );
        return () => {
          run(
            db,
            "DELETE FROM reader_progress WHERE server = 'v1' AND user_id = ? AND book_id = ?",
            user,
            book.id,
          );
          if (was)
            run(
              db,
              'INSERT INTO reader_progress (server, user_id, book_id, percentage_read, last_chapter, last_coords) VALUES (?, ?, ?, ?, ?, ?)',
              was.server,
              was.user_id,
              was.book_id,
              was.percentage_read,
              was.last_chapter,
              was.last_coords,
            );
        };
      },
      (before, after) => {
        const changed = after.filter((r, i) => r !== before[i]);
        expect(changed).toHaveLength(1);
        // Fields are joined with ' | ', so the bars on both sides tie 63 to a complete field: a
        // price of 63.5 or a title containing 63 would not match.
        expect(changed[0]).toContain('| 63 |');
      },
    ],
    [
      // The books after it in the list move up one place: each product must still find its own.
      'a book gone from reading server V1',
      (db, user) => {
        const book = db
          .prepare(
            `SELECT rb.* FROM reader_books rb JOIN product_versions pv ON pv.product_id = rb.product_id
             JOIN owned_versions ov ON ov.version_id = pv.id AND ov.user_id = ?
             WHERE rb.server = 'v1' ORDER BY rb.id LIMIT 1`,
          )
          .get(user) as Record<string, unknown>;
        run(db, "DELETE FROM reader_books WHERE server = 'v1' AND id = ?", book.id);
        return () =>
          run(
            db,
            'INSERT INTO reader_books (server, id, product_id, format, security_level) VALUES (?, ?, ?, ?, ?)',
            book.server,
            book.id,
            book.product_id,
            book.format,
            book.security_level,
          );
      },
      (before, after) => {
        const changed = after.filter((r, i) => r !== before[i]);
        // If products were matched to books by their old positions, the rows after the missing
        // book would change too. Exactly one changed row shows that they are not.
        expect(changed).toHaveLength(1);
        // join turns undefined into nothing, so a product without its V1 record reads like 'A |
        // Title | 9.5 |  | 40 | '. The fourth field (V1 progress) and the sixth (V1 chapters) are
        // empty, while the fifth still holds the V2 progress, if any.
        expect(changed[0]).toMatch(/^\S+ \| .* \|  \| \d* \| $/);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, change, check) => {
    // The clock stands still: only the change itself makes the answers differ.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { context, user } = await signedIn('MX');
    // Starts as a function that does nothing, so the finally block can call it even when the first
    // synchronisation fails before any edit was made.
    let restore = () => {};
    try {
      const first = new MyContentsProvider();
      await first.loadBooks(context);
      await settled();
      const before = shown(first.myContents);
      // The edit comes after the first library is cached, so the second run meets a cache that is
      // complete but out of date.
      restore = change(standIns().ctx.db, user.id);

      const second = new MyContentsProvider();
      const screens: string[][] = [];
      // Takes a copy of the rows at each notification. Looking at the provider afterwards would
      // show the final state alone and hide what was displayed on the way.
      second.addListener(() => screens.push(shown(second.myContents)));
      await second.loadBooks(context);
      await settled();
      // The cached library first (once the sync has said it is loading), then the changed one.
      expect(stored(screens.find((items) => items.length > 0))).toEqual(stored(before));
      const after = shown(second.myContents);
      check(before, after);
      // The last announced list must equal the final one; a change made after the last
      // notification would not have reached the screen.
      expect(screens.at(-1)).toEqual(after);
      // The cache holds the change: an offline start shows it, and the next synchronisation,
      // with nothing new, shows it too.
      const offline = new MyContentsProvider();
      await offline.loadBookFromLocalDB(db);
      // Progress is left out of this comparison because the tables do not supply it to an offline
      // start; code, title and prices must agree.
      expect(stored(shown(offline.myContents))).toEqual(stored(after));
      const third = new MyContentsProvider();
      await third.loadBooks(context);
      expect(shown(third.myContents)).toEqual(after);
    } finally {
      // Runs even when an expectation fails, so the edit does not stay behind for whatever uses
      // that database next.
      restore();
      vi.useRealTimers();
    }
  });
});

describe('a failed or partial synchronisation keeps the cache and the library shown', () => {
  it.each([
    [
      'page 2 answers status 500',
      (u: URL) => (u.searchParams.get('page') === '2' ? { status: 500, body: 'caído' } : undefined),
    ],
    [
      'page 2 answers an error',
      (u: URL) =>
        u.searchParams.get('page') === '2' ? { status: 200, body: { error: 1, error_text: 'x' } } : undefined,
    ],
    [
      'the count fails, so one page of two is fetched',
      (u: URL) => (u.pathname.endsWith('get_products_count') ? { status: 500, body: '' } : undefined),
    ],
  ])('%s', async (_name, fault) => {
    // The third case is the quiet one. With no count, pageCountOf gives 1, so a single page is
    // asked for and arrives without error although the library needs two. The second case answers
    // status 200 with an error in its body, so the status alone cannot decide either.
    const { api, context, owned } = await signedIn('ES');
    await new MyContentsProvider().loadBooks(context);
    await settled();
    const before = await cacheRows();

    // The faulty shop is put in front after a complete synchronisation, so the rows in before
    // describe the whole library.
    const proxy = await shopWithFault(api, fault);
    try {
      const contents = new MyContentsProvider();
      await contents.loadBooks(context);
      await settled();
      expect(await cacheRows()).toBe(before);
      // The full number must come from the cache, since the second page did not arrive in any of
      // these cases.
      expect(contents.myContents).toHaveLength(owned);
      expect(contents.isLoading).toBe(false);
      // What did arrive is still linked and kept in memory.
      expect(contents.productModel!.subscription.length).toBeGreaterThan(0);
    } finally {
      await proxy.close();
    }
  });

  // A page is read as it arrives on a first synchronisation: one it cannot read counts as missing.
  it.each([
    ['answers status 500', { status: 500, body: '' }],
    ['answers a page that is not JSON', { status: 200, body: '<html>Mantenimiento</html>' }],
  ])(
    'with an empty cache, a partial sync (page 2 %s) shows what arrived and writes no product',
    async (_name, answer) => {
      const { api, context, owned } = await signedIn('ES');
      const proxy = await shopWithFault(api, (u) =>
        u.searchParams.get('page') === '2' ? answer : undefined,
      );
      try {
        const contents = new MyContentsProvider();
        await contents.loadBooks(context);
        await settled();
        expect(contents.myContents.length).toBeGreaterThan(0);
        // Fewer than owned proves that the fault took effect; together with the line above, the
        // first page was shown without the second.
        expect(contents.myContents.length).toBeLessThan(owned);
        // A partial list stored here would later pass for the whole library when read offline, so
        // the product table has to stay empty.
        expect(await db.getAllMyContentSaved()).toEqual([]);
      } finally {
        await proxy.close();
      }
    },
  );
});

describe('each source that arrived whole replaces its own cache rows; the others keep theirs', () => {
  type Source = 'products' | 'v1' | 'v2' | 'courses';
  // Gives the key under which rowCounts reports each source's table.
  const tableOf: Record<Source, 'myContentList' | 'lectorPreview' | 'newLectorPreview' | 'coursePreview'> = {
    products: 'myContentList',
    v1: 'lectorPreview',
    v2: 'newLectorPreview',
    courses: 'coursePreview',
  };
  /** One row per source that no server would send, to see which tables a sync replaced. */
  async function plantMarkers() {
    // The four ids start at 990001, the threshold markersLeft searches by. This relies on the demo
    // data using lower ids.
    await db.addContent(BookProductModel.fromMap({ id: 990001, code: 'MARCA', title: 'Marca' }));
    await db.addLector(LectorBookPreviewModel.fromMap({ id: 990002, isbn: 'MARCA-V1' }));
    await db.addNewLector(LectorBookPreviewModel.fromMap({ id: 990003, isbn: 'MARCA-V2' }));
    await db.addCourse(CoursePreviewModel.fromMap({ id: 990004, code: 'MARCA-C', title: 'Marca curso' }));
  }
  // A marker that is still there means its table was not replaced. The result follows the key
  // order products, v1, v2, courses, and the test compares it in order, so a case that keeps
  // several sources must list them that way.
  async function markersLeft(): Promise<Source[]> {
    const ids: Record<Source, number[]> = {
      products: (await db.getAllMyContentSaved()).map((r) => r.id),
      v1: (await db.getAllMyLectorBookPreview()).map((r) => r.id),
      v2: (await db.getAllMyNewLectorBookPreview()).map((r) => r.id),
      courses: (await db.getAllMyCoursesPreview()).map((r) => r.id),
    };
    return (Object.keys(ids) as Source[]).filter((s) => ids[s].some((id) => id >= 990001));
  }

  // Breaks one source of a signed-in session and resolves to the function that cleans up
  // afterwards.
  type Fault = (f: Awaited<ReturnType<typeof signedIn>>) => Promise<() => Promise<void>>;
  // Returns a function that starts the server when called, which is why the cases write
  // down(...)() with two pairs of brackets.
  const down = (status: number, body: unknown, type?: string) => () => oneOffServer({ status, body, type });
  const cases: [string, Fault, Source[]][] = [
    [
      'the V2 sign-in was refused (no token)',
      async ({ auth }) => {
        auth.authNewLectorModel = undefined;
        return async () => undefined;
      },
      ['v2'],
    ],
    [
      'reading server V2 refuses the token',
      async ({ auth }) => {
        // Object.assign changes the existing object in place, so everyone holding it sees the new
        // token. Unlike the case above, a token is present and the refusal comes from the server.
        auth.authNewLectorModel = Object.assign(auth.authNewLectorModel!, { accessToken: 'caducado' });
        return async () => undefined;
      },
      ['v2'],
    ],
    [
      'reading server V1 answers 500',
      async ({ api }) => {
        const server = await down(500, { error: 'caído' })();
        api.lectorClient.baseUrl = server.url;
        // Cleaning up closes the server but does not reset the base URL. That is enough here,
        // because the one load that follows is made offline.
        return server.close;
      },
      ['v1'],
    ],
    [
      'reading server V1 answers a truncated list',
      async ({ api }) => {
        // Status 200 with JSON that breaks off in the middle. It must count as a failed list:
        // taken for an empty one, it would clear the V1 rows.
        const server = await down(200, '{"books": [{"id": 1, "isbn": "97', 'application/json')();
        api.lectorClient.baseUrl = server.url;
        return server.close;
      },
      ['v1'],
    ],
    [
      'the course platform answers 500',
      async ({ api }) => {
        const server = await down(500, '')();
        api.tavloClient.baseUrl = server.url;
        return server.close;
      },
      ['courses'],
    ],
    [
      'shop page 2 answers 500',
      async ({ api }) => {
        const proxy = await shopWithFault(api, (u) =>
          u.searchParams.get('page') === '2' ? { status: 500, body: '' } : undefined,
        );
        return () => proxy.close();
      },
      ['products'],
    ],
  ];

  it.each(cases)('%s', async (_name, fault, kept) => {
    const session = await signedIn('ES');
    const { context, owned, status } = session;
    const full = new MyContentsProvider();
    await full.loadBooks(context);
    await settled();
    // Planted after settled, because the write still pending from the first synchronisation could
    // otherwise replace the markers before the test begins.
    await plantMarkers();

    const restore = await fault(session);
    const contents = new MyContentsProvider();
    try {
      await contents.loadBooks(context);
      await settled();
    } finally {
      await restore();
    }
    expect(await markersLeft()).toEqual(kept);
    // The library keeps its links: a failed list's cached records stand in for it.
    const digital = contents.myContents.filter(isDigital);
    // every is true for an empty array, so the next check needs at least one digital product to
    // say anything.
    expect(digital.length).toBeGreaterThan(0);
    expect(digital.every((p) => p.lectorBookPreviewModel && p.newLectorBookPreviewModel)).toBe(true);
    // The finished counters are those of the library as it stands, not reset.
    expect([contents.finishedEbooks, contents.finishedAudiobooks, contents.finishedCourses]).toEqual([
      full.finishedEbooks,
      full.finishedAudiobooks,
      full.finishedCourses,
    ]);
    // A marker also disappears when a table is merely emptied. For the reading servers and courses
    // that did arrive, the table must hold rows again.
    for (const source of ['v1', 'v2', 'courses'] as const)
      if (!kept.includes(source)) expect((await db.rowCounts())[tableOf[source]]).toBeGreaterThan(0);

    // An offline restart still lists the shop library.
    status.setStatus('disconnected');
    const offline = new MyContentsProvider();
    // The listener is added before the load so that the notification cannot be missed. Waiting for
    // it, and not just for loadBooks, makes sure the list is there when it is counted.
    const shown = new Promise<void>((r) => offline.addListener(r));
    await offline.loadBooks(context);
    await shown;
    // When the products kept their old rows, the planted product is still among them and is listed
    // too, hence one more than owned.
    const expected = kept.includes('products') ? owned + 1 : owned;
    expect(offline.myContents).toHaveLength(expected);
  });
});

describe('offline', () => {
  it('with an empty cache nothing is shown, told or asked', async () => {
    const { api, status, context } = await signedIn('CL');
    status.setStatus('disconnected');
    const request = vi.spyOn(api, 'getProductsCount');
    const contents = new MyContentsProvider();
    // Set by hand to a value the load would change if it ran its normal course. Still finding true
    // afterwards shows that this path leaves the flag alone.
    contents.isLoading = true;
    const notify = vi.fn();
    contents.addListener(notify);
    await contents.loadBooks(context);
    await settled();
    expect(contents.myContents).toEqual([]);
    expect(contents.isLoading).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('a snapshot that cannot be read leaves the library to its tables', async () => {
    const { status, context, owned } = await signedIn('PE');
    await new MyContentsProvider().loadBooks(context);
    await settled();
    const before = await cacheRows();
    // Cuts the stored JSON short so that it cannot be parsed. The six cache tables are untouched,
    // and the offline start below has to work from them.
    await db.runInTransaction([
      { sql: "UPDATE librarySnapshot SET records = '{\"layout\":' WHERE source = 'products'" },
    ]);
    status.setStatus('disconnected');
    const contents = new MyContentsProvider();
    const shown = new Promise<void>((r) => contents.addListener(r));
    await contents.loadBooks(context);
    await shown;
    expect(contents.myContents).toHaveLength(owned);
    // Online again, the products are read from their answers and their snapshot written anew.
    status.setStatus('connected');
    const online = new MyContentsProvider();
    await online.loadBooks(context);
    await settled();
    expect(online.myContents).toHaveLength(owned);
    expect(await cacheRows()).toBe(before);
    // A complete product list from readCachedSources shows that the damaged snapshot has been
    // replaced by a readable one, which the unchanged table rows could not show.
    expect((await readCachedSources(db)).whole.products).toHaveLength(owned);
  });

  // The products' snapshot keeps their title order, so that the cached library is not sorted
  // again; an order that does not hold is not used.
  it.each([
    ['reversed', (order: number[]) => [...order].reverse()],
    ['a place twice', (order: number[]) => [order[1], ...order.slice(1)]],
    ['a place missing', (order: number[]) => order.slice(1)],
    ['not places', (order: number[]) => order.map((i) => i + 0.5)],
  ])('a stored title order that does not hold is sorted again: %s', async (_name, spoil) => {
    const { status, context } = await signedIn('ES');
    const first = new MyContentsProvider();
    await first.loadBooks(context);
    await settled();
    const [products] = (await db.getLibrarySnapshots()).filter((r) => r.source === 'products');
    const snapshot = JSON.parse(products.records) as { titleOrder: number[] };
    expect(snapshot.titleOrder).toHaveLength(first.myContents.length);
    // Starting from [2, 0, 1], the cases give [1, 0, 2], [0, 0, 1], [0, 1] and [2.5, 0.5, 1.5].
    // The first still names every place once, so checking for a valid permutation is not enough:
    // the titles must really be in order.
    snapshot.titleOrder = spoil(snapshot.titleOrder) as number[];
    await db.runInTransaction([
      {
        sql: "UPDATE librarySnapshot SET records = ? WHERE source = 'products'",
        params: [JSON.stringify(snapshot)],
      },
    ]);
    status.setStatus('disconnected');
    const contents = new MyContentsProvider();
    await contents.loadBookFromLocalDB(db);
    // The code is added so that two products with the same title can still be told apart.
    const titles = (items: readonly BookProductModel[]) => items.map((p) => `${p.title} ${p.code}`);
    expect(titles(contents.myContentsByTitle)).toEqual(titles(first.myContentsByTitle));
    // With just one or two distinct entries a wrong order could go unnoticed, so the demo library
    // must offer more.
    expect(new Set(titles(first.myContentsByTitle)).size).toBeGreaterThan(2);
  });

  it('with a cache, the library comes back from the store and is told once', async () => {
    const { status, context, owned } = await signedIn('PE');
    // No wait for the cache is needed here: the offline load reads from the same database, and its
    // read queues behind the pending write.
    await new MyContentsProvider().loadBooks(context);
    status.setStatus('disconnected');
    const contents = new MyContentsProvider();
    const shown = new Promise<void>((r) => contents.addListener(r));
    await contents.loadBooks(context);
    await shown;
    expect(contents.myContents).toHaveLength(owned);
    expect(contents.myContents.filter(isDigital).every((p) => p.lectorBookPreviewModel !== undefined)).toBe(
      true,
    );
  });
});

describe('pages, merging and links', () => {
  // Sections not named keep the value a new CountsModel gives them, so a case states just the
  // counts that matter.
  const counts = (c: Partial<CountsModel>) => Object.assign(new CountsModel(), c);
  it.each([
    ['no count answer', undefined, 1],
    ['largest count 201', counts({ books: 3, audiobooks: 201 }), 3],
    ['exactly 100', counts({ subscription: 100 }), 1],
    ['all zero', counts({}), 1],
    // E-books are paged like every section: 250 of them need three pages.
    ['e-books 250, the rest at most 30', counts({ ebooks: 250, audiobooks: 30 }), 3],
  ])('%s', (_name, c, pages) => {
    // The largest section decides, in pages of 100, because each page carries a part of every
    // section. 201 needs 3 pages, exactly 100 needs 1, and a count of zero or no answer still asks
    // for 1.
    expect(pageCountOf(itemCountOf(c))).toBe(pages);
  });

  // The id is the length of the code, so 'A', 'B' and 'C' all get id 1. Merging by id would fold
  // them into one product; the test passes only if the code is the key.
  const product = (code: string, title = code) => BookProductModel.fromMap({ id: code.length, code, title });
  const book = (id: number, isbn: string, percentage_read = 0) =>
    LectorBookPreviewModel.fromMap({ id, isbn, percentage_read });

  it('a code on two pages is listed once, at its first place, with the later data', () => {
    const page1 = new ProductModel([], [product('A', 'viejo'), product('B')]);
    const page2 = new ProductModel([], [product('C'), product('A', 'nuevo')]);
    // The undefined entry takes the place of a page that did not arrive; merging has to skip it
    // and keep the order of the rest.
    const merged = mergePages([page1, undefined, page2]);
    expect(merged.ebooks.map((p) => [p.code, p.title])).toEqual([
      ['A', 'nuevo'],
      ['B', 'B'],
      ['C', 'C'],
    ]);
  });

  it('links the last matching book, a course by title when no code matches, and counts either server finished', () => {
    const ebook = product('978-1');
    const course = product('CUR-9', 'Taller de escritura');
    const courses = [
      CoursePreviewModel.fromMap({ id: 5, code: 'OTRO', title: 'Taller de escritura' }),
      CoursePreviewModel.fromMap({ id: 6, code: 'X', title: 'Otro taller' }),
    ];
    // Links are written onto the given products themselves, so the checks below read ebook and
    // course and need no return value.
    linkLibrary(
      [ebook, course],
      [book(1, '978-1', 60), book(2, '978-1', 60)],
      [book(9, '978-1', 100)],
      courses,
    );
    // Both V1 books have the isbn 978-1 and the same progress, so nothing but their order decides:
    // the later one, id 2, wins.
    expect(ebook.lectorBookPreviewModel?.id).toBe(2);
    // CUR-9 equals neither OTRO nor X, so the title is tried and finds the course with id 5.
    expect(course.coursePreviewModel?.id).toBe(5);
    expect(course.lectorBookPreviewModel).toBeUndefined();
    // The e-book stands at 60 on V1 and 100 on V2 and counts as finished, so reaching 100 on one
    // server is enough.
    expect(finishedCountsOf(new ProductModel([], [ebook], [], [course]))).toEqual({
      finishedEbooks: 1,
      finishedAudiobooks: 0,
      finishedCourses: 0,
    });
  });
});

it('setInitialSearch tells its listeners 200 ms later, not at once', async () => {
  vi.useFakeTimers();
  try {
    const contents = new MyContentsProvider();
    const notify = vi.fn();
    contents.addListener(notify);
    // The promise is kept and not awaited yet. The clock is fake and moves only when told to, so
    // awaiting here would wait forever.
    const done = contents.setInitialSearch('mareas');
    expect(contents.initialSearch).toBe('mareas');
    // 199 ms must bring no notification and one more must bring it, which pins the delay to
    // exactly 200. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(199);
    expect(notify).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(notify).toHaveBeenCalledTimes(1);
  } finally {
    vi.useRealTimers();
  }
});
