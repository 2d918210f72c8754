import { expect } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import type { withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import type { PaymentOptionsView } from './PaymentOptionsScreenState.ts';
import type { PaymentDeps } from './paymentSteps.ts';

type StandInsOf = ReturnType<typeof withStandIns>;

/** The demo user of `country` with a cart of one e-book they do not own and a billing address. */
export async function checkoutOf(standIns: StandInsOf, country: Country) {
  const db = standIns().ctx.db;
  // The order matters: the country is stored before sign-in and before the shop list is loaded,
  // and the client is pointed at the shop only once that list is there.
  await new SharedInfo().setCountrySelected(country);
  const { api, user } = await signInDemo(standIns(), country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  shops.pointClient(api);
  const cart = new CartProvider();
  // Ordering by id makes the pick repeatable. Versions the user already owns are left out, as are
  // packs and customizable ones, so the cart needs no further choices.
  const row = db
    .prepare(
      `SELECT pv.product_id AS productId, pv.id AS versionId FROM product_versions pv
       WHERE pv.product_type = 'ebook' AND pv.has_stock = 1 AND pv.is_pack = 0 AND pv.has_customization = 0
         AND pv.id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?)
       ORDER BY pv.id LIMIT 1`,
    )
    .get(user.id) as { productId: number; versionId: number };
  const detail = (await api.getProductDetail(row.productId))!;
  const version = detail.versions.find((v) => v.id === row.versionId)!;
  // The detail is narrowed to the chosen version, so the cart line cannot refer to another format
  // of the same book.
  cart.addBook(new BookInCartModel(1, new BookProductDetailModel({ ...detail, versions: [version] })));
  cart.billingAddressId = (
    db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').get(user.id) as { id: number }
  ).id;
  // Priced last, once the book and the billing address are in. A test that changes the cart
  // afterwards, for example with a coupon, has to check it again.
  cart.cartData = await api.checkCartData(cart.getJsonCart());
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const deps: PaymentDeps = { api, cart, shops, account };
  return { deps, api, cart, user };
}

/** What the payment screens did around them. */
export function recorder() {
  const seen = {
    alerts: [] as string[],
    snacks: [] as string[],
    opened: [] as string[],
    closed: 0,
    success: [] as boolean[],
    retries: [] as { text: string; retry: () => void }[],
  };
  const view: PaymentOptionsView = {
    close: () => void seen.closed++,
    // Counts as a close and as an alert, so a test can tell it from a plain `alert` by looking at
    // `closed`.
    closeWithAlert: (t) => {
      seen.closed++;
      seen.alerts.push(t);
    },
    alert: (t) => void seen.alerts.push(t),
    snackBar: (t) => void seen.snacks.push(t),
    retryPrompt: (text, retry) => void seen.retries.push({ text, retry }),
    openSuccess: (e) => void seen.success.push(e),
    openPaypal: (c) => void seen.opened.push(`paypal:${c.orderCode}`),
    openTransbank: (c) => void seen.opened.push(`transbank:${c.orderCode}`),
    openMercadoPago: (c, url) => void seen.opened.push(`mercadopago:${c.orderCode}:${url}`),
    openStripe: (c) => void seen.opened.push(`stripe:${c.orderCode}`),
  };
  return { seen, view };
}

/** A gateway page's form button, as the browser sends it; gives the address it redirects to. */
export async function press(action: string, fields: Record<string, string> = {}): Promise<string> {
  const res = await fetch(action, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  // Anything but a 303 fails the test here, before a missing `location` header could cause a less
  // clear error.
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!, action).toString();
}

/** The action of the form whose button has the class `kind` on the page at `url`. */
export async function formAction(
  url: string,
  kind: 'pay' | 'fail' | 'cancel',
): Promise<{ action: string; fields: Record<string, string> }> {
  const html = await (await fetch(url)).text();
  // The lookahead stops the match from running past `</form>`. Without it, the action of the first
  // form could be paired with a button of a later one.
  const form = new RegExp(
    `<form method="post" action="([^"]+)">((?:(?!</form>).)*?)<button type="submit" class="${kind}"`,
    's',
  ).exec(html);
  if (!form) throw new Error(`no ${kind} button on ${url}`);
  const fields: Record<string, string> = {};
  for (const m of form[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)) fields[m[1]!] = m[2]!;
  // The action comes from HTML source, where `&` is written `&amp;`. It has to be turned back, or
  // the query parameters after the first would get wrong names.
  return { action: form[1]!.replace(/&amp;/g, '&'), fields };
}

/** Presses the `kind` button of the gateway page at `url`; gives the address it returns to. */
export async function pressOn(url: string, kind: 'pay' | 'fail' | 'cancel'): Promise<string> {
  const f = await formAction(url, kind);
  return press(f.action, f.fields);
}
