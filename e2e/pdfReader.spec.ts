/*
 * Takes the demo user through reading a PDF: from the library to the reader at the saved page,
 * then a jump from the drawer, a scroll and the way back. Playwright drives the screen, while a
 * separate HTTP session with reading server V1 reads the saved position, so a page turn counts
 * once both the view and the server show it. The position is kept on that server and outlives the
 * test, so the test begins by checking it and ends by putting it back.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import {
  DEMO_PASSWORD,
  demoUser,
  expectHeaderBesideMain,
  mainShell,
  screenNamed,
  signIn,
} from './helpers/ui.ts';

const readerV1 = `http://127.0.0.1:${defaultPorts.readerV1}`;
const BOOK_TITLE = 'La brújula rota';

/** The demo user's reading-server-V1 session, signed in over HTTP. */
async function readerV1Session(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${readerV1}/mobile/login`, {
    multipart: { username: demoUser('ES').username, password: DEMO_PASSWORD, external_shop: 'quorvel-es' },
  });
  expect(res.ok()).toBe(true);
  // `headersArray` keeps repeated `set-cookie` headers apart. The pattern stops at the first
  // semicolon, so `sessionid=abc; Path=/` gives `abc`; an empty value is skipped.
  const id = res
    .headersArray()
    .filter((h) => h.name.toLowerCase() === 'set-cookie')
    .map((h) => /sessionid=([^;]*)/.exec(h.value)?.[1])
    .find((v) => v);
  if (!id) throw new Error('reading server V1 set no session cookie');
  return id;
}

interface V1Book {
  id: number;
  format: string;
  isbn: string;
  last_chapter: string;
}

/** The PDF with a saved page, or the book with this id. */
async function pdfBook(request: APIRequestContext, session: string, id?: number): Promise<V1Book> {
  const res = await request.get(`${readerV1}/mobile/get_books?include_subscriptions=1`, {
    headers: { Cookie: `sessionid=${session}` },
  });
  const books = ((await res.json()) as { books: V1Book[] }).books;
  // Without an id the first PDF with a saved chapter is chosen; the polls pass the id so that they
  // keep following the same book. When nothing matches, `find` gives undefined, and the first use
  // of the result fails.
  return books.find((b) => (id === undefined ? b.format === 'pdf' && b.last_chapter !== '' : b.id === id))!;
}

async function savePage(request: APIRequestContext, session: string, bookId: number, chapter: string) {
  const res = await request.post(`${readerV1}/mobile/savePosition`, {
    headers: { Cookie: `sessionid=${session}` },
    multipart: { id_book: String(bookId), chapter, coords: '' },
  });
  expect(res.ok()).toBe(true);
}

// `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

const reader = (page: Page) => screenNamed(page, 'Lector PDF');
const pdfView = (page: Page) => reader(page).getByRole('document', { name: BOOK_TITLE });

/** Waits until no page or sheet is moving in or out. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);
}

test('a downloaded PDF opens at its saved page and a page turn saves the new one', async ({ page }) => {
  test.setTimeout(60_000);
  const session = await readerV1Session(page.request);
  const book = await pdfBook(page.request, session);
  // The page numbers below start from this state: chapter `00003.html` stands for page 3, and the
  // steps lead on to 5 and 6.
  expect(book.last_chapter).toBe('00003.html');
  try {
    await signIn(page, 'ES');
    await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
    const library = screenNamed(page, 'Mis contenidos');
    await expect(library.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
    await library.getByRole('button', { name: 'Buscar' }).click();
    await library.getByRole('searchbox').fill('brújula');
    await library.getByRole('article', { name: BOOK_TITLE }).click();
    const details = screenNamed(page, 'Detalles del producto');
    await expect(details.getByRole('heading', { name: BOOK_TITLE })).toBeVisible({ timeout: 15_000 });
    await details.getByRole('button', { name: 'Leer ahora' }).click();

    // The reader downloads the file, then shows it on the saved page.
    await expect(reader(page).getByRole('heading', { name: BOOK_TITLE })).toBeVisible();
    await expectAccessible(page, 'PDF reader');
    await expectHeaderBesideMain(page, 'Lector PDF');
    await expect(pdfView(page)).toBeVisible({ timeout: 20_000 });
    await expect(pdfView(page)).toHaveAttribute('data-current-page', '3', { timeout: 15_000 });
    // The view can report its page number before that page is drawn, so the canvas is awaited
    // separately.
    await expect(pdfView(page).locator('.page[data-page-number="3"] canvas')).toBeVisible({
      timeout: 15_000,
    });
    await settled(page);

    // The drawer lists every page and marks the one on screen.
    await reader(page).getByRole('button', { name: 'Páginas' }).click();
    const drawer = page.getByRole('navigation', { name: 'Páginas' });
    await expect(drawer.getByRole('button', { name: 'Página 3', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // A tap on a row jumps there and closes the drawer.
    await drawer.getByRole('button', { name: 'Página 5', exact: true }).tap();
    await expect(drawer).toHaveCount(0);
    await expect(pdfView(page)).toHaveAttribute('data-current-page', '5', { timeout: 10_000 });
    await expect(pdfView(page).locator('.page[data-page-number="5"] canvas')).toBeInViewport();
    // The save may reach the server some time after the page changes on screen, so it is polled;
    // page 5 is stored as `00005.html`.
    await expect
      .poll(async () => (await pdfBook(page.request, session, book.id)).last_chapter, { timeout: 10_000 })
      .toBe('00005.html');
    await settled(page);

    // A tap beside the drawer closes it where the reader is.
    await reader(page).getByRole('button', { name: 'Páginas' }).tap();
    await expect(drawer.getByRole('button', { name: 'Página 5', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.mouse.click(20, 400);
    await expect(drawer).toHaveCount(0);
    await settled(page);

    // A swipe up brings the next page, which is saved as the reading position.
    const box = (await pdfView(page).boundingBox())!;
    // Wheel events go to the element under the pointer, so it is first moved to the middle of the
    // view. The test expects a scroll of 0.8 of the view's height, 560 pixels for a view 700 high,
    // to make page 6 the current one.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height * 0.8);
    await expect(pdfView(page)).toHaveAttribute('data-current-page', '6', { timeout: 10_000 });
    await expect
      .poll(async () => (await pdfBook(page.request, session, book.id)).last_chapter, { timeout: 10_000 })
      .toBe('00006.html');

    // Back closes the reader onto the owned-book page.
    await reader(page).getByRole('button', { name: 'Volver' }).click();
    await expect(reader(page)).toHaveCount(0);
    await expect(details.getByRole('heading', { name: BOOK_TITLE })).toBeVisible();
  } finally {
    // Runs after a failure too. Without it the server would keep page 5 or 6, and the check for
    // `00003.html` at the start would fail on the next run.
    await savePage(page.request, session, book.id, '00003.html');
  }
});
