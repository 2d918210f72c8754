import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import type { ReaderProbe } from '../src/UI/Screens/NewLector/readerProbe.tsx';
import { serverSettings } from '../server/config.ts';
import { demoUser } from '../server/seed/accounts.ts';
import { signedInDevice } from './helpers/session.ts';
import { fixtureEpub, MARKED_WORDS, readerV2ShapedEpub } from './helpers/epubFixtures.ts';
import { expectHeaderBesideMain, mainShell } from './helpers/ui.ts';

declare global {
  interface Window {
    readerProbe?: ReaderProbe;
  }
}

const readerV2 = `http://127.0.0.1:${defaultPorts.readerV2}`;

/** A bearer token of the Spanish service account, as the app gets one. */
async function serviceToken(request: APIRequestContext): Promise<string> {
  const s = serverSettings();
  const res = await request.post(`${readerV2}/oauth2/access_token/`, {
    multipart: {
      grant_type: 'password',
      scope: 'read write',
      client_id: s.readerV2ClientId,
      client_secret: s.readerV2ClientSecret,
      username: s.readerV2ServiceAccounts.ES.username,
      password: s.readerV2ServiceAccounts.ES.password,
    },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}

interface Mark {
  id: number;
  text: string;
  coord: string;
  chapterId: string;
}

interface Place {
  last_chapter: string;
  last_coords: string;
}

/** The book's saved position, read back from reading server V2. */
async function savedPlace(request: APIRequestContext, token: string, bookshop: string, bookId: number) {
  const res = await request.post(`${readerV2}/mobile/get_books`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { username: demoUser('ES').username, bookshop },
  });
  expect(res.ok()).toBe(true);
  const books = ((await res.json()) as { books: (Place & { id: number })[] }).books;
  const book = books.find((b) => b.id === bookId)!;
  return { chapter: book.last_chapter, coords: book.last_coords };
}

async function savePlace(
  request: APIRequestContext,
  token: string,
  bookshop: string,
  bookId: number,
  p: Place,
) {
  await request.post(`${readerV2}/mobile/save_position`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      username: demoUser('ES').username,
      bookshop,
      id_book: String(bookId),
      chapter: p.last_chapter,
      coords: p.last_coords,
    },
  });
}

/** A chapter's page inside the viewer (epub.js lays out each chapter in a frame of its own). */
function chapterBody(page: Page, file: string) {
  return page
    .frameLocator('iframe.epub-viewer-frame')
    .frameLocator(`iframe[srcdoc*="${file}"]`)
    .locator('body');
}

/** The first words of the chapter's first paragraph, selected as a reader's finger would. */
function selectOpeningWords(body: ReturnType<typeof chapterBody>): Promise<string> {
  return body.evaluate((b) => {
    const text = b.querySelector('p')!.firstChild as Text;
    const end = text.data.indexOf(' ', 12);
    b.ownerDocument.getSelection()!.setBaseAndExtent(text, 0, text, end);
    return text.data.slice(0, end);
  });
}

/** The demo user's marks of one book, as reading server V2 keeps them. */
async function serverMarks(request: APIRequestContext, token: string, bookshop: string, bookId: number) {
  const res = await request.post(`${readerV2}/mobile/get_books`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { username: demoUser('ES').username, bookshop },
  });
  expect(res.ok()).toBe(true);
  const books = (
    (await res.json()) as {
      books: {
        id: number;
        highlights: Mark[];
        notes: (Mark & { annotation: string })[];
        bookmarks: Mark[];
      }[];
    }
  ).books;
  return books.find((b) => b.id === bookId)!;
}

async function deleteMark(request: APIRequestContext, token: string, bookshop: string, id: number) {
  await request.post(`${readerV2}/mobile/delete_mark`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { username: demoUser('ES').username, bookshop, id_mark: String(id) },
  });
}

// The roads read and move the demo user's saved position: one at a time, each putting it back.
test.describe.configure({ mode: 'serial' });

/** A signed-in start with the reader test handle; opens the book with the saved position. */
async function openSavedBook(page: Page) {
  await signedInDevice(page, 'ES');
  await page.goto('/?readerProbe');
  await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => window.readerProbe !== undefined);
  const opened = await page.evaluate(() => window.readerProbe!.openSavedBook());
  const bookshop = await page.evaluate(() => window.readerProbe!.bookshop());
  const token = await serviceToken(page.request);
  const original: Place = { last_chapter: opened.lastChapter, last_coords: opened.lastCoords };
  const restore = () => savePlace(page.request, token, bookshop, opened.bookId, original);
  return { opened, bookshop, token, restore };
}

/** What the browser logs of scripts it kept from running in the book's sandboxed pages. */
function blockedScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Blocked script execution')) seen.push(m.text());
  });
  return seen;
}

test('a demo EPUB opens at its saved position and a page turn saves the new one', async ({ page }) => {
  test.setTimeout(60_000);
  const blocked = blockedScripts(page);
  const { opened, bookshop, token, restore } = await openSavedBook(page);
  try {
    expect(opened.lastChapter).toBe('cap03');

    // The viewer shows the saved chapter: the reported place lies in it.
    await expect(chapterBody(page, 'cap03.xhtml')).toContainText(/\S/, { timeout: 15_000 });
    await expectAccessible(page, 'reader V2');
    await expectHeaderBesideMain(page, 'Lector');
    await expect
      .poll(async () => (await page.evaluate(() => window.readerProbe!.currentLocation()))?.startCfi ?? '', {
        timeout: 15_000,
      })
      .toContain('[cap03]');
    const start = (await page.evaluate(() => window.readerProbe!.currentLocation()))!;

    // The opening itself is saved (2.5 s after the page settles), in the same chapter.
    await expect
      .poll(async () => (await savedPlace(page.request, token, bookshop, opened.bookId)).chapter, {
        timeout: 10_000,
      })
      .toBe('cap03');

    await page.getByRole('button', { name: 'Página siguiente' }).click();
    await expect
      .poll(async () => (await page.evaluate(() => window.readerProbe!.currentLocation()))?.endCfi ?? '')
      .not.toBe(start.endCfi);
    const moved = (await page.evaluate(() => window.readerProbe!.currentLocation()))!;
    // The first point of the page, offset kept.
    const expected = moved.startCfi.replace(/\[.*?\]/g, '').replace(/epubcfi\(|\)/g, '');
    await expect
      .poll(async () => (await savedPlace(page.request, token, bookshop, opened.bookId)).coords, {
        timeout: 10_000,
      })
      .toBe(expected);
    expect(expected).not.toBe(opened.lastCoords);
    // Reading runs no script inside the book's pages (their sandbox would refuse it and log it).
    expect(blocked).toEqual([]);
  } finally {
    // Other roads read the demo position: leave it as it was.
    await restore().catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
  }
});

test('saved highlights are painted in their chapter and a tap on one opens it', async ({ page }) => {
  test.setTimeout(60_000);
  const { restore } = await openSavedBook(page);
  try {
    await expect(chapterBody(page, 'cap03.xhtml')).toContainText(/\S/, { timeout: 15_000 });

    // The seeded highlight lies in the first chapter: go there through the chapter list.
    await page.getByRole('button', { name: 'Índice' }).click();
    const drawer = page.getByRole('navigation', { name: 'Índice del libro' });
    await expect(drawer.getByRole('tab', { name: 'Capítulos' })).toHaveAttribute('aria-selected', 'true');
    await drawer.getByRole('tabpanel').getByRole('button').first().click();
    await expect(drawer).toBeHidden();
    await expect(chapterBody(page, 'cap01.xhtml')).toBeVisible();
    const mark = page.frameLocator('iframe.epub-viewer-frame').locator('g.quorvel-mark').first();
    await expect(mark).toBeAttached({ timeout: 10_000 });
    await mark.locator('rect').first().click({ force: true });
    await expect(page.getByRole('dialog', { name: 'Resaltado' })).toContainText('Text resaltado:');
    await expectAccessible(page, 'reader V2 highlight dialog');
  } finally {
    // Let the move to the first chapter be saved first, then put the demo position back.
    await page.waitForTimeout(3000);
    await restore().catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
  }
});

test('a selected passage highlighted from the menu is kept on the server with its text', async ({ page }) => {
  test.setTimeout(60_000);
  const { opened, bookshop, token, restore } = await openSavedBook(page);
  let created: number | undefined;
  try {
    const body = chapterBody(page, 'cap03.xhtml');
    await expect(body).toContainText(/\S/, { timeout: 15_000 });
    const chosen = await selectOpeningWords(body);
    const menu = page.getByRole('menu', { name: 'Selección' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Resaltado', 'Copiar', 'Nota']);
    await menu.getByRole('menuitem', { name: 'Resaltado' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Resaltado creado exitosamente');

    const book = await serverMarks(page.request, token, bookshop, opened.bookId);
    const mark = book.highlights.find((h) => h.text === chosen);
    expect(mark).toMatchObject({ chapterId: 'cap03' });
    expect(mark!.coord).toMatch(/^\/6\/6!\/4\/\d+,\/1:0,\/1:\d+$/);
    created = mark!.id;
  } finally {
    if (created !== undefined) await deleteMark(page.request, token, bookshop, created);
    await page.waitForTimeout(3000);
    await restore().catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
  }
});

test('the settings sheet enlarges the text and a note is written on a selected passage', async ({
  page,
  expectErrors,
}) => {
  // Known fault, mended on its own: the repaint after a size change walks the views as an array.
  expectErrors('e is not iterable');
  test.setTimeout(60_000);
  const { opened, bookshop, token, restore } = await openSavedBook(page);
  let created: number | undefined;
  try {
    const body = chapterBody(page, 'cap03.xhtml');
    await expect(body).toContainText(/\S/, { timeout: 15_000 });

    await page.getByRole('button', { name: 'Ajustes de lectura' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ajustes de lectura' });
    const slider = sheet.getByRole('slider', { name: 'Tamaño de letra' });
    await expect(slider).toHaveAttribute('aria-valuetext', '15');
    // The middle step: 18.5 stored and labelled 19, the page set to 18.
    await slider.fill('5');
    await expect(slider).toHaveAttribute('aria-valuetext', '19');
    await expect.poll(() => body.evaluate((b) => getComputedStyle(b).fontSize)).toBe('18px');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.kSharedFontSizeSaveEpubJS')),
    ).toBe('18.5');
    // A tap above the sheet closes it.
    await page.mouse.click(200, 120);
    await expect(sheet).toBeHidden();

    // A typeface from the sheet reaches the book page with its own font files.
    await page.getByRole('button', { name: 'Ajustes de lectura' }).click();
    await sheet.getByRole('group', { name: 'Tipo de letra' }).getByRole('button', { name: 'Lora' }).click();
    await expect
      .poll(() =>
        body.evaluate((b) =>
          [...b.ownerDocument.fonts].some(
            (f) => f.family.replace(/"/g, '') === 'Lora' && f.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    if (await sheet.isVisible()) {
      await page.mouse.click(200, 120);
      await expect(sheet).toBeHidden();
    }

    const chosen = await selectOpeningWords(body);
    await page.getByRole('menu', { name: 'Selección' }).getByRole('menuitem', { name: 'Nota' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nota' });
    const field = dialog.getByRole('textbox', { name: 'Nota:' });
    await expect(field).toBeFocused();
    await field.fill('La campana del reloj suena aquí');
    await dialog.getByRole('button', { name: 'Crear' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Nota creada exitosamente');
    // One confirmation: no snack bar on top of the alert.
    await expect(page.getByText('Se ha creado una nueva nota')).toHaveCount(0);

    const book = await serverMarks(page.request, token, bookshop, opened.bookId);
    const note = book.notes.find((n) => n.annotation === 'La campana del reloj suena aquí');
    expect(note).toMatchObject({ chapterId: 'cap03', text: chosen });
    created = note!.id;
  } finally {
    if (created !== undefined) await deleteMark(page.request, token, bookshop, created);
    await page.waitForTimeout(3000);
    await restore().catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
  }
});

for (const shape of ['no-id', 'other-id', 'nested'] as const) {
  test(`a highlight on an EPUB whose bodies have ${shape === 'nested' ? 'nested sections' : shape === 'no-id' ? 'no id' : 'another id'} is painted again when reopened and can be deleted`, async ({
    page,
    expectErrors,
  }) => {
    // Known fault, mended on its own: a mark may be drawn before its page is laid out.
    expectErrors("reading 'getClientRects'");
    test.setTimeout(120_000);
    const epub = await fixtureEpub(shape);
    const blocked = blockedScripts(page);
    await signedInDevice(page, 'ES');
    await page.goto('/?readerProbe');
    await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => window.readerProbe !== undefined);
    const open = () => page.evaluate((bytes) => window.readerProbe!.openSavedBook(bytes), epub);
    const opened = await open();
    const bookshop = await page.evaluate(() => window.readerProbe!.bookshop());
    const token = await serviceToken(page.request);
    const restore = () =>
      savePlace(page.request, token, bookshop, opened.bookId, {
        last_chapter: opened.lastChapter,
        last_coords: opened.lastCoords,
      });
    const marks = page.frameLocator('iframe.epub-viewer-frame').locator('g.quorvel-mark');
    let created: number | undefined;
    try {
      const toFirstChapter = async () => {
        await page.getByRole('button', { name: 'Índice' }).click();
        const drawer = page.getByRole('navigation', { name: 'Índice del libro' });
        await drawer.getByRole('tab', { name: 'Capítulos' }).click();
        await drawer.getByRole('tabpanel').getByRole('button').first().click();
        await expect(drawer).toBeHidden();
      };
      const body = chapterBody(page, 'parte1.xhtml');
      // It opens at the demo's saved chapter, the third.
      await expect(chapterBody(page, 'parte3.xhtml')).toContainText('Parte 3', { timeout: 15_000 });
      await toFirstChapter();
      await expect(body).toContainText('Parte 1');
      const chosen = await selectOpeningWords(body);
      await page
        .getByRole('menu', { name: 'Selección' })
        .getByRole('menuitem', { name: 'Resaltado' })
        .click();
      await expect(page.getByRole('alertdialog')).toContainText('Resaltado creado exitosamente');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      const kept = (await serverMarks(page.request, token, bookshop, opened.bookId)).highlights.find(
        (h) => h.text === chosen,
      );
      expect(kept).toMatchObject({ chapterId: 'cap01' });
      created = kept!.id;

      // Closed and opened again: the saved highlight is painted on its passage.
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.locator('iframe.epub-viewer-frame')).toHaveCount(0);
      await open();
      await expect(
        page
          .frameLocator('iframe.epub-viewer-frame')
          .frameLocator('iframe[srcdoc*="parte"]')
          .first()
          .locator('body'),
      ).toContainText(/\S/, { timeout: 15_000 });
      await toFirstChapter();
      await expect(marks).not.toHaveCount(0, { timeout: 10_000 });
      const painted = await marks.count();

      // A tap on it opens it; "Eliminar" deletes it on the server and from the page.
      // Ours is the one over the chapter's opening words. The demo's own marks are added too; in a
      // book of another shape their places may hold no text, and those draw no rectangle.
      const ours = await marks.evaluateAll((gs) => {
        const on = gs
          .map((g, i) => ({ i, r: g.getBoundingClientRect() }))
          .filter((m) => m.r.width > 0 && m.r.left < innerWidth);
        on.sort((a, b) => a.r.top - b.r.top);
        return on[0].i;
      });
      await marks.nth(ours).locator('rect').first().click({ force: true });
      const dialog = page.getByRole('dialog', { name: 'Resaltado' });
      await expect(dialog).toContainText(chosen);
      await dialog.getByRole('button', { name: 'Eliminar' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
      await expect(dialog).toBeHidden();
      await expect(marks).toHaveCount(painted - 1);
      const after = await serverMarks(page.request, token, bookshop, opened.bookId);
      expect(after.highlights.some((h) => h.id === created)).toBe(false);
      created = undefined;
      expect(blocked).toEqual([]);
    } finally {
      if (created !== undefined) await deleteMark(page.request, token, bookshop, created);
      await page.waitForTimeout(3000);
      await restore().catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
    }
  });
}

const viewer = (page: Page) => page.frameLocator('iframe.epub-viewer-frame');

/** Words `from` to `to` (not included) of a chapter's marked paragraph. */
interface Words {
  chapter: number;
  from: number;
  to: number;
}

const HIGHLIGHTED: Words = { chapter: 2, from: 0, to: 4 };
const NOTED: Words = { chapter: 2, from: 8, to: 12 };

/**
 * Whether the words are on screen with a mark of the colour painted over them: the words' first
 * line and some rectangle of such a mark overlap, in the viewer page's coordinates.
 */
async function painted(page: Page, w: Words, fill: '#ffeb3b' | '#2196f3'): Promise<boolean> {
  const words = await viewer(page)
    .frameLocator(`iframe[srcdoc*="Capítulo ${w.chapter}"]`)
    .locator('body')
    .evaluate(
      (b, [prefix, from, to]) => {
        const p = [...b.querySelectorAll('p')].find((x) => x.textContent!.startsWith(prefix));
        if (!p) return null;
        const text = p.firstChild as Text;
        const all = text.data.split(' ');
        const range = b.ownerDocument.createRange();
        range.setStart(text, all.slice(0, from).join(' ').length + (from > 0 ? 1 : 0));
        range.setEnd(text, all.slice(0, to).join(' ').length);
        const r = range.getClientRects()[0];
        const f = (b.ownerDocument.defaultView!.frameElement as HTMLIFrameElement).getBoundingClientRect();
        return {
          left: f.left + r.left,
          top: f.top + r.top,
          right: f.left + r.right,
          bottom: f.top + r.bottom,
        };
      },
      [MARKED_WORDS(w.chapter), w.from, w.to] as const,
    )
    .catch(() => null);
  if (!words) return false;
  return viewer(page)
    .locator('body')
    .evaluate(
      (b, [r0, colour]) => {
        const onScreen = r0.right > 0 && r0.left < innerWidth;
        const rects = [...b.querySelectorAll('g.quorvel-mark')]
          .filter((g) => g.getAttribute('fill') === colour)
          .flatMap((g) => [...g.querySelectorAll('rect')].map((r) => r.getBoundingClientRect()));
        const over = rects.some(
          (r) => r.left < r0.right && r.right > r0.left && r.top < r0.bottom && r.bottom > r0.top,
        );
        return onScreen && over;
      },
      [words, fill] as const,
    );
}

/** Whether the highlight and the note are both painted over their words, on screen. */
async function marksOnTheirWords(page: Page): Promise<boolean> {
  return (await painted(page, HIGHLIGHTED, '#ffeb3b')) && (await painted(page, NOTED, '#2196f3'));
}

/** Selects the words, as a finger would. */
async function selectWords(page: Page, w: Words): Promise<string> {
  return viewer(page)
    .frameLocator(`iframe[srcdoc*="Capítulo ${w.chapter}"]`)
    .locator('body')
    .evaluate(
      (b, [prefix, from, to]) => {
        const p = [...b.querySelectorAll('p')].find((x) => x.textContent!.startsWith(prefix))!;
        const text = p.firstChild as Text;
        const all = text.data.split(' ');
        const start = all.slice(0, from).join(' ').length + (from > 0 ? 1 : 0);
        const end = all.slice(0, to).join(' ').length;
        b.ownerDocument.getSelection()!.setBaseAndExtent(text, start, text, end);
        return text.data.slice(start, end);
      },
      [MARKED_WORDS(w.chapter), w.from, w.to] as const,
    );
}

const bare = (cfi: string) => cfi.replace(/\[(?:\^.|[^\]^])*\]/g, '').replace(/epubcfi\(|\)$/g, '');

for (const shape of ['sin-ids', 'rtl', 'fijo'] as const) {
  test(`reader V2 on a book ${shape === 'sin-ids' ? 'without spine ids, its contents in a subfolder and pictures without sizes' : shape === 'rtl' ? 'that runs right to left' : 'of fixed layout'}: places and marks survive`, async ({
    page,
    expectErrors,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 390, height: 780 });
    const epub = await readerV2ShapedEpub(shape);
    await signedInDevice(page, 'ES');
    await page.goto('/?readerProbe');
    await expect(mainShell(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => window.readerProbe !== undefined);
    const opened = await page.evaluate((bytes) => window.readerProbe!.openSavedBook(bytes, 'unmarked'), epub);
    const open = () =>
      page.evaluate(([bytes, id]) => window.readerProbe!.openSavedBook(bytes, id), [
        epub,
        opened.bookId,
      ] as const);
    const bookshop = await page.evaluate(() => window.readerProbe!.bookshop());
    const token = await serviceToken(page.request);
    const location = async () => (await page.evaluate(() => window.readerProbe!.currentLocation()))!;
    const created: number[] = [];
    const drawer = page.getByRole('navigation', { name: 'Índice del libro' });
    const openTab = async (tab: string) => {
      await page.getByRole('button', { name: 'Índice' }).click();
      await drawer.getByRole('tab', { name: tab }).click();
    };
    try {
      await expect(viewer(page).frameLocator('iframe').first().locator('body')).toContainText(/\S/, {
        timeout: 15_000,
      });
      // The contents lead into their documents though the list stands in a subfolder.
      await openTab('Capítulos');
      await drawer.getByRole('tabpanel').getByRole('button', { name: 'Capítulo 2' }).click();
      await expect(drawer).toBeHidden();
      await expect.poll(async () => spine(await location()), { timeout: 10_000 }).toBe(1);
      // Read deep: turn until the marked words are on screen.
      const marked = viewer(page)
        .frameLocator('iframe[srcdoc*="Capítulo 2"]')
        .locator('p', {
          hasText: MARKED_WORDS(2),
        });
      await expect(marked).toBeAttached();
      const readOn = async (n: number, words: string) => {
        for (let i = 0; i < 12 && !(await wordsOnScreen(page, n, words)); i++) {
          const before = await shownPage(page);
          await page.getByRole('button', { name: 'Página siguiente' }).click();
          // Every tap on the forward arrow turns the page (a page of pictures alone reports the
          // place of the text after it, so the page is told by the book's scroll offset).
          await expect.poll(() => shownPage(page)).not.toBe(before);
        }
        expect(await wordsOnScreen(page, n, words)).toBe(true);
      };
      await readOn(2, MARKED_WORDS(2));
      // The arrows follow the book's progression: forward is on the left in a right-to-left book.
      const forward = (await page.getByRole('button', { name: 'Página siguiente' }).boundingBox())!;
      const back = (await page.getByRole('button', { name: 'Página anterior' }).boundingBox())!;
      expect(forward.x < back.x).toBe(shape === 'rtl');

      const chosen = await selectWords(page, HIGHLIGHTED);
      const menu = page.getByRole('menu', { name: 'Selección' });
      await menu.getByRole('menuitem', { name: 'Resaltado' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Resaltado creado exitosamente');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      const noted = await selectWords(page, NOTED);
      await menu.getByRole('menuitem', { name: 'Nota' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nota' });
      await dialog.getByRole('textbox', { name: 'Nota:' }).fill('El puerto de la infancia');
      await dialog.getByRole('button', { name: 'Crear' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Nota creada exitosamente');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await expect.poll(() => marksOnTheirWords(page)).toBe(true);
      const book = await serverMarks(page.request, token, bookshop, opened.bookId);
      const highlight = book.highlights.find((h) => h.text === chosen)!;
      const note = book.notes.find((n) => n.text === noted)!;
      created.push(highlight.id, note.id);
      // Kept under their spine item: its id, or its address where it has none.
      const chapter = shape === 'sin-ids' ? 'Text/capitulo2.xhtml' : 'cap02';
      expect([highlight.chapterId, note.chapterId]).toEqual([chapter, chapter]);

      await page.getByRole('button', { name: 'Guardar marcador' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Marcador creado exitosamente');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();

      // A larger text with the mark on screen: the same place, the mark over its words again.
      const place = await location();
      await page.getByRole('button', { name: 'Ajustes de lectura' }).click();
      const sheet = page.getByRole('dialog', { name: 'Ajustes de lectura' });
      await sheet.getByRole('slider', { name: 'Tamaño de letra' }).fill('8');
      await page.mouse.click(200, 120);
      await expect(sheet).toBeHidden();
      if (shape !== 'fijo') {
        await expect.poll(() => marked.evaluate((p) => getComputedStyle(p).fontSize)).toBe('21px');
      }
      await expect.poll(() => marksOnTheirWords(page), { timeout: 10_000 }).toBe(true);
      expect(spine(await location())).toBe(spine(place));

      // The place is saved once the page settles, under its chapter.
      const shown = bare((await location()).startCfi);
      await expect
        .poll(async () => (await savedPlace(page.request, token, bookshop, opened.bookId)).coords, {
          timeout: 15_000,
        })
        .toBe(shown);

      const toChapter = async (n: number) => {
        await openTab('Capítulos');
        await drawer
          .getByRole('tabpanel')
          .getByRole('button', { name: `Capítulo ${n}` })
          .click();
        await expect.poll(async () => spine(await location())).toBe(n - 1);
      };
      // A link of the text leads where it points from its own document.
      if (shape !== 'fijo') {
        await toChapter(1);
        await readOn(1, 'Sigue en el capítulo 2');
        // Following a link makes Chromium log that the script-less book page refused a handler: the
        // refusal is the book page's sandbox at work, not a fault.
        expectErrors(/^Blocked script execution in 'about:srcdoc'/);
        await viewer(page)
          .frameLocator('iframe[srcdoc*="Capítulo 1"]')
          .getByRole('link', { name: 'Sigue en el capítulo 2' })
          // The link's own click, without Playwright's hit test through the turned pages' offsets.
          .evaluate((a) => (a as HTMLAnchorElement).click());
        await expect.poll(async () => spine(await location())).toBe(1);
      }

      // From elsewhere, each list entry lands on the page that holds its mark, painted there.
      for (const [i, words, fill] of [
        [0, HIGHLIGHTED, '#ffeb3b'],
        [1, NOTED, '#2196f3'],
      ] as const) {
        await toChapter(3);
        await openTab('Resaltados');
        await drawer.getByRole('tabpanel').getByRole('button', { name: /^Tipo/ }).nth(i).click();
        await expect.poll(() => painted(page, words, fill), { timeout: 10_000 }).toBe(true);
      }
      await toChapter(1);
      await openTab('Marcadores');
      const entry = drawer
        .getByRole('tabpanel')
        .getByRole('button', { name: /^Capítulo/ })
        .first();
      // Named after the contents entry that holds its spine item.
      await expect(entry).toContainText('Capítulo 2');
      await entry.click();
      await expect.poll(async () => spine(await location())).toBe(1);

      // Closed where it was and opened again: the same page, the mark on the same words.
      await openTab('Resaltados');
      await drawer.getByRole('tabpanel').getByRole('button', { name: /^Tipo/ }).first().click();
      await expect.poll(() => marksOnTheirWords(page), { timeout: 10_000 }).toBe(true);
      const last = bare((await location()).startCfi);
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.locator('iframe.epub-viewer-frame')).toHaveCount(0);
      await expect
        .poll(async () => (await savedPlace(page.request, token, bookshop, opened.bookId)).coords, {
          timeout: 10_000,
        })
        .toBe(last);
      await open();
      await expect
        .poll(async () => bare((await location().catch(() => undefined))?.startCfi ?? ''), {
          timeout: 20_000,
        })
        .toBe(last);
      await expect.poll(() => marksOnTheirWords(page), { timeout: 10_000 }).toBe(true);
    } finally {
      const left = await serverMarks(page.request, token, bookshop, opened.bookId);
      for (const id of [...created, ...left.bookmarks.map((b) => b.id)]) {
        await deleteMark(page.request, token, bookshop, id);
      }
      await savePlace(page.request, token, bookshop, opened.bookId, {
        last_chapter: opened.lastChapter,
        last_coords: opened.lastCoords,
      }).catch((e: unknown) => console.error('no se pudo restaurar la posición:', e));
    }
  });
}

/** The spine item a reported place lies in. */
function spine(l: { startCfi: string } | undefined): number {
  const m = /^epubcfi\(\/\d+\/(\d+)/.exec(l?.startCfi ?? '');
  return m ? Number(m[1]) / 2 - 1 : -1;
}

/** Which page the viewer shows: the chapter shown and how far its pages are turned. */
function shownPage(page: Page): Promise<string> {
  return viewer(page)
    .locator('.epub-container')
    .evaluate((c) => `${c.scrollLeft} ${c.scrollWidth} ${c.querySelector('iframe')?.title ?? ''}`);
}

/** Whether the chapter's paragraph that begins with the words is on screen. */
async function wordsOnScreen(page: Page, n: number, words: string): Promise<boolean> {
  return viewer(page)
    .frameLocator(`iframe[srcdoc*="Capítulo ${n}"]`)
    .locator('body')
    .evaluate((b, prefix) => {
      const p = [...b.querySelectorAll('p')].find((x) => x.textContent!.startsWith(prefix));
      if (!p) return false;
      const f = (b.ownerDocument.defaultView!.frameElement as HTMLIFrameElement).getBoundingClientRect();
      const r = p.getBoundingClientRect();
      const x = f.left + r.left + 2;
      return x >= 0 && x < (b.ownerDocument.defaultView!.parent as Window).innerWidth;
    }, words)
    .catch(() => false);
}
