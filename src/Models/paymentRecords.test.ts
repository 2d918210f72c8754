// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonText } from '../platform/http/multipart.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { TransbankPaymentModel } from './TransbankPaymentModel.ts';
import { TransbankStatusPaymentModel } from './TransbankStatusPaymentModel.ts';

/**
 * Checks how Webpay answers become records and go back to maps. `committed` is the complete commit
 * answer: tests read it whole, drop a key from it or patch one key, so a failure points at that
 * single change. Comparisons go through `plain` or `jsonText`, because the amount written by
 * `toMap` is not a bare number.
 */
const committed = {
  vci: 'TSY',
  amount: 12990,
  status: 'AUTHORIZED',
  buy_order: 'aB3dE5gH7jK9mN1p',
  session_id: 'Zx8Yw7Vu6Ts5Rq4P',
  card_detail: { card_number: '6623' },
  accounting_date: '0112',
  transaction_date: '2027-01-12T15:04:05.000Z',
  authorization_code: '1213',
  payment_type_code: 'VN',
  response_code: 0,
  installments_number: 0,
};

/** A map as plain JSON values (a real amount becomes its number). */
const plain = (m: unknown) => JSON.parse(JSON.stringify(m)) as unknown;

describe('Webpay records', () => {
  it('reads a commit answer and writes the twelve keys back in order', () => {
    const s = TransbankStatusPaymentModel.fromMap(committed);
    expect(s.isAuthorized).toBe(true);
    expect(s.amount).toBe(12990);
    expect(s.cardDetail.cardNumber).toBe('6623');
    // `toEqual` ignores key order between objects but not between arrays, so comparing the key
    // lists is what fixes the order.
    expect(Object.keys(s.toMap())).toEqual(Object.keys(committed));
    expect(plain(s.toMap())).toEqual(committed);
    // On the wire the amount is a real, as Webpay gave it.
    expect(jsonText(s.toMap())).toContain('"amount":12990.0,');
  });

  it('an answer without card detail still writes an empty card number', () => {
    // Removes `card_detail` from a copy and leaves the shared fixture intact for the other tests;
    // the `void` line just uses up the leftover binding.
    const { card_detail: _c, ...rest } = committed;
    void _c;
    const s = TransbankStatusPaymentModel.fromMap({ ...rest, amount: 12.5 });
    expect(s.toMap().card_detail).toEqual({ card_number: '' });
    // A fraction is written as it stands, while the whole amount 12990 gains `.0` in the test
    // above.
    expect(jsonText(s.toMap())).toContain('"amount":12.5,');
  });

  it('absent and null keys take the defaults', () => {
    // One null key and eleven absent ones must end up alike.
    const s = TransbankStatusPaymentModel.fromMap({ status: null });
    expect(plain(s.toMap())).toEqual({
      vci: '',
      amount: 0,
      status: '',
      buy_order: '',
      session_id: '',
      card_detail: { card_number: '' },
      accounting_date: '',
      transaction_date: '',
      authorization_code: '',
      payment_type_code: '',
      response_code: 0,
      installments_number: 0,
    });
  });

  // The amount may have decimals but the response code may not, so 0.5 fails there. Text is never
  // converted to a number here, nor a number to text.
  it.each([
    ['amount as text', { amount: '12990' }],
    ['response code as a real', { response_code: 0.5 }],
    ['card detail as text', { card_detail: '6623' }],
    ['card number as a number', { card_detail: { card_number: 6623 } }],
  ])('%s is unreadable', (_n, patch) => {
    // `patch` is spread last so that it replaces the good value; the remaining keys stay valid and
    // cannot cause the error.
    expect(() => TransbankStatusPaymentModel.fromMap({ ...committed, ...patch })).toThrow(JsonReadError);
  });

  it('a creation answer without token gives an empty token', () => {
    const t = TransbankPaymentModel.fromMap({ url: 'http://webpay/init' });
    expect([t.token, t.url]).toEqual(['', 'http://webpay/init']);
    // A missing token is tolerated, but one of the wrong kind is refused, not turned into '5'.
    expect(() => TransbankPaymentModel.fromMap({ token: 5 })).toThrow(JsonReadError);
  });
});
