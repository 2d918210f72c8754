/*
 * Checks the app's local store in a real browser, through the `storeProbe` handle that the page
 * sets on `window` when it is opened with `?storeProbe`. Some tests call the store's methods
 * directly and compare what comes back after reloads or deletes; the others sign in and let the
 * app's own synchronisation fill the store. Callbacks passed to `page.evaluate` run inside the
 * page and can't see this module's imports, so models are taken from the handle, and values cross
 * over as arguments and plain results.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import type { StoreProbe } from '../src/LocalDB/devProbe.ts';
import {
  chooseCountry,
  mainShell,
  openLogin,
  screenNamed,
  submitLogin,
  demoUser,
  DEMO_PASSWORD,
} from './helpers/ui.ts';

declare global {
  interface Window {
    storeProbe?: StoreProbe;
  }
}

/** Opens the app with the store's test handle and waits until the store is open. */
async function openStore(page: Page): Promise<void> {
  await page.goto('/?storeProbe');
  // Navigation can finish before the app's code has set the handle, so calling the store straight
  // away could fail on undefined.
  await page.waitForFunction(() => window.storeProbe !== undefined);
  await page.evaluate(() => window.storeProbe!.db.initDB());
}

test('rows written just before a reload are there after it', async ({ page }) => {
  await openStore(page);
  const written = await page.evaluate(async () => {
    const { db, models: m } = window.storeProbe!;
    // The time in the code makes it new on every run, so rows left under older codes cannot
    // satisfy the checks below.
    const code = `978-${Date.now()}`;
    // This delete is queued before the insert; were the two swapped, the new product would be
    // gone. Emptying the table is also what lets the test later expect exactly one product.
    void db.deleteAllMyContentList();
    void db.addContent(m.BookProductModel.fromMap({ id: 41, code, title: 'El jardín de las horas' }));
    void db.addVersion(
      m.VersionModel.fromMap({
        id: 410,
        idContent: 41,
        code: `${code}-e`,
        product_type: 'ebook',
        valuation: 4.5,
      }),
    );
    void db.deleteAllNotesFromBook(code);
    void db.addNote(m.Note.fromMap({ code, id: 9, annotation: 'Releer este pasaje', coord: '1/2:3,1/2:9' }));
    void db.addIndexBook(m.IndexBookFile.fromMap({ code, id: 'c1', percentage_final: 12.5, title: 'Uno' }));
    // Only the last write is awaited: the store runs them in order, so all are in once it lands.
    await db.addPdf(new m.PdfOrEpubLocalDatabaseModel(7, `/documents/${code}.pdf`));
    return code;
  });

  await page.reload();
  await page.waitForFunction(() => window.storeProbe !== undefined);
  const after = await page.evaluate(async (code) => {
    const { db } = window.storeProbe!;
    return {
      products: (await db.getAllMyContentSaved()).map((p) => [p.code, p.title]),
      versions: (await db.getAllMyVersions()).map((v) => [v.code, v.valuation]),
      notes: (await db.getNotesFromBook(code)).map((n) => [n.annotation, n.coord]),
      chapters: (await db.getIndexFileFromBook(code)).map((c) => c.percentageFinal),
      pdfs: (await db.getPdfFromBook(7)).map((p) => p.path),
    };
  }, written);

  // Products must match exactly, since their table was emptied first. Versions were not, so the
  // next check merely looks for the written row among them.
  expect(after.products).toEqual([[written, 'El jardín de las horas']]);
  expect(after.versions).toContainEqual([`${written}-e`, 4.5]);
  expect(after.notes).toEqual([['Releer este pasaje', '1/2:3,1/2:9']]);
  expect(after.chapters).toEqual([12.5]);
  expect(after.pdfs).toContain(`/documents/${written}.pdf`);
});

test('the store opens again after several quick reloads and keeps its rows', async ({ page }) => {
  await openStore(page);
  const code = await page.evaluate(async () => {
    const { db, models: m } = window.storeProbe!;
    const c = `rl-${Date.now()}`;
    await db.addIndex(m.Index.fromMap({ code: c, id: '1', title: 'Uno', url: '/1' }));
    return c;
  });
  // `reload` returns at the page's load event and nothing waits for the handle in between, so a
  // reload can interrupt a start that is still opening the store. The handle is awaited after the
  // last one.
  for (let i = 0; i < 3; i++) await page.reload();
  await page.waitForFunction(() => window.storeProbe !== undefined);
  const titles = await page.evaluate(
    async (c) => (await window.storeProbe!.db.getIndexFromBook(c)).map((x) => x.title),
    code,
  );
  expect(titles).toEqual(['Uno']);
});

test('every store operation runs in the browser', async ({ page }) => {
  await openStore(page);
  const mismatches = await page.evaluate(async () => {
    const { db, models: m } = window.storeProbe!;
    // Operations are looked up by name so that one loop can drive the whole list of tables. The
    // cast switches off the compiler's check of those names: a misspelt one fails when it is
    // called.
    const ops = db as unknown as Record<string, (...args: unknown[]) => Promise<unknown[]>>;
    const id = (code: string) => (code === 'A' ? 11 : 22);
    // Names the operations of one store table. A missing optional name skips its check, and the
    // deletes need a partner to read the result: `delCode` is exercised only with `keyed`,
    // `delAll` only with `all`.
    interface Table {
      add: string;
      make: (code: string) => unknown;
      all?: string;
      keyed?: string;
      byId?: boolean;
      delCode?: string;
      delAll?: string;
    }
    const tables: Table[] = [
      {
        add: 'addContent',
        make: (c) => m.BookProductModel.fromMap({ id: id(c), code: c }),
        all: 'getAllMyContentSaved',
        delAll: 'deleteAllMyContentList',
      },
      {
        add: 'addBookDetail',
        make: (c) => m.BookProductDetailModel.fromMap({ id: id(c), code: c }),
        all: 'getAllMyBookDetailsSaved',
      },
      {
        add: 'addVersion',
        make: (c) => m.VersionModel.fromMap({ id: id(c), code: c }),
        all: 'getAllMyVersions',
        delAll: 'deleteAllMyVersions',
      },
      {
        add: 'addAuthors',
        make: (c) => m.AuthorModel.fromMap({ id: id(c), name: c }),
        all: 'getAllMyAuthors',
        delAll: 'deleteAllMyAuthors',
      },
      { add: 'addCss', make: (c) => new m.CssLocalDatabaseModel(1, c, 'p {}'), keyed: 'getCssFromBook' },
      {
        add: 'addContentEpub',
        make: (c) => new m.ContentEpubLocalDatabaseModel(1, 0, c, '<p></p>'),
        keyed: 'getContentFromBook',
      },
      {
        add: 'addCourse',
        make: (c) => m.CoursePreviewModel.fromMap({ id: id(c), code: c }),
        all: 'getAllMyCoursesPreview',
        delAll: 'deleteAllMyCourses',
      },
      {
        add: 'addLector',
        make: (c) => m.LectorBookPreviewModel.fromMap({ id: id(c), isbn: c }),
        all: 'getAllMyLectorBookPreview',
        delAll: 'deleteAllMyLector',
      },
      {
        add: 'addNewLector',
        make: (c) => m.LectorBookPreviewModel.fromMap({ id: id(c), isbn: c }),
        all: 'getAllMyNewLectorBookPreview',
        delAll: 'deleteAllNewMyLector',
      },
      {
        add: 'addNote',
        make: (c) => m.Note.fromMap({ code: c }),
        keyed: 'getNotesFromBook',
        delCode: 'deleteAllNotesFromBook',
      },
      {
        add: 'addHighlight',
        make: (c) => m.Highlight.fromMap({ code: c }),
        keyed: 'getHighlightsFromBook',
        delCode: 'deleteAllHighlightsFromBook',
      },
      {
        add: 'addBookmarks',
        make: (c) => m.BookMark.fromMap({ code: c }),
        keyed: 'getBookmarksFromBook',
        delCode: 'deleteAllBookmarksFromBook',
      },
      {
        add: 'addNoteNewLector',
        make: (c) => m.Note.fromMap({ code: c }),
        keyed: 'getNotesFromBookNewLector',
        delCode: 'deleteAllNotesFromBookNewLector',
      },
      {
        add: 'addHighlightNewLector',
        make: (c) => m.Highlight.fromMap({ code: c }),
        keyed: 'getHighlightsFromBookNewLector',
        delCode: 'deleteAllHighlightsFromBookNewLector',
      },
      {
        add: 'addBookmarksNewLector',
        make: (c) => m.BookMark.fromMap({ code: c }),
        keyed: 'getBookmarksFromBookNewLector',
        delCode: 'deleteAllBookmarksFromBookNewLector',
      },
      {
        add: 'addIndex',
        make: (c) => m.Index.fromMap({ code: c }),
        all: 'getAllIndexLSaved',
        keyed: 'getIndexFromBook',
        delCode: 'deleteAllIndexFromBook',
      },
      {
        add: 'addNewIndex',
        make: (c) => m.Index.fromMap({ code: c }),
        all: 'getAllNewIndexLSaved',
        keyed: 'getNewIndexFromBook',
        delCode: 'deleteAllNewIndexFromBook',
      },
      {
        add: 'addPdf',
        // Keyed by number: 'A' is stored under 11 with path `/A.pdf` and read back with 11, which
        // `byId` arranges.
        make: (c) => new m.PdfOrEpubLocalDatabaseModel(id(c), `/${c}.pdf`),
        all: 'getAllPdfList',
        keyed: 'getPdfFromBook',
        byId: true,
      },
      {
        add: 'addEpub',
        make: (c) => new m.PdfOrEpubLocalDatabaseModel(id(c), `/${c}.epub`),
        keyed: 'getEpubFromBook',
        byId: true,
      },
      {
        add: 'addAudio',
        make: (c) => new m.AudioLocalDatabaseModel(id(c), 'ch', `/${c}.mp3`),
        all: 'getAllMyAudioSaved',
      },
      {
        add: 'addIndexBook',
        make: (c) => m.IndexBookFile.fromMap({ code: c, id: c }),
        all: 'getAllIndexBook',
        keyed: 'getIndexFileFromBook',
      },
      {
        add: 'addIndexNewBook',
        make: (c) => m.IndexBookFile.fromMap({ code: c, id: c }),
        all: 'getAllNewIndexBook',
      },
    ];
    // Wrong counts are collected, not thrown, so one run reports them all; a call that rejects
    // still ends the test.
    const wrong: string[] = [];
    // The operation has already been started when this is called, as its promise is the argument;
    // the loop awaits the check so that the next step doesn't begin earlier. With one row where
    // two are due it records `getAllMyVersions: 1 en lugar de 2`.
    const expectCount = async (what: string, call: Promise<unknown[]>, n: number) => {
      const got = (await call).length;
      if (got !== n) wrong.push(`${what}: ${got} en lugar de ${n}`);
    };
    // The order of steps matters: both rows go in, the reads are counted, then the deletes run,
    // since these remove what the reads count. The count of 2 also requires that the table held
    // nothing before.
    for (const t of tables) {
      await ops[t.add](t.make('A'));
      await ops[t.add](t.make('B'));
      const key = (c: string) => (t.byId ? id(c) : c);
      if (t.all) await expectCount(t.all, ops[t.all](), 2);
      if (t.keyed) await expectCount(`${t.keyed}(A)`, ops[t.keyed](key('A')), 1);
      if (t.delCode && t.keyed) {
        await ops[t.delCode]('A');
        await expectCount(`${t.delCode}, then ${t.keyed}(A)`, ops[t.keyed]('A'), 0);
        // B's surviving row shows that the delete is limited to the given code; a delete that
        // emptied the table would pass the check for A alone.
        await expectCount(`${t.delCode}, then ${t.keyed}(B)`, ops[t.keyed]('B'), 1);
      }
      if (t.delAll && t.all) {
        await ops[t.delAll]();
        await expectCount(`${t.delAll}, then ${t.all}`, ops[t.all](), 0);
      }
    }
    return wrong;
  });
  expect(mismatches).toEqual([]);
});

/**
 * The titles the library tab shows, once its synchronisation has written them to the store: read
 * in the running app (started with the store probe), since the store is written after the list is
 * on screen and a page left at once would never write it.
 */
async function syncedTitles(page: Page): Promise<string[]> {
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  const library = screenNamed(page, 'Mis contenidos');
  await expect(library.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  // The first title on screen serves as the marker for the synchronisation: the poll below ends
  // once the store has it.
  const shown = await library.getByRole('article').first().getAttribute('aria-label');
  await page.waitForFunction(() => window.storeProbe !== undefined);
  const stored = () =>
    page.evaluate(async () => (await window.storeProbe!.db.getAllMyContentSaved()).map((p) => p.title));
  await expect.poll(stored).toContain(shown);
  return stored();
}

/** Every byte the origin's private file system holds (the store's files among them). */
async function deviceFileBytes(page: Page): Promise<string> {
  // A page of the same origin that does not run the app, so no worker holds the store open.
  await page.goto('/favicon.ico');
  return page.evaluate(async () => {
    const parts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // The cast supplies the type of `values()`, the async iterator over a directory's entries; a
      // subdirectory is walked to its end before the next entry.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          // With `fatal: false` invalid sequences become replacement characters instead of
          // throwing, so UTF-8 text inside a binary file can still be searched for.
          parts.push(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    // The line break keeps a title from matching across the end of one file and the start of the
    // next.
    return parts.join('\n');
  });
}

test("after sign-out and the next user's sync, the first user's titles cannot be read from the device's files; the reader settings stay", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/?storeProbe');
  await chooseCountry(page, 'ES');
  await openLogin(page);
  await submitLogin(page, demoUser('ES').username, DEMO_PASSWORD);
  await expect(mainShell(page)).toBeVisible();
  const titlesOfA = await syncedTitles(page);
  expect(titlesOfA.length).toBeGreaterThan(0);
  // The device's reader settings, as the first user left them.
  const settings = {
    'CapacitorStorage.kSharedReader': 'true',
    'CapacitorStorage.kSharedAskForReaderType': 'false',
    'CapacitorStorage.kSharedFontSizeSave': '22',
    'CapacitorStorage.kSharedIsNightMode': 'true',
  };
  await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), settings);

  await expect(mainShell(page)).toBeVisible();
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .getByRole('complementary', { name: 'Menú' })
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
  // `Object.keys` and `Object.values` list in the same order, so the arrays compare entry by
  // entry; a setting removed by the sign-out would show up as null.
  expect(
    await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(settings)),
  ).toEqual(Object.values(settings));

  await chooseCountry(page, 'MX');
  await openLogin(page);
  await submitLogin(page, demoUser('MX').username, DEMO_PASSWORD);
  await expect(mainShell(page)).toBeVisible();
  const titlesOfB = await syncedTitles(page);
  expect(titlesOfB.length).toBeGreaterThan(0);
  // B's own records (the chapters of B's books among them) may repeat a title of A's.
  const recordsOfB = await page.evaluate(async () =>
    (await window.storeProbe!.db.getLibrarySnapshots()).map((r) => r.records).join('\n'),
  );

  // Keeps titles that point to the first user alone. Short ones are dropped because a few letters
  // may turn up in binary data by chance: 7 characters are out, 8 are in. A title contained in one
  // of B's titles or records is out too, as finding it would prove nothing.
  const onlyA = titlesOfA.filter(
    (t) => t.length >= 8 && !titlesOfB.some((b) => b.includes(t)) && !recordsOfB.includes(t),
  );
  // With no title left, the last check would pass without testing anything.
  expect(onlyA.length).toBeGreaterThan(0);
  // Leaves the app for another page, so everything needed from the handle has to be read before
  // this.
  const bytes = await deviceFileBytes(page);
  // The files read are the store's: the second user's library is in them.
  expect(titlesOfB.some((t) => bytes.includes(t))).toBe(true);
  expect(onlyA.filter((t) => bytes.includes(t))).toEqual([]);
});

test('the library is written to the store even while its covers never arrive', async ({ page }) => {
  // Covers whose server never answers: the store waits for them only a moment.
  await page.route('**/media/covers/**', () => undefined);
  // The route is registered before the first navigation, so that early cover requests are caught
  // too. Its handler neither answers nor aborts, which leaves those requests pending.
  await page.goto('/?storeProbe');
  await chooseCountry(page, 'ES');
  await openLogin(page);
  await submitLogin(page, demoUser('ES').username, DEMO_PASSWORD);
  await expect(mainShell(page)).toBeVisible();
  expect((await syncedTitles(page)).length).toBeGreaterThan(0);
});
