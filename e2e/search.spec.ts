/*
 * Walks a signed-in Spanish user through the search tab, the blog and the search by cover photo.
 * Each test begins with `openSignedIn` and then follows one journey, in which every step relies on
 * the screen the step before has left. Locators such as `tab`, `grid`, `list` and `first` are
 * looked up afresh at each use, so they still work after another page has covered them and gone
 * again. An accessibility check comes only after something on that screen has been seen, or it
 * could judge a half-built page.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { frameDocumentChanges, watchFrameDocuments } from './helpers/frames.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell } from './helpers/ui.ts';

/**
 * The session is prepared before the first navigation, because the start decides between the enter
 * screen and the main shell. The long timeout leaves room for that whole start.
 */
async function openSignedIn(page: Page): Promise<void> {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
}

/** The product page of `title`, or its owned-book page when the demo library holds it. */
function productOrOwnedPage(page: Page, title: string) {
  // Either page passes: one is labelled with the title itself, the other has a general label and
  // carries the title in a heading. The `has` filter keeps the product page of another title from
  // matching.
  return page
    .getByRole('main', { name: title, exact: true })
    .or(
      page
        .getByRole('main', { name: 'Detalles del producto' })
        .filter({ has: page.getByRole('heading', { name: title, exact: true }) }),
    );
}

function searchTab(page: Page) {
  return page.locator('[data-tab="kTabSearch"]');
}

test('a signed-in user searches a title, filters by chip and opens a result', async ({ page }) => {
  await openSignedIn(page);
  await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
  const tab = searchTab(page);
  const form = tab.getByRole('search');
  await expect(tab.getByRole('button', { name: 'Los más vendidos' })).toBeVisible();
  await expectAccessible(page, 'search tab');

  // The spaces around the word are deliberate: the search must find the title in spite of them.
  await form.getByRole('searchbox', { name: 'Buscar en el catálogo' }).fill('  viento  ');
  // Looked up inside the form, since the main shell has a button named "Buscar" as well.
  await form.getByRole('button', { name: 'Buscar' }).click();
  const grid = tab.getByTestId('search-grid');
  await expect(grid.getByRole('button', { name: 'El viento del bosque' })).toBeVisible();
  await expect(tab.getByRole('group', { name: 'Categorías' })).toBeVisible();
  await expectAccessible(page, 'search results');

  await tab.getByRole('button', { name: 'Cursos' }).click();
  await expect(tab.getByText('No se encontraron coincidencias con tu búsqueda')).toBeVisible();
  await tab.getByRole('button', { name: 'Todos' }).click();
  await grid.getByRole('button', { name: 'El viento del bosque' }).click();
  await expect(productOrOwnedPage(page, 'El viento del bosque')).toBeVisible();

  // Back on the tab the results are still there; clearing brings the discovery page back.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(grid).toBeVisible();
  await form.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(tab.getByRole('button', { name: 'Recomendados' })).toBeVisible();

  await tab.getByRole('button', { name: 'Los más vendidos' }).click();
  await expect(tab.getByRole('heading', { name: 'Los más vendidos' })).toBeVisible();
  await expect(tab.getByTestId('ranked-list').getByRole('article').first()).toBeVisible();
  await expectAccessible(page, 'ranked list');
});

test('a signed-in user opens the blog, reads a post and follows its product link', async ({ page }) => {
  // Started before the app is opened, so that no frame goes unwatched; the last line of the test
  // reads what was recorded.
  await watchFrameDocuments(page);
  await openSignedIn(page);
  await page.getByRole('list', { name: 'Comunidad Quorvel' }).getByRole('listitem', { name: 'Blog' }).click();
  await expect(page.getByRole('heading', { name: 'Blogs' })).toBeVisible();
  const list = page.getByTestId('blog-list');
  const first = list.getByRole('button', { name: /Diez libros para llevar este verano/ });
  await expect(first).toBeVisible();
  await expectAccessible(page, 'blog list');
  // The loading row only has to be in the DOM, wherever the list is scrolled.
  await expect(list.getByText('Cargando más contenido')).toBeAttached();
  await first.click();

  const post = page.frameLocator('iframe[title="Diez libros para llevar este verano"]');
  await expect(post.getByRole('heading', { name: 'Diez libros para llevar este verano' })).toBeVisible();
  await expectAccessible(page, 'blog post');
  // The post's marked button reaches the app through its Toaster channel, as a snack bar.
  await post.getByRole('button', { name: 'Me lo llevo' }).click();
  await expect(page.getByText('¡Gracias! Lo tendremos en cuenta para la próxima lista.')).toBeVisible();
  // The same message from any other window is not the page's.
  await page.evaluate(() =>
    window.postMessage(
      { channel: 'quorvel-web-view', kind: 'channel', name: 'Toaster', message: 'Mensaje ajeno' },
      '*',
    ),
  );
  // `postMessage` delivers later, and a count of 0 is true from the outset. Without the pause the
  // check would pass before the message had a chance to show.
  await page.waitForTimeout(300);
  await expect(page.getByText('Mensaje ajeno')).toHaveCount(0);

  await post.getByRole('link', { name: 'El viento de las islas' }).click();
  await expect(productOrOwnedPage(page, 'El viento de las islas')).toBeVisible();

  // Back to the list: its end brings page 2, whose post links to another post in the same view.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  // Two steps back: the first leaves the product page, this one the post.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  // The browser cuts the offset down to the furthest one possible, so the full height always lands
  // on the end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const older = list.getByRole('button', { name: /Correr y leer/ });
  await expect(older).toBeVisible();
  // Page 2 must be added below page 1, not replace it.
  await expect(first).toBeAttached();
  await older.click();
  const olderPost = page.frameLocator('iframe[title="Correr y leer: dos hábitos que se parecen"]');
  // The frame is still found by the title of the post opened first, so the linked post has to
  // appear under that same frame title.
  await olderPost.getByRole('link', { name: 'Elogio de la lectura lenta' }).click();
  await expect(olderPost.getByRole('heading', { name: 'Elogio de la lectura lenta' })).toBeVisible();
  // Each post came in a frame of its own, never as a second document of a live frame.
  expect(await frameDocumentChanges(page)).toEqual([]);
});

test('a cover photo hands its words to the search tab, which searches them from page 1', async ({ page }) => {
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Escanear' }).click();
  // Listening starts before the click; a chooser that opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Buscar libro por foto de portada/ }).click();
  // A photo of a cover that carries its title.
  await (
    await chooser
  ).setFiles({
    name: 'portada.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><text x="10" y="40">El viento del bosque</text></svg>',
    ),
  });
  const tab = searchTab(page);
  // The photo says "El viento del bosque" and the field must hold it in lower case; `toHaveValue`
  // does tell the two apart.
  await expect(tab.getByRole('searchbox', { name: 'Buscar en el catálogo' })).toHaveValue(
    'el viento del bosque',
  );
  await expect(
    tab.getByTestId('search-grid').getByRole('button', { name: 'El viento del bosque' }),
  ).toBeVisible();
  // The test never presses "Buscar" here, so the app itself must have changed the tab.
  await expect(mainShell(page).getByRole('button', { name: 'Buscar' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});
