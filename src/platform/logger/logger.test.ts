// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  captureLogs,
  forgetSecrets,
  logger,
  MASK,
  redactText,
  registerSecret,
  setLogLevel,
} from './index.ts';

// Registered secrets sit in a set shared by the whole module, so one left behind would also be
// masked in the tests that follow.
afterEach(() => forgetSecrets());

describe('redaction', () => {
  // No row registers its secret, so the shape rules alone must mask it. The card number is masked
  // because its digits pass the checksum: they sum to 30, a multiple of 10.
  it.each([
    ['query parameter', 'GET https://shop.example/mobile/x?sessionid=ab12cd34&page=2', 'ab12cd34'],
    ['form field', 'user=ana%40x.es&password=Hola%20Mundo%201', 'Hola%20Mundo%201'],
    ['cookie header', 'Cookie: ci_session=z9y8x7w6v5', 'z9y8x7w6v5'],
    ['bearer header', 'Authorization: Bearer qwe.rty-uiop', 'qwe.rty-uiop'],
    ['JSON string field', '{"email":"a@b.c","pass":"s3creto!"}', 's3creto!'],
    ['JSON token field', '{"token_ws":"01ab23cd","amount":100}', '01ab23cd'],
    [
      'Webpay commit path',
      'HTTP 500: https://webpay.example/rswebpaytransaction/api/v1.2/transactions/e9f7a1/refunds',
      'e9f7a1',
    ],
    ['card lookup path', 'falló https://cards.example/v1/sessions/SESS-77Q', 'SESS-77Q'],
    ['card number', 'tarjeta 4111 1111 1111 1111 rechazada', '4111 1111 1111 1111'],
    ['long hex id', 'sesión 0f1e2d3c4b5a69788796a5b4c3d2e1f0aa', '0f1e2d3c4b5a69788796a5b4c3d2e1f0aa'],
    ['JWT', 'id token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl', 'eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl'],
  ])('masks a %s', (_name, text, secret) => {
    const out = redactText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(MASK);
  });

  it('keeps ordinary text, prices, timestamps and product ids', () => {
    // The timestamp has 13 digits and so matches the card pattern, but its checksum is 31, which
    // leaves it unmasked.
    const text = 'producto 12345 precio 12990.0 fecha 1767225600000 estado: listo';
    expect(redactText(text)).toBe(text);
  });

  it('masks a registered secret wherever it appears, raw or URL-encoded', () => {
    // Registering stores the raw value and its encoded form, `k3y%20with%2Fspace`, so both
    // spellings are found.
    registerSecret('k3y with/space');
    const out = redactText('x=k3y%20with%2Fspace y k3y with/space');
    expect(out).not.toContain('k3y');
  });
});

describe('logger', () => {
  it('redacts every argument, objects by field name, and never throws on cycles', () => {
    const cap = captureLogs();
    const obj: Record<string, unknown> = { cookie: 'abc123def', nested: { password: 'pw-123456' }, n: 3 };
    // The second visit to `obj` yields a marker string, so `JSON.stringify` gets a tree without
    // cycles.
    obj.self = obj;
    logger.info('respuesta', obj, new Error('falló ?token=tt99tt99'));
    cap.stop();
    expect(cap.lines).toHaveLength(1);
    expect(cap.text()).not.toMatch(/abc123def|pw-123456|tt99tt99/);
    expect(cap.text()).toContain('"n":3');
  });

  it('drops lines below the level (a production build keeps warnings and errors)', () => {
    const cap = captureLogs();
    // Must follow `captureLogs`, which lowers the level to `debug`; `stop` then puts back the
    // level from before the capture.
    setLogLevel('warn');
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    cap.stop();
    expect(cap.lines).toEqual(['warn w', 'error e']);
  });
});
