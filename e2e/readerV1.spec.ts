import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts, defaultSettings } from '../src/config/settings.ts';
import { DEMO_PASSWORD, demoUser, mainShell, signIn } from './helpers/ui.ts';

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
  const restore = async () => {
    await request.post(`${readerV1}/mobile/savePosition`, {
      headers: { Cookie: `sessionid=${session}` },
      multipart: { id_book: String(book.id), chapter: book.last_chapter, coords: book.last_coords },
    });
  };
  return { chapter: book.last_chapter, restore };
}

const library = (page: Page) => page.getByRole('main', { name: 'Mis contenidos' });
const ownedPage = (page: Page) => page.getByRole('main', { name: 'Detalles del producto' });
const chapter = (page: Page) => page.frameLocator('.lector-screen iframe[title="Capítulo"]');

// Both roads read the demo user's marks and saved place: one at a time.
test.describe.configure({ mode: 'serial' });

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

  // The first chapter, from the drawer: its highlight in yellow and its picture through the proxy.
  await page.getByRole('button', { name: 'Capítulos' }).click();
  await page.getByRole('navigation', { name: 'Capítulos' }).getByRole('button').first().click();
  await expect(chapter(page).locator('body')).toHaveAttribute('id', 'cap01', { timeout: 15_000 });
  const highlight = chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`);
  await expect(highlight).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  const picture = chapter(page).locator('img');
  await expect(picture).toHaveAttribute('src', /\/proxy2\?url=/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A tap on the highlight shows its passage.
  const passage = (await highlight.textContent()) ?? '';
  await highlight.click();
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
  // The footer tap reads the selection; the header turns to its selection actions.
  await page.locator('.lector-footer').click();
  await page.getByRole('button', { name: 'Resaltado', exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(`¿Desea resaltar el texto seleccionado (${chosen})?`);
  await question.getByRole('button', { name: 'Resaltar' }).click();
  await expect(page.getByText('Se ha creado un nuevo resaltado')).toBeVisible();

  // The chapter is prepared again with the new highlight in it.
  const created = chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`, { hasText: chosen });
  await expect(created).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Capítulos' })).toBeVisible();
  await expectAccessible(page, 'reader V1');

  // Deleted from its dialog (no question asked), it leaves the page again.
  await created.click();
  await page.getByRole('dialog', { name: 'Resaltado' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(chapter(page).locator(`a[href^="${highlightMarkerPrefix}"]`)).toHaveCount(0, {
    timeout: 15_000,
  });
});
