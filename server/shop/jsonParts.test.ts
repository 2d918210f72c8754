// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../common/sessions.ts';
import { userByLogin } from '../common/users.ts';
import { demoUser } from '../seed/accounts.ts';
import { startStandIns, type StandIns } from '../standIns.ts';

/**
 * One set of servers and one database serve the whole run, so orders and bookings made by one case
 * are still there for the next.
 */
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ freePorts: true });
});
afterAll(() => s.close());

/** How one JSON value travels in the form: a file part, a part without file name, or a plain field. */
type Form = 'file' | 'unnamed' | 'field';

/**
 * Without a form, the part travels as a plain field.
 */
interface Part {
  name: string;
  value: string;
  form?: Form;
}

/**
 * Writes the body by hand to control the headers the cases differ in. 'file' has a filename and a
 * JSON content type, 'unnamed' has only the content type, and 'field' has neither. No value may
 * contain the boundary text, or the part would end early.
 */
function multipart(parts: Part[]): { body: string; type: string } {
  const b = 'qvtestboundary7f3a';
  const body =
    parts
      .map(({ name, value, form = 'field' }) => {
        const disposition =
          `Content-Disposition: form-data; name="${name}"` +
          (form === 'file' ? `; filename="${name}.json"` : '');
        const type = form === 'field' ? '' : 'Content-Type: application/json\r\n';
        return `--${b}\r\n${disposition}\r\n${type}\r\n${value}\r\n`;
      })
      .join('') + `--${b}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${b}` };
}

/**
 * The content type must carry the boundary used in the body. Status 200 is expected even for
 * refusals, since the shop reports those through code in the JSON.
 */
async function post(path: string, cookie: string, parts: Part[]): Promise<Record<string, unknown>> {
  const { body, type } = multipart(parts);
  const res = await fetch(s.urls.shopUrls.PE + path, {
    method: 'POST',
    headers: { 'content-type': type, cookie: `sessionid=${cookie}` },
    body,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Each call opens a new session for the same demo user, so what that user owns or has booked
 * carries over between cases.
 */
function peSession(): { cookie: string; userId: number } {
  const user = userByLogin(s.ctx.db, 'PE', demoUser('PE').username)!;
  return { cookie: createSession(s.ctx.db, 'shop', user.id), userId: user.id };
}

/**
 * Skips versions the user already owns and takes the highest remaining id. If none is left, get()
 * returns undefined and reading code throws.
 */
function freshEbook(userId: number): string {
  return (
    s.ctx.db
      .prepare(
        `SELECT code FROM product_versions WHERE product_type = 'ebook' AND has_stock = 1
         AND id NOT IN (SELECT version_id FROM owned_versions WHERE user_id = ?) ORDER BY id DESC LIMIT 1`,
      )
      .get(userId) as { code: string }
  ).code;
}

const cartText = (code: string) =>
  JSON.stringify({ line_item_list: [{ product_code: code, qty: 1 }], coupon_code: 'REGALOQUORVEL' });

describe('the shop reads each JSON value in the one form it takes', () => {
  // Only the part's form varies between rows, so a differing code can come only from how the value
  // was sent.
  it.each<[Form, number]>([
    ['file', 100],
    ['unnamed', 102],
    ['field', 102],
  ])('a cart sent as a %s part gets code %i', async (form, code) => {
    const { cookie, userId } = peSession();
    const answer = await post('/mobile/check_cart_data', cookie, [
      { name: 'cart_data', value: cartText(freshEbook(userId)), form },
    ]);
    expect(answer.code).toBe(code);
  });

  it('a payment registration takes the provider response only as a JSON file part', async () => {
    const { cookie, userId } = peSession();
    const prepared = await post('/mobile/prepare_order', cookie, [
      { name: 'cart_data', value: cartText(freshEbook(userId)), form: 'file' },
    ]);
    // The order code is made by the shop during prepare_order; the registration below has to name
    // that same order.
    const orderCode = (prepared.cart_data as { order_code: string }).order_code;
    const fields: Part[] = [
      { name: 'api_username', value: s.ctx.config.registrationApiUsername },
      { name: 'api_password', value: s.ctx.config.apiPassword },
      { name: 'order_code', value: orderCode },
      { name: 'status', value: 'confirmed' },
      { name: 'transaction_id', value: orderCode },
      { name: 'captured_amount', value: '0.0' },
      { name: 'token_ws', value: '' },
    ];
    // Queries the database at each call, so the checks see the stored state and not just the
    // answer.
    const status = () =>
      (s.ctx.db.prepare('SELECT status FROM orders WHERE code = ?').get(orderCode) as { status: string })
        .status;
    // Covers a missing response, both wrong forms, and a file part whose JSON is cut off. All four
    // must leave the order pending, which also lets the same order be paid afterwards.
    for (const refused of [
      [],
      [{ name: 'provider_response', value: '{"id":"x"}', form: 'field' as const }],
      [{ name: 'provider_response', value: '{"id":"x"}', form: 'unnamed' as const }],
      [{ name: 'provider_response', value: '{"id":', form: 'file' as const }],
    ]) {
      const answer = await post('/mobile/register_payment', cookie, [...fields, ...refused]);
      expect(answer).toEqual({ code: 104, error_text: 'Falta la respuesta del servicio de pago' });
      expect(status()).toBe('pending');
    }
    // The text null is valid JSON, so it counts as a response that was given. This separates a
    // null value from a missing one, which was refused above.
    const paid = await post('/mobile/register_payment', cookie, [
      ...fields,
      { name: 'provider_response', value: 'null', form: 'file' },
    ]);
    expect(paid).toEqual({ code: 100, error_text: '' });
    expect(status()).toBe('paid');
  });

  // The accepted form is the reverse of the cart's: here the part must have no file name. 113 is
  // ticketOf's answer to a value that is not a plain object. Only one row succeeds, so the shared
  // user is not refused for a second place on the list.
  it.each<[Form, number]>([
    ['unnamed', 100],
    ['file', 113],
    ['field', 113],
  ])('an event ticket sent as a %s part gets code %i', async (form, code) => {
    const { cookie } = peSession();
    const event = s.ctx.db
      .prepare(
        `SELECT e.id, es.id AS session FROM experience_events e
         JOIN experience_sessions es ON es.event_id = e.id WHERE e.country = 'PE' LIMIT 1`,
      )
      .get() as { id: number; session: number } | undefined;
    // Stops with a clear message if the seed has no such event, instead of failing later on
    // event.id.
    if (!event) throw new Error('no PE event in the seed');
    // 'waiting_list' suits whichever event the query returns, because that action checks neither
    // price nor seats.
    const answer = await post('/mobile/experience/join_event', cookie, [
      { name: 'event_id', value: String(event.id) },
      { name: 'action', value: 'waiting_list' },
      {
        name: 'ticket_data',
        value: JSON.stringify({
          session_id: event.session,
          first_name: 'Rosa',
          last_name: 'Quispe',
          email: 'rosa.quispe@correo.pe',
        }),
        form,
      },
    ]);
    expect(answer.code).toBe(code);
  });
});
