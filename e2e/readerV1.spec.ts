import { type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts, defaultSettings } from '../src/config/settings.ts';
import { readerV1Coords } from '../src/Providers/OptionsDrawerProvider.ts';
import { elementTopScript } from '../src/UI/Screens/Lector/pagePlaces.ts';
import {
  DEMO_PASSWORD,
  demoUser,
  expectHeaderBesideMain,
  mainShell,
  screenNamed,
  signIn,
} from './helpers/ui.ts';

const readerV1 = `http://127.0.0.1:${defaultPorts.readerV1}`;

/** A reading-server-V1 session of the demo user of Spain, of the test's own. */
async function v1Session(request: APIRequestContext): Promise<string> {
  const login = await request.post(`${readerV1}/mobile/login`, {
    multipart: { username: demoUser('ES').username, password: DEMO_PASSWORD, external_shop: 'quorvel-es' },
  });
  const cookie = login
    .headersArray()
    .find((h) => h.name.toLowerCase() === 'set-cookie' && h.value.includes('sessionid'));
  return /sessionid=([^;]*)/.exec(cookie!.value)![1];
}

interface Place {
  id: number;
  last_chapter: string;
  last_coords: string;
}

/** The saved place of the demo book, and how to put it back after a road that moved it. */
async function savedPlace(request: APIRequestContext) {
  const session = await v1Session(request);
  const answer = await request.get(`${readerV1}/mobile/get_books`, {
    headers: { Cookie: `sessionid=${session}` },
  });
  const { books } = (await answer.json()) as { books: (Place & { highlights: unknown[] })[] };
  const book = books.find((b) => b.highlights.length > 0)!;
  /** The place the reading server holds now. */
  const current = async () => {
    const now = await request.get(`${readerV1}/mobile/get_books`, {
      headers: { Cookie: `sessionid=${session}` },
    });
    return ((await now.json()) as { books: Place[] }).books.find((b) => b.id === book.id)!.last_coords;
  };
  const restore = async () => {
    await request.post(`${readerV1}/mobile/savePosition`, {
      headers: { Cookie: `sessionid=${session}` },
      multipart: { id_book: String(book.id), chapter: book.last_chapter, coords: book.last_coords },
    });
  };
  return { chapter: book.last_chapter, coords: book.last_coords, current, restore };
}

/**
 * Where the element of a saved place is in the chapter's page: its path (the place without its
 * trailing character offset) is followed from the document down, as the place was taken.
 */
async function placeInPage(frame: FrameLocator, coords: string) {
  const path = coords.split('>').slice(0, -1).map(Number);
  return frame.locator('body').evaluate((_, path) => {
    let node: Node | undefined = document;
    for (const i of path) node = node?.childNodes[i];
    const el = node as Element;
    const r = el.getBoundingClientRect();
    const scroller = document.scrollingElement!;
    return {
      id: el.id,
      text: (el.textContent ?? '').trim().slice(0, 40),
      top: r.top,
      bottom: r.bottom,
      height: innerHeight,
      scrollY,
      atEnd: scrollY >= scroller.scrollHeight - innerHeight - 1,
    };
  }, path);
}

const library = (page: Page) => screenNamed(page, 'Mis contenidos');
const ownedPage = (page: Page) => screenNamed(page, 'Detalles del producto');
const chapter = (page: Page) => page.frameLocator('.lector-screen iframe[title="Capítulo"]');

// The roads read the demo user's marks and saved place: one at a time. A phone: touch.
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

/** A tap on the first line of an element of the page (drawn at half size inside its frame). */
async function tap(page: Page, target: Locator): Promise<void> {
  const frame = (await page.locator('.lector-screen iframe[title="Capítulo"]').boundingBox())!;
  const first = await target.evaluate((el) => {
    const r = el.getClientRects()[0];
    return { x: r.left + Math.min(r.width / 2, 30), y: r.top + r.height / 2 };
  });
  const scale = frame.width / (await target.evaluate(() => window.innerWidth));
  await page.touchscreen.tap(frame.x + first.x * scale, frame.y + first.y * scale);
}

/** The element at the top of the page (its first words and where it starts). */
async function pageTop(frame: FrameLocator) {
  return frame.locator('body').evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      if (!/\S/.test(t.data)) continue;
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
        const el = t.parentElement!.closest('[id]')!;
        const path: number[] = [];
        for (let n: Node = el; n.parentNode; n = n.parentNode) {
          path.unshift(Array.prototype.indexOf.call(n.parentNode.childNodes, n));
        }
        return {
          text: (el.textContent ?? '').trim().slice(0, 40),
          top: el.getBoundingClientRect().top,
          scrollY,
          path,
        };
      }
    }
    return { text: '', top: 0, scrollY, path: [] as number[] };
  });
}

async function wordsPerLine(frame: FrameLocator): Promise<number> {
  // Counted in the chapter's own face: a line set in the fallback face while it loads holds more words.
  return frame.locator('body').evaluate(async () => {
    await document.fonts.ready;
    const p = Array.from(document.querySelectorAll('p')).sort(
      (a, b) => (b.textContent ?? '').length - (a.textContent ?? '').length,
    )[0];
    const range = document.createRange();
    range.selectNodeContents(p);
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    return (p.textContent ?? '').trim().split(/\s+/).length / lines;
  });
}

/** The demo user of Spain, with reader V1 as the chosen reader, on the owned page of its marked book. */
async function openMarkedBook(page: Page) {
  await signIn(page, 'ES');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.kSharedReader', 'false'));
  await page.reload();
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('casa de los relojes');
  await library(page).getByRole('article', { name: 'La casa de los relojes' }).click();
  const details = ownedPage(page);
  await details.getByRole('button', { name: 'Leer ahora' }).first().click({ timeout: 15_000 });
  const question = page.getByRole('dialog', { name: 'Lector' });
  await question
    .getByRole('button', { name: 'Continuar con actual' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

/** Back to the owned page and into the reader again, at the saved chapter. */
async function leaveAndReopen(page: Page) {
  await page.getByRole('button', { name: 'Volver' }).tap();
  await expect(page.locator('.lector-screen')).toHaveCount(0);
  await ownedPage(page).getByRole('button', { name: 'Leer ahora' }).first().tap();
  await page
    .getByRole('dialog', { name: 'Lector' })
    .getByRole('button', { name: 'Continuar con actual' })
    .tap({ timeout: 3000 })
    .catch(() => undefined);
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap02', { timeout: 15_000 });
}

test('a demo book opens in reader V1 at its saved chapter with its marks painted', async ({ page }) => {
  test.setTimeout(60_000);
  const { chapter: saved, restore } = await savedPlace(page.request);
  try {
    await opensAtSavedPlace(page, saved);
  } finally {
    // Reading the first chapter saved a new place: put the demo one back.
    await page.waitForTimeout(500);
    await restore();
  }
});

async function opensAtSavedPlace(page: Page, saved: string) {
  await openMarkedBook(page);
  await expect(page.locator('.lector-screen')).toBeVisible({ timeout: 15_000 });
  await expect(mainShell(page)).toBeHidden();

  // The demo place is in the second chapter, which holds the demo note.
  expect(saved).toBe('cap02');
  const { noteMarkerPrefix, highlightMarkerPrefix } = defaultSettings();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', saved, { timeout: 15_000 });
  const note = chapter(page).locator(`a[href^="${noteMarkerPrefix}"]`);
  await expect(note).toHaveCount(1);
  await expect(note).toHaveCSS('background-color', 'rgb(137, 207, 240)');
  await expect(page.locator('.lector-loading')).toHaveCount(0);

  // The first chapter, from the drawer: its highlight in yellow and its picture, written into the
  // page by the app; the page names no session anywhere (nor fonts through an address holding one).
  await page.getByRole('button', { name: 'Capítulos' }).click();
  await page.getByRole('navigation', { name: 'Capítulos' }).getByRole('button').first().click();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap01', { timeout: 15_000 });
  const highlight = chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`);
  await expect(highlight).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  const picture = chapter(page).locator('img');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const pageText =
    (await page.locator('.lector-screen iframe[title="Capítulo"]').getAttribute('srcdoc')) ?? '';
  expect(pageText).not.toContain('cookie=');
  expect(pageText).not.toContain('/proxy2?');
  const style = (await chapter(page).locator('#quorvel-reader-style').textContent()) ?? '';
  expect(style).toMatch(/@font-face[^}]*url\("data:font\/woff2;base64,/);
  expect(style).not.toContain('/proxy2?');

  // A tap on the highlight shows its passage.
  const passage = (await highlight.textContent()) ?? '';
  await tap(page, highlight);
  const shown = page.getByRole('dialog', { name: 'Resaltado' });
  await expect(shown).toContainText('Text resaltado:');
  await expect(shown).toContainText(passage);
  await expectAccessible(page, 'reader V1 highlight dialog');
  await shown.getByRole('button', { name: 'Cerrar' }).click();
  await expect(shown).toBeHidden();
}

test('a selected passage is highlighted from the header, painted, and deleted from its dialog', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openMarkedBook(page);
  const { highlightMarkerPrefix } = defaultSettings();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap02', { timeout: 15_000 });
  await expect(page.locator('.lector-loading')).toHaveCount(0);
  // The page stands at the saved place (near the chapter's end) before the reader selects.
  await expect
    .poll(async () => (await pageTop(chapter(page))).scrollY, { timeout: 10_000 })
    .toBeGreaterThan(0);

  // The first words of the last paragraph, selected as a reader's finger would.
  const chosen = await chapter(page)
    .locator('body')
    .evaluate((b) => {
      const paragraphs = b.querySelectorAll('p');
      const text = paragraphs[paragraphs.length - 1].firstChild as Text;
      const end = text.data.indexOf(' ', 12);
      b.ownerDocument.getSelection()!.setBaseAndExtent(text, 0, text, end);
      return text.data.slice(0, end);
    });
  // The selection is read as it settles; the header turns to its selection actions.
  const before = await pageTop(chapter(page));
  await page.getByRole('button', { name: 'Resaltado', exact: true }).tap();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(`¿Desea resaltar el texto seleccionado (${chosen})?`);
  await question.getByRole('button', { name: 'Resaltar' }).click();
  await expect(page.getByText('Se ha creado un nuevo resaltado')).toBeVisible();

  // The chapter is prepared again with the new highlight in it.
  const created = chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`, { hasText: chosen });
  await expect(created).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Capítulos' })).toBeVisible();
  await expectAccessible(page, 'reader V1');
  await expectHeaderBesideMain(page, 'Lector');
  // ...where the reader was, not at the chapter's top.
  await expect.poll(async () => (await pageTop(chapter(page))).text, { timeout: 10_000 }).toBe(before.text);

  // A second passage is asked about by its own text.
  const second = await chapter(page)
    .locator('body')
    .evaluate((b) => {
      const paragraphs = b.querySelectorAll('p');
      const text = paragraphs[paragraphs.length - 2].firstChild as Text;
      b.ownerDocument.getSelection()!.setBaseAndExtent(text, 0, text, text.data.indexOf(' ', 8));
      return b.ownerDocument.getSelection()!.toString();
    });
  await page.getByRole('button', { name: 'Resaltado', exact: true }).tap();
  await expect(page.getByRole('alertdialog')).toContainText(`(${second})?`);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).tap();

  // Deleted from its dialog (no question asked), it leaves the page again.
  await tap(page, created);
  await page.getByRole('dialog', { name: 'Resaltado' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`)).toHaveCount(0, {
    timeout: 15_000,
  });
});

// The demo chapters are short: the wide screen is held sideways so its chapter still scrolls.
for (const [width, height] of [
  [360, 800],
  [412, 860],
  [768, 400],
]) {
  test(`at ${width} px a line holds a normal count of words; a place read is the place reopened`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height });
    const { coords, current, restore } = await savedPlace(page.request);
    try {
      await openMarkedBook(page);
      await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap02', { timeout: 15_000 });
      await expect(page.locator('.lector-loading')).toHaveCount(0);
      // The footer has its figures at opening, before any scroll or touch.
      await expect(page.locator('.lector-screen .footer-info')).toHaveText(
        /^(Menos de 1 minuto|\d+ minutos?) · (\d+ páginas? más|Última página)$/,
      );
      const words = await wordsPerLine(chapter(page));
      expect(words).toBeGreaterThanOrEqual(width < 500 ? 5 : 9);
      expect(words).toBeLessThanOrEqual(width < 500 ? 11 : 20);

      // The saved paragraph is on screen: at the top of the page, or lower where the chapter ends
      // before the page can scroll that far.
      // (Waited for as the reader sees it: on a busy machine the page may still be settling when
      // it first scrolls.)
      await expect
        .poll(
          async () => {
            const p = await placeInPage(chapter(page), coords);
            return p.scrollY > 0 && (p.atEnd || Math.abs(p.top) < 2);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      const saved = await placeInPage(chapter(page), coords);
      expect(saved.bottom).toBeGreaterThan(0);
      expect(saved.top).toBeLessThan(saved.height);
      if (!saved.atEnd) expect(Math.abs(saved.top)).toBeLessThan(2);
      // The reader finds a place by where it is in the document, whatever the page's scroll.
      const found = await page.frame({ url: 'about:srcdoc' })!.evaluate(elementTopScript(saved.id));
      expect(found).toBeCloseTo(saved.top + saved.scrollY, 0);
      const opened = await pageTop(chapter(page));

      // Read on, leave, come back: the page opens where it was left.
      const frame = page.locator('.lector-screen iframe[title="Capítulo"]');
      const box = (await frame.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Back up a little (the demo place is near the chapter's end), until another element is at the
      // top: a tall paragraph can outlast one turn of the wheel.
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, -200);
            return (await pageTop(chapter(page))).text;
          },
          { intervals: [300], timeout: 10_000 },
        )
        .not.toBe(opened.text);
      // The wheel scrolls smoothly: take the place once the page has come to rest.
      let lastY = Number.NaN;
      await expect
        .poll(
          async () => {
            const y = (await pageTop(chapter(page))).scrollY;
            const still = y === lastY;
            lastY = y;
            return still;
          },
          { intervals: [250] },
        )
        .toBe(true);
      const left = await pageTop(chapter(page));
      expect(left.scrollY).toBeLessThan(opened.scrollY);
      expect(left.text).not.toBe(opened.text);
      // The place is saved once the page has come to rest.
      await expect.poll(current, { timeout: 10_000 }).toBe(readerV1Coords(left.path));
      await leaveAndReopen(page);
      await expect.poll(async () => (await pageTop(chapter(page))).text, { timeout: 10_000 }).toBe(left.text);
      // One style element however often the page was rebuilt.
      await expect(chapter(page).locator('style#quorvel-reader-style')).toHaveCount(1);
    } finally {
      await restore();
    }
  });
}

test('"Vista previa" from a product page shows the sample\'s text', async ({ page }) => {
  test.setTimeout(60_000);
  // The Chilean user: the Spanish roads of the checkout buy this title.
  await signIn(page, 'CL');
  await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
  const tab = page.locator('[data-tab="kTabSearch"]');
  const form = tab.getByRole('search');
  await form.getByRole('searchbox', { name: 'Buscar en el catálogo' }).fill('La cartógrafa de Altamira');
  await form.getByRole('button', { name: 'Buscar' }).click();
  await tab.getByTestId('search-grid').getByRole('button', { name: 'La cartógrafa de Altamira' }).click();
  const product = screenNamed(page, 'La cartógrafa de Altamira');
  await product.getByRole('button', { name: 'Vista previa' }).click({ timeout: 15_000 });

  const sample = page.locator('.lector-screen');
  await expect(sample.getByRole('main', { name: 'Vista previa' })).toBeVisible();
  const frame = sample.locator('iframe[title="Capítulo"]');
  const text = page.frameLocator('.lector-screen iframe[title="Capítulo"]').locator('p').first();
  await expect(text).toHaveText(/\S/, { timeout: 15_000 });
  // Shown, not only loaded: the page view is no longer transparent.
  await expect(sample.locator('.lector-page-frame')).toHaveCSS('opacity', '1');
  await expect(frame).toBeVisible();
  await expect(page.locator('.lector-loading')).toHaveCount(0);
  await expect(sample.locator('.footer-info')).toHaveText(/minuto/);
});

test('a chapter the server failed is asked for again and read at the next opening', async ({
  page,
  expectErrors,
}) => {
  test.setTimeout(90_000);
  // The reading server answers the saved chapter with 500 twice: in the download and when it is shown.
  expectErrors('getBookContent: HTTP 500');
  let refusals = 2;
  await page.route('**/__bridge', async (route) => {
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    if (refusals === 0 || !/\/mobile\/content\/books\/\d+\/book\/OEBPS\/cap02\.xhtml/.test(meta)) {
      return route.fallback();
    }
    refusals--;
    const answer = await route.fetch();
    const headers = answer.headers();
    const out = JSON.parse(decodeURIComponent(headers['x-bridge-response'])) as { status: number };
    out.status = 500;
    await route.fulfill({
      response: answer,
      headers: { ...headers, 'x-bridge-response': encodeURIComponent(JSON.stringify(out)) },
      body: 'Internal Server Error',
    });
  });
  const { current, restore } = await savedPlace(page.request);
  try {
    await failedThenRead(page);
    // The reader saves where it stands once at rest: put the demo place back after that.
    await expect
      .poll(async () => (await current()) === readerV1Coords((await pageTop(chapter(page))).path), {
        timeout: 10_000,
      })
      .toBe(true);
  } finally {
    await restore();
  }
  expect(refusals).toBe(0);
});

async function failedThenRead(page: Page) {
  await openMarkedBook(page);
  const missing = page.locator('.lector-screen').getByRole('status');
  await expect(missing).toHaveText(
    'No pudimos cargar este capítulo. Revisa tu conexión y vuelve a abrirlo.',
    {
      timeout: 15_000,
    },
  );
  await expect(page.locator('.lector-loading')).toHaveCount(0);

  // The server is well again: the next opening asks for the chapter and shows it.
  await leaveAndReopen(page);
  await expect(chapter(page).locator('p').first()).toHaveText(/\S/);
  await expect(page.locator('.lector-screen').getByRole('status')).toHaveCount(0);
}
