/*
 * Drives the product page in a real browser: favourites, cart, rating, option choice, stock
 * requests, and how well a description stays inside its box. The first test takes a session over
 * HTTP, cleans the shop with it, and only then hands it to the page; the other two start from
 * signedInDevice. Screens are found by their title through screenNamed, and accessibility is
 * checked at stops along the way. The last test rewrites the shop's answers on their way to the
 * app, with two variables that its loop sets and its route handler reads.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { shopSessionOf, signedInDevice, storeSession } from './helpers/session.ts';
import { demoUser, mainShell, screenNamed } from './helpers/ui.ts';

const shop = `http://127.0.0.1:${defaultPorts.shopMX}`;
/** A Mexican catalogue book the demo user neither owns nor has in the plan: it goes to the cart. */
const FOR_SALE = 'Pequeña guía para empezar a correr';
/**
 * Must be the id of the title above: resetShop clears by id while the test looks the book up by
 * title, so a mismatch would reset another product.
 */
const FOR_SALE_ID = 1509;
/** An audiobook of the demo user's library that the user keeps among the favourites. */
const OWNED = 'Voces en la plaza';
/**
 * Must belong to the title above, since resetShop uses it to find the comments the test left on
 * that audiobook.
 */
const OWNED_ID = 1010;

/** Undoes what an earlier run left on the shop, so the road starts from the seeded state. */
async function resetShop(request: APIRequestContext, session: string): Promise<void> {
  const headers = { Cookie: `sessionid=${session}` };
  // The answer is not read, and Playwright does not throw on an error status, so a book that is no
  // favourite does not stop the reset here. The removal matters because a book that is already a
  // favourite shows "Quitar de favoritos" in place of the button the test presses first.
  await request.post(`${shop}/mobile/remove_favorite`, {
    headers,
    multipart: { product_id: String(FOR_SALE_ID) },
  });
  const res = await request.post(`${shop}/mobile/get_comments`, {
    headers,
    multipart: { product_id: String(OWNED_ID) },
  });
  const { comments } = (await res.json()) as { comments: { id: number; username: string }[] };
  // Only the demo user's own comments go; those of other readers stay. One left behind would hide
  // "Valorar libro", as the end of the first test shows.
  for (const c of comments.filter((c) => c.username === demoUser('MX').username)) {
    await request.post(`${shop}/mobile/remove_comment`, { headers, multipart: { comment_id: String(c.id) } });
  }
}

function productPage(page: Page, title: string) {
  return screenNamed(page, title);
}

// The favourite and the rating are left on the shop at the end. The reset at the start, not a
// cleanup, makes the test repeatable, also after a run that stopped halfway.
test('a signed-in user marks a product favourite, adds it to the cart and rates an owned favourite', async ({
  page,
}) => {
  const session = await shopSessionOf(page.request, 'MX');
  await resetShop(page.request, session);
  // Done before the first goto, so that the app finds the session when it loads.
  await storeSession(page, session, 'MX');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();

  // From a home row to the product page.
  await page.getByRole('button', { name: FOR_SALE }).first().click();
  // A locator is looked up again at each use, so this one keeps working after the dialogs that
  // open over the page.
  const product = productPage(page, FOR_SALE);
  await expect(product.getByRole('heading', { name: 'Detalles del producto' })).toBeVisible();
  await expect(product.getByRole('group', { name: 'Formatos' })).toBeVisible();
  await expect(product.getByText('Géneros')).toBeVisible();
  await expectAccessible(page, 'product page');

  // This press only opens a question; the book becomes a favourite once "Agregar" is pressed
  // there.
  await product.getByRole('button', { name: 'Agregar a favoritos' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Quorvel' });
  // The question shows the title in capitals, "PEQUEÑA GUÍA PARA EMPEZAR A CORRER", while the cart
  // dialog further down keeps it as written.
  await expect(ask).toContainText(`¿Desea agregar este libro (${FOR_SALE.toUpperCase()}) a tus favoritos?`);
  await ask.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('.snack-bar-host')).toContainText('Libro agregado a tus favoritos');
  // The button changes its name with its state, so it is looked up by the new name; the old one
  // would no longer match.
  await expect(product.getByRole('button', { name: 'Quitar de favoritos' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  // Has the same name as the favourites question, but the role differs: dialog here, alertdialog
  // there.
  const added = page.getByRole('dialog', { name: 'Quorvel' });
  await expect(added).toContainText(`Producto (${FOR_SALE}) añadido al carrito exitosamente`);
  await expectAccessible(page, 'product added dialog');
  await added.getByRole('button', { name: 'Continuar comprando' }).click();
  await expect(added).toBeHidden();
  // toBeHidden also accepts an element that is still in the document but not shown; this asks for
  // the dialog's frame to be gone altogether.
  await expect(page.locator('.dialog-frame')).toHaveCount(0);
  await product.evaluate((el) => el.querySelector('.book-details-scroll')?.scrollTo(0, 0));
  // 100,000 lies beyond the content's height, and the browser stops at the last position it can
  // reach, so this means "to the end".
  await product.evaluate((el) => el.querySelector('.book-details-scroll')?.scrollTo(0, 100_000));

  // The favourites list holds the new favourite; an owned favourite opens its product page too.
  await product.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Mis favoritos' }).click();
  const favourites = screenNamed(page, 'Favoritos');
  await expect(favourites.getByText(FOR_SALE)).toBeVisible();
  await expectAccessible(page, 'favourites');
  // Anchored at the start only: the button's name has to begin with the title and may go on after
  // it.
  await favourites.getByRole('button', { name: new RegExp(`^${OWNED}`) }).click();

  const owned = productPage(page, OWNED);
  await expect(owned.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await owned.getByRole('button', { name: /^Valoraciones/ }).click();
  const ratings = screenNamed(page, 'Valoraciones');
  await ratings.getByRole('button', { name: 'Valorar libro' }).click();
  await expectAccessible(page, 'rating dialog');
  const dialog = page.getByRole('dialog', { name: 'Valoración' });
  await dialog.getByRole('radio', { name: '4 estrellas' }).click();
  await dialog
    .getByRole('textbox', { name: 'Comentario' })
    .fill('Una narración cálida, ideal para los viajes largos');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toBeHidden({ timeout: 10_000 });

  const mine = ratings.locator('.item-comment.own');
  await expect(mine).toContainText(demoUser('MX').username);
  await expect(mine).toContainText('Una narración cálida, ideal para los viajes largos');
  // The four stars chosen in the dialog come back as "4/5".
  await expect(mine).toContainText('4/5');
  await expect(mine.getByRole('button', { name: 'Eliminar' })).toBeVisible();
  await expectAccessible(page, 'ratings');
  // With a rating of their own in the list, the user is offered no second one.
  await expect(ratings.getByRole('button', { name: 'Valorar libro' })).toHaveCount(0);
});

test('a customizable favourite asks for its option, and an out-of-stock book takes a back-in-stock request', async ({
  page,
}) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();

  await page.getByRole('button', { name: 'Mis favoritos' }).click();
  const favourites = screenNamed(page, 'Favoritos');
  await favourites.getByRole('button', { name: 'Libros Físicos' }).click();
  await expect(favourites.getByText('Bolsa de tela «Leer es viajar»')).toHaveCount(0);
  await favourites.getByRole('button', { name: 'Todos' }).click();
  await favourites.getByRole('button', { name: /^Bolsa de tela «Leer es viajar»/ }).click();

  const bag = productPage(page, 'Bolsa de tela «Leer es viajar»');
  await bag.getByRole('button', { name: 'Añadir al carrito' }).click();
  const options = page.getByRole('dialog', { name: 'Producto personalizado' });
  const choice = options.getByRole('combobox', { name: 'Opción' });
  // The first entry is skipped because it is the unchosen state. With entries "-", "Azul", "Rojo",
  // firstOption is "Azul" and secondOption "Rojo", so the bag needs at least two real options.
  const [, firstOption, secondOption] = await choice.locator('option').allTextContents();
  // Confirming without a choice must leave the dialog open.
  await options.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(options).toBeVisible();
  await choice.selectOption(firstOption);
  await expectAccessible(page, 'product options dialog');
  await options.getByRole('button', { name: 'Seleccionar' }).click();
  const added = page.getByRole('dialog', { name: 'Quorvel' });
  await expect(added).toContainText(
    'Producto (Bolsa de tela «Leer es viajar») añadido al carrito exitosamente',
  );
  await added.getByRole('button', { name: 'Continuar comprando' }).click();
  await expect(added).toBeHidden();

  // The same bag with another option is a line of its own.
  await bag.getByRole('button', { name: 'Añadir al carrito' }).click();
  await options.getByRole('combobox', { name: 'Opción' }).selectOption(secondOption);
  await options.getByRole('button', { name: 'Seleccionar' }).click();
  await added.getByRole('button', { name: 'Ver carrito' }).click();
  const cart = screenNamed(page, 'Cesta de la compra');
  const lines = cart.getByRole('group', { name: 'Bolsa de tela «Leer es viajar»' });
  // Counts every line of this bag, so the cart must hold none when the test begins. The lines are
  // expected in the order they were added.
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText(`Opción seleccionada: ${firstOption}`);
  await expect(lines.nth(1)).toContainText(`Opción seleccionada: ${secondOption}`);
  await cart.getByRole('button', { name: 'Volver' }).click();
  // The screens are closed from the top down, cart, bag, favourites, to get back to the home rows;
  // each press is aimed at its own screen's back button.
  await expect(cart).toBeHidden();
  await bag.getByRole('button', { name: 'Volver' }).click();
  await favourites.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Los inviernos de Soledad Ruiz' }).first().click();
  const book = productPage(page, 'Los inviernos de Soledad Ruiz');
  // The same button as for the bag, but a book without stock answers with the "Stock" dialog
  // instead of the cart confirmation.
  await book.getByRole('button', { name: 'Añadir al carrito' }).click();
  const stock = page.getByRole('dialog', { name: 'Stock' });
  await expect(stock.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue(demoUser('ES').email);
  await expectAccessible(page, 'stock dialog');
  await stock.getByRole('button', { name: 'Enviar' }).click();
  await expect(stock).toContainText(
    `Hemos guardado tu solicitud de notificación, te avisaremos al correo ${demoUser('ES').email} cuando el producto vuelva a tener stock.`,
  );
  await stock.getByRole('button', { name: 'Cerrar' }).click();
  await expect(stock).toBeHidden();
});

/** Descriptions that try to paint over the page: each element is marked with the title "capa". */
const HOSTILE_DESCRIPTIONS: [name: string, style: string, lines?: number][] = [
  ['a large size', 'width: 5000px; height: 5000px; background: red'],
  ['a large negative margin', 'margin: -3000px; padding: 3000px; background: red'],
  ['a fixed layer', 'position: fixed; inset: 0; z-index: 2147483647; background: red'],
  ['an absolute layer', 'position: absolute; top: -2000px; left: -2000px; width: 9000px; height: 9000px'],
  ['a transform', 'transform: scale(80); background: red'],
  ['a screen-sized block', 'width: 100vw; height: 100vh; margin-top: -50vh; background: red'],
  ['a huge padding', 'padding: 2000px; background: red'],
  // Kept by the cleaning (an indent, a width within the box), and long: it reaches the right edge of
  // the view beside the box, which only the box's clip holds it from.
  ['an indented full-width block', 'margin-left: 200px; width: 100%; background: red', 60],
];

test('a product description cannot paint over the product page', async ({ page }) => {
  // The route handler reads style and lines at the moment an answer arrives, so the loop must set
  // both before it opens the book.
  let style = '';
  let lines = 1;
  await page.route('**/__bridge', async (route) => {
    // The real target of a bridge call is in this URI-encoded header, not in the address. A call
    // without the header gives an empty string and passes through untouched.
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    if (!meta.includes('/mobile/get_product_detail')) return route.fallback();
    const res = await route.fetch();
    const body = (await res.json()) as { product: { description: string }[] };
    for (const p of body.product) {
      // Both the block and its text carry the marker title, so a hit on either is recognised.
      // "Antes" and "Después" frame it as ordinary content.
      p.description = `<p>Antes</p><div title="capa" style="${style}">${'<b title="capa">capa</b><br>'.repeat(lines)}</div><p>Después</p>`;
    }
    await route.fulfill({ response: res, body: JSON.stringify(body) });
  });
  await signedInDevice(page, 'MX');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  const viewport = page.viewportSize()!;

  for (const [name, hostile, tall] of HOSTILE_DESCRIPTIONS) {
    style = hostile;
    // Entries without a count get one line. The entry with 60 fills the middle of the view with
    // its own text, so the tap there is left out for it.
    lines = tall ?? 1;
    await page.getByRole('button', { name: FOR_SALE }).first().click();
    const product = productPage(page, FOR_SALE);
    // Attached rather than visible: a block 5000px high can push this paragraph far out of view,
    // and its presence already shows that the rewritten description was rendered.
    await expect(product.getByText('Después')).toBeAttached();
    // The description's start at the top of the view: whatever it grows over lies below.
    await product.getByText('Antes').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const back = product.getByRole('button', { name: 'Volver' });
    const backBox = (await back.boundingBox())!;
    // Taps in the middle and on the back arrow (caught before the app hears them: what they reached
    // is all the road needs); what paints at the screen's right edge and bottom corner, where a tap
    // would drag the drawer open.
    const taps = [
      ...(tall ? [] : [{ x: viewport.width / 2, y: viewport.height / 2 }]),
      { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 },
    ];
    // On a 400 by 800 screen these are (396, 400) and (390, 790).
    const edges = [
      { x: viewport.width - 4, y: viewport.height / 2 },
      { x: viewport.width - 10, y: viewport.height - 10 },
    ];
    await page.evaluate(() => {
      const w = window as unknown as { __taps: string[]; __tapCatcher?: (e: Event) => void };
      w.__taps = [];
      // Created once and kept for later rounds, as the page is not reloaded between them. It reads
      // __taps at each click, so it fills the fresh array set just above.
      w.__tapCatcher ??= (e: Event) => {
        const el = e.target as Element;
        // The marker is tested first: a description element that also sits within .route would
        // otherwise count as "page".
        w.__taps.push(el.closest('[title="capa"]') ? 'capa' : el.closest('.route') ? 'page' : el.tagName);
        e.stopPropagation();
        e.preventDefault();
      };
      // Capturing on window runs before listeners further down the tree, so the stopped click
      // never gets to them. Removal needs this same function and the same flag.
      window.addEventListener('click', w.__tapCatcher, true);
    });
    // Raw mouse clicks land on whatever is on top. A locator's click would first wait for its
    // target to be uncovered, and so could not report what covers it.
    for (const p of taps) await page.mouse.click(p.x, p.y);
    const tapped = await page.evaluate(() => {
      const w = window as unknown as { __taps: string[]; __tapCatcher: (e: Event) => void };
      // Without this, the press on the back arrow at the end of the round would be swallowed too.
      window.removeEventListener('click', w.__tapCatcher, true);
      return w.__taps;
    });
    const painted = await page.evaluate(
      (pts) =>
        pts.map(({ x, y }) => {
          // Asks what is on top at the point without sending any event. A point with no element
          // gives "undefined", which fails the comparison.
          const el = document.elementFromPoint(x, y);
          return el?.closest('[title="capa"]')
            ? 'capa'
            : el?.closest('.route')
              ? 'page'
              : String(el?.tagName);
        }),
      edges,
    );
    // Two taps and two edges must give four times "page", or three for the long entry. A tap that
    // never arrived makes the list too short and fails as well; the name tells which description
    // it was.
    expect([...tapped, ...painted], name).toEqual([...taps, ...edges].map(() => 'page'));
    await back.click();
    // The next round presses the book on the home screen again, so this page has to be gone first.
    await expect(product).toBeHidden();
  }
});
