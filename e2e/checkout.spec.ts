/*
 * Drives the shop's checkout in a browser, from sign-in through cart, billing step and payment
 * choice to the success screen, together with roads that must stop before it. The helpers feed one
 * another in a fixed order: signedIn gives the session id, notOwned uses it to pick a title,
 * cartWithOneBook returns the cart, and toPaymentChoice turns that cart into the choice screen.
 * From there the tests act inside the payment frame through gateway, while route handlers and
 * request listeners drop, alter or count the traffic behind it. Purchases stay with the demo user,
 * so the title lists and the choice of country are what keep the tests from disturbing one
 * another.
 */
import { createServer } from 'node:http';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, serverDownErrors, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { webpayFormPage } from '../src/UI/Screens/Payments/TransbankScreenPaymentState.ts';
import { gatewayOriginalUrl } from '../src/platform/webview/gatewayProxyPath.ts';
import { serverSettings } from '../server/config.ts';
import type { Country } from '../server/context.ts';
import { shopSessionOf, storeSession } from './helpers/session.ts';
import { openPlatformPage } from './helpers/platformBundle.ts';
import { errorSnackBar, expectNoFieldError, mainShell } from './helpers/ui.ts';

/**
 * The Record type makes the compiler demand a port for each Country, so a new country cannot be
 * left out here.
 */
const shopPorts: Record<Country, number> = {
  ES: defaultPorts.shopES,
  MX: defaultPorts.shopMX,
  CL: defaultPorts.shopCL,
  PE: defaultPorts.shopPE,
};

/**
 * Screens are told apart by the accessible name of their main landmark. Without exact, a string
 * name also matches as part of a longer one, so a short title could pick up the wrong screen.
 */
const page$ = (page: Page, name: string) => page.getByRole('main', { name, exact: true });

/** Puts one copy of the book's `format` edition in the cart and opens the cart. */
async function cartWithOneBook(page: Page, title: string, format: RegExp): Promise<Locator> {
  // A title may be listed more than once on the screen, and a Playwright click fails when its
  // locator matches several elements, hence first().
  await page.getByRole('button', { name: title, exact: true }).first().click();
  const product = page.getByRole('main', { name: title, exact: true });
  // The format is matched by pattern because the button's name may go on after the format:
  // /^eBook/ accepts any name that starts with eBook.
  await product
    .getByRole('group', { name: 'Formatos' })
    .getByRole('button', { name: format })
    .first()
    .click();
  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'Ver carrito' }).click();
  // The locator is lazy: nothing has waited for the cart yet, and the caller's first action or
  // expectation on it does so.
  return page$(page, 'Cesta de la compra');
}

/**
 * The first of the titles that the user does not own yet, so the road also runs again against
 * stand-ins that an earlier run bought from.
 */
async function notOwned(request: APIRequestContext, country: Country, sessionId: string, titles: string[]) {
  // Asks the shop directly on its own port instead of going through the app, which is why the
  // session cookie is set by hand. The check covers the first page of up to 100 products.
  const res = await request.get(`http://127.0.0.1:${shopPorts[country]}/mobile/get_products_pagination`, {
    params: { include_subscriptions: 1, page: 1, items: 100 },
    headers: { Cookie: `sessionid=${sessionId}` },
  });
  const library = await res.text();
  // JSON.stringify puts the quotes around the title, so it matches only as a whole JSON string and
  // not as part of a longer title. The order of titles is the order of preference: if the first is
  // owned and the second is not, the second is returned.
  const title = titles.find((t) => !library.includes(JSON.stringify(t)));
  // Stops here with a clear reason; otherwise the test would go on with undefined and fail later
  // on a button that does not exist.
  if (!title) throw new Error('every candidate book is owned already');
  return title;
}

/** From the cart of a digital book through the billing step to the payment choice. */
async function toPaymentChoice(page: Page, cart: Locator): Promise<Locator> {
  // Paying opens a dialog first, and the road goes on only after the purchase is marked as one for
  // the user.
  await cart.getByRole('button', { name: 'Pagar ahora' }).click();
  await page.getByRole('dialog', { name: 'Compra' }).getByRole('button', { name: 'Comprar para mi' }).click();
  const billing = page$(page, 'Facturación');
  // The region can be present before its address is. Waiting for content keeps the next press from
  // running ahead of the address.
  await expect(billing.getByRole('region', { name: 'Dirección de facturación' })).not.toBeEmpty();
  await billing.getByRole('button', { name: 'Siguiente' }).click();
  return page$(page, '¿Cómo quieres pagar?');
}

/**
 * Gets the session by request and stores it before the first navigation, so the app finds it when
 * it starts. The visible shell marks the end of the start, and the returned id is what notOwned
 * needs to read the user's library.
 */
async function signedIn(page: Page, country: Country): Promise<string> {
  const sessionId = await shopSessionOf(page.request, country);
  await storeSession(page, sessionId, country);
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  return sessionId;
}

/** The gateway's page inside the payment page's web view. */
const gateway = (page: Page) => page.frameLocator('iframe[title="Página de pago"]');

// Books no other browser road uses, so buying one changes nothing they see.
const EBOOKS = [
  'La cartógrafa de Altamira',
  'Cuentos para contar bajo la manta',
  'La huella de la biblioteca',
];

test('the Spanish demo user pays a cart by card on the hosted page and lands on the success screen', async ({
  page,
}) => {
  const sessionId = await signedIn(page, 'ES');
  const title = await notOwned(page.request, 'ES', sessionId, EBOOKS);
  const cart = await cartWithOneBook(page, title, /^eBook/);
  // Read once in the cart and compared later with the choice screen and with the hosted page, so
  // all three must show the same text.
  const total = ((await cart.getByTestId('cart-total').textContent()) ?? '').trim();
  // Guards the comparisons below: an empty total would also equal an empty amount further on. A
  // text such as "9.99 EUR" passes; a missing currency or a single decimal does not.
  expect(total).toMatch(/^\d+\.\d{2} EUR$/);

  const choice = await toPaymentChoice(page, cart);
  await expect(choice.getByRole('button', { name: 'Paypal' })).toBeVisible();
  await expect(choice.getByTestId('checkout-total')).toHaveText(total);
  await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();

  const payment = page$(page, 'Pago');
  // This text is there only while the hosted page is loading, so it has to be checked before
  // anything waits on the frame. Once the amount shows, the same status must be gone.
  await expect(payment.getByRole('status')).toHaveText('Iniciando proceso de pago...');
  const card = gateway(page);
  await expect(card.locator('.amount')).toHaveText(total);
  await expect(payment.getByRole('status')).toHaveCount(0);
  await card.getByRole('button', { name: 'Pagar' }).click();

  const success = page$(page, 'Compra realizada');
  await expect(success.getByRole('heading')).toHaveText('¡Felicitaciones por tu compra!');
  // The success screen is the only page: the back action does nothing, the cart is empty.
  await page.goBack();
  await expect(success).toBeVisible();
  await expectAccessible(page, 'payment success');
  // Leaves the success screen by its own button. Back in the shell, the emptied cart shows as the
  // absence of any button whose name starts with Carrito.
  await success.getByRole('button', { name: 'Ingresa' }).click();
  await expect(mainShell(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Carrito/ })).toHaveCount(0);
});

test('a cancelled PayPal sheet returns to the choice; PayPal then pays the same order', async ({ page }) => {
  const sessionId = await signedIn(page, 'ES');
  // Tries the books from the other end of the list, so with none owned this test takes the third
  // title while the card test takes the first. toReversed returns a copy; reverse would change the
  // order for the other users of EBOOKS.
  const title = await notOwned(page.request, 'ES', sessionId, EBOOKS.toReversed());
  const cart = await cartWithOneBook(page, title, /^eBook/);
  const total = ((await cart.getByTestId('cart-total').textContent()) ?? '').trim();
  const choice = await toPaymentChoice(page, cart);

  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  // A frame locator is resolved anew at each use, so this one serves both the cancelled sheet and
  // the one opened afterwards.
  const paypal = sheet.frameLocator('iframe[title="PayPal"]');
  await choice.getByRole('button', { name: 'Paypal' }).click();
  await expect(paypal.locator('.amount')).toHaveText(total);
  await paypal.getByRole('button', { name: 'Cancelar y volver' }).click();
  // The first sheet must be gone before PayPal is chosen again, or the later press could land in
  // the old frame.
  await expect(sheet).toHaveCount(0);
  await expect(choice).toBeVisible();

  // Chosen again on the same screen without a return to the cart, so it is the order already begun
  // that gets paid.
  await choice.getByRole('button', { name: 'Paypal' }).click();
  await paypal.getByRole('button', { name: 'Pagar ahora' }).click();
  const success = page$(page, 'Compra realizada');
  await expect(success.getByRole('heading')).toHaveText('¡Felicitaciones por tu compra!');
});

test('Webpay’s self-posting form page runs through the gateway route and the frame reports the return', async ({
  page,
}) => {
  // The stand-ins' own settings: the app's carry references in place of the Webpay key.
  const s = serverSettings();
  // Creates the transaction directly at the payment service, without the app. The return_url given
  // here is the address the frame must report at the end.
  const created = await page.request.post(
    `${s.transbankUrl}/rswebpaytransaction/api/webpay/v1.2/transactions`,
    {
      headers: { 'Tbk-Api-Key-Id': s.transbankApiKeyId, 'Tbk-Api-Key-Secret': s.transbankApiKeySecret },
      data: {
        buy_order: 'e2eOrdenWebpay01',
        session_id: 'e2eSesion01',
        amount: 12990,
        return_url: `${s.transbankReturnShopUrl}/webpay/retorno`,
      },
    },
  );
  // The form page needs both values: url is where it posts, and token names the transaction.
  const { token, url } = (await created.json()) as { token: string; url: string };
  // The Webpay screen's form page, sent on by the web view as it would send itself.
  await openPlatformPage(page, '/webpay-frame');
  // Builds the frame inside the page and returns the history length. Everything in the callback
  // runs in one turn, so the length is read before the frame's later navigations can change it.
  const historyBefore = await page.evaluate(
    (doc) => {
      // Kept on window as well, because the polling below runs in a separate evaluate call and
      // cannot reach this closure.
      const seen: string[] = [];
      const w = window as unknown as {
        seen: string[];
        QuorvelPlatform: { selfPostingTarget(html: string): string };
      };
      w.seen = seen;
      // Attached before the frame exists, so no early message is lost. Messages of another kind or
      // without an address are ignored.
      addEventListener('message', (e) => {
        const m = e.data as { kind?: string; url?: string };
        if (m.kind === 'url' && m.url) seen.push(m.url);
      });
      // The sandbox allows scripts and forms, which a form that posts itself needs. Without
      // allow-same-origin the frame has an opaque origin and cannot read this page, so it reports
      // by message. The title must stay the one that gateway looks for.
      const f = document.createElement('iframe');
      f.setAttribute('sandbox', 'allow-scripts allow-forms');
      f.title = 'Página de pago';
      f.src = w.QuorvelPlatform.selfPostingTarget(doc);
      document.body.append(f);
      return history.length;
    },
    webpayFormPage(url, token),
  );
  const webpay = gateway(page);
  await expect(webpay.locator('.amount')).toHaveText('12990 CLP');
  await webpay.getByRole('button', { name: 'Pagar' }).click();
  // Messages arrive asynchronously, so the list is polled. The expected entry is the return_url
  // from above with the transaction's token added as token_ws.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toContain(`${s.transbankReturnShopUrl}/webpay/retorno?token_ws=${token}`);
  // Navigations inside a frame normally add to the page's joint history. An unchanged length shows
  // that the form post and the return left no entries for the back action to step through.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});

test('a subscriber is told so on a plan page; a Peruvian plan is paid on its MercadoPago page', async ({
  page,
}) => {
  // Takes the first plan on offer and reads its name from the card, then expects that name in the
  // plan page's heading. No plan name is fixed, so the same steps serve both countries.
  const startPlan = async () => {
    const card = page.getByRole('list', { name: 'Planes de suscripción' }).getByRole('article').first();
    const name = ((await card.getByRole('heading').textContent()) ?? '').trim();
    await card.getByRole('button', { name: 'Seleccionar' }).click();
    const plan = page$(page, 'Suscripción');
    await expect(plan.getByRole('heading', { name: `Has seleccionado el plan "${name}"` })).toBeVisible();
    await expectAccessible(page, 'plan page');
    await plan.getByRole('button', { name: '¡Empezar ya!' }).click();
  };
  // The Mexican demo user already holds the monthly plan.
  await signedIn(page, 'MX');
  await startPlan();
  await expect(
    errorSnackBar(page, 'Tu usuario ya cuenta con una suscripción actual: Plan Mensual'),
  ).toBeVisible();

  // page.request shares its cookies with the browser context, so a Mexican session cookie would
  // otherwise go along with the Peruvian sign-in.
  await page.context().clearCookies();
  await signedIn(page, 'PE');
  await startPlan();
  const mercadoPago = gateway(page);
  await expect(mercadoPago.getByRole('heading', { name: 'Suscripción con Mercado Pago' })).toBeVisible();
  await expectAccessible(page, 'MercadoPago page');
  await mercadoPago.getByRole('button', { name: 'Suscribirme' }).click();
  await expect(page$(page, 'Compra realizada').getByRole('heading')).toHaveText(
    '¡Felicitaciones por tu compra!',
  );
});

/** The bridge request bound for the shop's `path`, as the app sends it. */
function bridgedTo(request: import('@playwright/test').Request, path: string): boolean {
  const meta = request.headers()['x-bridge-request'];
  if (!meta) return false;
  try {
    return (JSON.parse(decodeURIComponent(meta)) as { url?: string }).url?.includes(path) ?? false;
  } catch {
    // A header that does not decode or parse counts as no match, so listeners and route handlers
    // can call this on any request without throwing.
    return false;
  }
}

// Titles the other Spanish roads do not buy.
const RETRY_EBOOKS = ['Canciones para después de la lluvia', 'El viento de las islas'];

test('a card payment whose registration fails is kept across a reload and registered with "Reintentar"', async ({
  page,
  expectErrors,
}) => {
  // Announced before the connection is dropped, so that the errors this causes count as expected.
  expectErrors(...serverDownErrors);
  const sessionId = await signedIn(page, 'ES');
  const title = await notOwned(page.request, 'ES', sessionId, RETRY_EBOOKS);
  const choice = await toPaymentChoice(page, await cartWithOneBook(page, title, /^eBook/));
  // The connection drops on the first registration only.
  let dropped = 0;
  // The && matters: the counter moves only for registrations, and other bridge calls fall through.
  // The first one sees 0 and is aborted, the second sees 1 and passes. So dropped counts attempts,
  // not failures, and ends at 2.
  await page.route('**/__bridge', (route) =>
    bridgedTo(route.request(), '/mobile/register_payment') && dropped++ === 0
      ? route.abort('connectionreset')
      : route.fallback(),
  );
  await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();
  await gateway(page).getByRole('button', { name: 'Pagar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(alert).toContainText('no ha podido registrarlo todavía');
  // One attempt so far: the app has not sent the registration again by itself.
  expect(dropped).toBe(1);

  // The app starts again: the paid order is offered for registration, not for a new payment.
  await page.reload();
  // The route belongs to the page and survives the reload with its counter, so the attempt made by
  // "Reintentar" is the second one and goes through.
  await expect(alert).toContainText('No hace falta pagar de nuevo');
  await alert.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page$(page, 'Compra realizada').getByRole('heading')).toHaveText(
    '¡Felicitaciones por tu compra!',
  );
  expect(dropped).toBe(2);
});

test('a MercadoPago success reported twice registers once and shows one success screen', async ({ page }) => {
  const sessionId = await signedIn(page, 'PE');
  const title = await notOwned(page.request, 'PE', sessionId, EBOOKS);
  const choice = await toPaymentChoice(page, await cartWithOneBook(page, title, /^eBook/));
  let registrations = 0;
  // Counts only requests whose bridge header names the registration path. The listener is in place
  // before the payment starts, so an early request is not missed.
  page.on('request', (r) => void (bridgedTo(r, '/mobile/register_payment') && registrations++));
  // MercadoPago's return page reports its address twice, as a page that loads twice does.
  await page.route('**/__gateway/**/mercadoPagoPe/success**', async (route) => {
    const answer = await route.fetch();
    const html = await answer.text();
    // The lazy pattern spans line breaks and ends at the first closing tag, so it takes one whole
    // script element. If the page has none, the non-null assertion lets the handler throw instead
    // of passing the page on unaltered.
    const script = /<script>[\s\S]*?<\/script>/.exec(html)![0];
    await route.fulfill({ response: answer, body: html.replace(script, script + script) });
  });
  await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();
  await gateway(page).getByRole('button', { name: 'Pagar' }).click();
  const success = page$(page, 'Compra realizada');
  await expect(success.getByRole('heading')).toHaveText('¡Felicitaciones por tu compra!');
  // A second report must not add another success screen or raise an alert. The count of
  // registrations is read last, after the screens have settled.
  await expect(success).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(registrations).toBe(1);
});

// A host of no payment service (the shop's own port) that the card page sends its frame to.
const FOREIGN_PAGE = `http://127.0.0.1:${shopPorts.MX}/pagina-ajena`;

// The group exists so that the service worker setting applies to these two tests alone.
test.describe('a payment page that leaves the gateway route', () => {
  // The pages are altered on their way to the frame, so no service worker may answer for them.
  test.use({ serviceWorkers: 'block' });

  // Two ways for the foreign page to behave. The first sends a message shaped like the frame's own
  // address reports, and the app must not act on it. The second sends nothing, so the app has to
  // notice the departure without any message.
  for (const [name, foreignScript] of [
    [
      'posts a success address of its own making',
      `parent.postMessage({ channel: 'quorvel-gateway-view', kind: 'url',
       url: 'http://127.0.0.1:${defaultPorts.payments}/pago-tarjeta/success?session_id=cs_live_falsa' }, '*');`,
    ],
    ['stays silent', ''],
  ] as const) {
    test(`a card page that moves its frame to another host by script is stopped; the page there ${name}`, async ({
      page,
    }) => {
      // Nothing is bought here; the Mexican user leaves the Spanish roads' books alone.
      const sessionId = await signedIn(page, 'MX');
      const title = await notOwned(page.request, 'MX', sessionId, [...EBOOKS, ...RETRY_EBOOKS]);
      const choice = await toPaymentChoice(page, await cartWithOneBook(page, title, /^eBook/));
      let lookups = 0;
      // Looking up the checkout session would be the app's next step after believing a success
      // address, so this count must stay at zero.
      page.on('request', (r) => void (bridgedTo(r, '/v1/checkout/sessions/') && lookups++));
      let foreignShown = 0;
      // Answers in place of the shop that listens on this port, and counts how often the frame
      // really arrived.
      await page.route(FOREIGN_PAGE, (route) => {
        foreignShown++;
        return route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><body><p>Introduce tu tarjeta</p><script>${foreignScript}</script></body></html>`,
        });
      });
      // The card page's own script sends its frame away, past the gateway route.
      // Only a chain's first request is routed: the hosted page's start, its redirect followed here.
      await page.route(/\/__gateway\/k-\w+\/http\/[^/]+\/pago-tarjeta\?/, async (route) => {
        // The pattern wants the question mark right after pago-tarjeta, so the success address
        // below that path is not altered.
        const answer = await route.fetch();
        const html = await answer.text();
        // JSON.stringify turns the address into a quoted script string. The script goes in just
        // before the closing body tag, so the card page's content is parsed before the frame moves
        // away.
        const move = `<script>location.href = ${JSON.stringify(FOREIGN_PAGE)};</script>`;
        await route.fulfill({ response: answer, body: html.replace('</body>', move + '</body>') });
      });
      await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Quorvel' });
      // The longer timeout leaves room for the silent case, where no message tells the app what
      // happened.
      await expect(alert).toContainText('quiso llevarte a un sitio ajeno al servicio de pago', {
        timeout: 15_000,
      });
      // Proves that the frame did reach the foreign page; without it, the test could pass on an
      // alert raised for some other reason.
      expect(foreignShown).toBe(1);
      await expect(page$(page, 'Pago')).toHaveCount(0);
      expect(lookups).toBe(0);
    });
  }
});

// Bought by the Mexican demo user, for whom no other road buys anything.
const BACK_EBOOKS = ['Cuentos para contar bajo la manta'];
/**
 * Must differ from BACK_EBOOKS: both roads buy as the same Mexican user, and a shared title would
 * already be owned when the second one runs.
 */
const BANK_EBOOKS = ['Canciones para después de la lluvia'];

test('a card payment whose registration fails: going back and paying again is stopped, "Reintentar" reaches one success screen', async ({
  page,
  expectErrors,
}) => {
  expectErrors(...serverDownErrors);
  const sessionId = await signedIn(page, 'MX');
  const title = await notOwned(page.request, 'MX', sessionId, BACK_EBOOKS);
  const choice = await toPaymentChoice(page, await cartWithOneBook(page, title, /^eBook/));
  // The connection drops on the first two registrations (the payment's, and the one sent again
  // before a new payment); every card page opened is counted.
  let registrations = 0;
  // Attempts see 0, 1 and 2 in turn: the first two are aborted and the third passes, which is why
  // the final count is 3. Other bridge calls go through untouched and uncounted.
  await page.route('**/__bridge', (route) => {
    if (!bridgedTo(route.request(), '/mobile/register_payment')) return route.fallback();
    return registrations++ < 2 ? route.abort('connectionreset') : route.fallback();
  });
  let cardPages = 0;
  page.on('request', (r) => void (/\/__gateway\/.*\/pago-tarjeta\?/.test(r.url()) && cardPages++));
  await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();
  await gateway(page).getByRole('button', { name: 'Pagar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(alert).toContainText('no ha podido registrarlo todavía');
  // Closing the alert leaves the payment made but unregistered, which is the state the second
  // attempt to pay must run into.
  await alert.getByRole('button', { name: 'Cerrar' }).click();

  // Back to the billing step, "Siguiente" checks the cart again, and the card is chosen again.
  await page$(page, 'Pago').getByRole('button', { name: 'Volver' }).click();
  await expect(page$(page, '¿Cómo quieres pagar?')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page$(page, 'Facturación').getByRole('button', { name: 'Siguiente' }).click();
  // Choosing the card again triggers the second registration attempt, which is dropped too, so the
  // app refuses to start a new payment.
  await page$(page, '¿Cómo quieres pagar?').getByRole('button', { name: 'Pago con tarjeta' }).click();
  await expect(alert).toContainText('no hemos iniciado este pago');
  // The alert names the order that is already paid, in a form such as "Pedido QVMX-12: 199.00
  // MXN".
  await expect(alert).toContainText(/Pedido QVMX-\d+: \d+\.\d{2} MXN/);
  // Still one: the second choice of the card opened no card page, so the buyer could not pay
  // twice.
  expect(cardPages).toBe(1);
  await alert.getByRole('button', { name: 'Reintentar' }).click();
  const success = page$(page, 'Compra realizada');
  await expect(success.getByRole('heading')).toHaveText('¡Felicitaciones por tu compra!');
  await expect(success).toHaveCount(1);
  // One card page and three registrations: two dropped, and the one sent by "Reintentar".
  expect([cardPages, registrations]).toEqual([1, 3]);
});

/** A bank's authentication page on a host of its own: its form confirms and goes on to `next`. */
async function bankServer(): Promise<{ url: string; shown: () => number; close: () => void }> {
  let shown = 0;
  const server = createServer((req, res) => {
    // req.url holds only path and query, while URL needs an absolute address; the base serves for
    // parsing and is not used further.
    const next = new URL(req.url ?? '/', 'http://x').searchParams.get('next') ?? '';
    shown++;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Double quotes in next are escaped, because a raw one would end the action attribute early
    // and cut the address short.
    res.end(`<!doctype html><html lang="es"><head><title>Banco</title></head><body>
      <h1>Verificación de tu banco</h1>
      <form method="post" action="${next.replace(/"/g, '&quot;')}"><button type="submit">Confirmar compra</button></form>
      </body></html>`);
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The port is
  // known only once the server listens, hence the wait before address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/acs`,
    // A function, because a plain number would be copied as 0 when the object is built and never
    // change.
    shown: () => shown,
    close: () => server.close(),
  };
}

test('a card payment that passes through the bank’s page on another host reaches the success screen', async ({
  page,
}) => {
  const sessionId = await signedIn(page, 'MX');
  const title = await notOwned(page.request, 'MX', sessionId, BANK_EBOOKS);
  const choice = await toPaymentChoice(page, await cartWithOneBook(page, title, /^eBook/));
  const bank = await bankServer();
  // The card service sends the buyer to the bank before it takes the payment. Only a chain's first
  // request is routed: the hosted page's start, its redirect to the checkout followed here.
  await page.route(/\/__gateway\/k-\w+\/http\/[^/]+\/pago-tarjeta\?/, async (route) => {
    const answer = await route.fetch();
    const html = await answer.text();
    // Picks the action of the form that holds the pay button; the leading comma skips the full
    // match.
    const [, action] = /<form method="post" action="([^"]+)"><button type="submit" class="pay"/.exec(html)!;
    // The attribute is HTML-escaped, so a=1&amp;b=2 must become a=1&b=2 first. The gateway path is
    // then turned back into the service's own address, which the bank's form can post to from its
    // own host.
    const pay = gatewayOriginalUrl(action!.replace(/&amp;/g, '&'))!;
    // Encoding keeps the pay address in one piece: its own ? and & would otherwise be read as part
    // of the bank's query.
    const toBank = `${bank.url}?next=${encodeURIComponent(pay)}`;
    // Replaces the action exactly as it stands in the page, still escaped, since the unescaped
    // form might not be found.
    await route.fulfill({ response: answer, body: html.replace(action!, toBank) });
  });
  // The bank's server is closed whether the test passes or fails; left open, it would keep its
  // port and could hold up the end of the run.
  try {
    await choice.getByRole('button', { name: 'Pago con tarjeta' }).click();
    await gateway(page).getByRole('button', { name: 'Pagar' }).click();
    await expect(gateway(page).getByRole('heading', { name: 'Verificación de tu banco' })).toBeVisible();
    await gateway(page).getByRole('button', { name: 'Confirmar compra' }).click();
    await expect(page$(page, 'Compra realizada').getByRole('heading')).toHaveText(
      '¡Felicitaciones por tu compra!',
    );
    // Confirms that the payment went by way of the bank, and that its page was served once.
    expect(bank.shown()).toBe(1);
  } finally {
    bank.close();
  }
});

test('a coupon the shop refuses is said once, in the alert, and the dialog stays on the code', async ({
  page,
}) => {
  // Nothing is bought here.
  const sessionId = await signedIn(page, 'MX');
  const title = await notOwned(page.request, 'MX', sessionId, [...EBOOKS, ...RETRY_EBOOKS]);
  const cart = await cartWithOneBook(page, title, /^eBook/);
  await cart.getByRole('button', { name: /Ingresar cupón de descuento/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Cupón' });
  const code = dialog.getByLabel('Cupón:');
  await code.fill('NOVALE');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Quorvel' });
  await expect(alert).toContainText('El cupón «NOVALE» no es válido.');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // The alert has to be closed before the dialog is searched, so that what follows speaks of the
  // dialog alone.
  await expect(alert).toHaveCount(0);
  // The refusal must show neither as an error on the field nor as text elsewhere in the dialog.
  // The code stays in the field, so the user can correct it instead of typing it again.
  await expectNoFieldError(code);
  await expect(dialog.getByText('no es válido')).toHaveCount(0);
  await expect(code).toHaveValue('NOVALE');
});
