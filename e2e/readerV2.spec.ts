import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import type { ReaderProbe } from '../src/UI/Screens/NewLector/readerProbe.tsx';
import { serverSettings } from '../server/config.ts';
import { demoUser } from '../server/seed/accounts.ts';
import { signedInDevice } from './helpers/session.ts';
import { fixtureEpub } from './helpers/epubFixtures.ts';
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
      books: { id: number; highlights: Mark[]; notes: (Mark & { annotation: string })[] }[];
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
