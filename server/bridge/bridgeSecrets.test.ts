// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secretRef } from '../../src/config/secretRefs.ts';
import { SecretInjector, standInSecrets, type BridgeSecrets } from './bridgeSecrets.ts';

const secrets: BridgeSecrets = {
  ...standInSecrets(),
  apiPassword: 'p&ss "wörd"',
  cardServiceKeys: { ES: 'sk_es' },
};
const injector = new SecretInjector(secrets, () => ({
  readerV2Url: 'http://lector.test',
  cardServiceUrl: 'http://cards.test',
  transbankUrl: 'http://webpay.test',
  defaultShopUrl: 'http://shop.test',
}));
const text = (b?: Uint8Array) => new TextDecoder().decode(b);

describe('secret injection', () => {
  it.each([
    [
      'a form of the shop list',
      'http://shop.test/mobile/get_quorvel_shops',
      'multipart/form-data; b=x',
      'p&ss "wörd"',
    ],
    ['JSON', 'http://shop.test/mobile/register_payment', 'application/json', 'p&ss \\"wörd\\"'],
    [
      'a url-encoded form',
      'http://shop.test/mobile/register_payment',
      'application/x-www-form-urlencoded',
      'p%26ss+%22w%C3%B6rd%22',
    ],
  ])('puts the password in %s, encoded as the body is', (_n, url, type, expected) => {
    const out = injector.inject({
      method: 'POST',
      url,
      headers: [['content-type', type]],
      body: new TextEncoder().encode(`a=${secretRef('apiPassword')};`),
    });
    expect(text(out.body)).toBe(`a=${expected};`);
  });

  it('sends a secret only to its own server; elsewhere the reference stays as it is', () => {
    const key = `Bearer ${secretRef('cardServiceKey_ES')}`;
    const send = (url: string) =>
      injector.inject({ method: 'GET', url, headers: [['authorization', key]] }).headers[0]![1];
    expect(send('http://cards.test/v1/checkout/sessions/cs_1')).toBe('Bearer sk_es');
    expect(send('http://evil.test/v1/checkout/sessions/cs_1')).toBe(key);
    const password = injector.inject({
      method: 'POST',
      url: 'http://shop.test/mobile/login',
      headers: [],
      body: new TextEncoder().encode(secretRef('apiPassword')),
    });
    expect(text(password.body)).toBe(secretRef('apiPassword'));
  });

  it("puts the app's password only into requests to the shops: the default one and those its shop list named", () => {
    const register = (url: string) =>
      text(
        injector.inject({
          method: 'POST',
          url,
          headers: [['content-type', 'multipart/form-data; b=x']],
          body: new TextEncoder().encode(secretRef('apiPassword')),
        }).body,
      );
    expect(register('http://evil.test/mobile/register_payment')).toBe(secretRef('apiPassword'));
    expect(register('http://shop.test/x/mobile/register_payment')).toBe(secretRef('apiPassword'));
    expect(register('http://mx.shop.test/mobile/register_payment')).toBe(secretRef('apiPassword'));
    const list = { shops: [{ domain: 'http://mx.shop.test' }] };
    // A shop list from anywhere else names no shop.
    injector.learnShopList(
      'http://evil.test/mobile/get_quorvel_shops',
      200,
      new TextEncoder().encode(JSON.stringify({ shops: [{ domain: 'http://evil.test' }] })),
    );
    injector.learnShopList(
      'http://shop.test/mobile/get_quorvel_shops',
      200,
      new TextEncoder().encode(JSON.stringify(list)),
    );
    expect(register('http://mx.shop.test/mobile/register_payment')).toBe(secrets.apiPassword);
    expect(register('http://evil.test/mobile/register_payment')).toBe(secretRef('apiPassword'));
  });

  it('leaves the bytes of a body without references untouched', () => {
    const bytes = new Uint8Array([0xff, 0xfe, 0x00, 0x80]);
    expect(
      injector.inject({ method: 'POST', url: 'http://cards.test/x', headers: [], body: bytes }).body,
    ).toBe(bytes);
  });
});
