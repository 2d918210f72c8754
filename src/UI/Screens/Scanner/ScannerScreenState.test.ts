// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scannedCodeOf, type ScanCapture } from '../../../platform/scanner/definitions.ts';
import {
  isShopAddress,
  NOT_A_SHOP_ADDRESS_TEXT,
  NOT_AN_ADDRESS_TEXT,
  ScannerScreenState,
} from './ScannerScreenState.ts';

/** Shop domains as the shop list gives them: bare or as whole addresses. */
const domains = ['quorvel.es', 'https://quorvel.com.mx', 'http://127.0.0.1:4101'];

/** The scanner page with a launcher that records what it was asked to open. */
function scannerPage(accepts = true) {
  // Filled in call order by the fake launcher below, so a test can check both which addresses were
  // opened and how often.
  const launched: string[] = [];
  const close = vi.fn();
  const state = new ScannerScreenState(
    close,
    {
      // The address is recorded before the answer is given. With `accepts` false the call still
      // counts as made, but the state sees a platform that turned the address down.
      launchUrl: async (url) => {
        launched.push(url);
        return accepts;
      },
    },
    () => domains,
  );
  return { state, close, launched };
}

/**
 * The type of each code comes from the real `scannedCodeOf`, so these tests cover classification
 * and handling together. Called with no arguments it gives an empty list of codes.
 */
const capture = (...raw: string[]): ScanCapture => ({ codes: raw.map(scannedCodeOf) });

describe('which scanned addresses are the shops’', () => {
  it.each([
    ['a shop link', 'https://quorvel.es/libro/12', true],
    ['a subdomain of a shop', 'https://tienda.quorvel.com.mx/l/3?x=1', true],
    ['a host in capitals', 'https://QUORVEL.es/libro/12', true],
    ['the stand-in shop by host', 'http://127.0.0.1:4101/libro/1', true],
    ['a look-alike host', 'https://quorvel.es.evil.example/libro', false],
    ['a host ending in the name without a dot', 'https://notquorvel.es/', false],
    ['the shop word in the query', 'https://evil.example/?quorvel', false],
    ['the shop host in the query', 'https://evil.example/?next=https://quorvel.es', false],
    ['the shop host as user name', 'https://quorvel.es@evil.example/', false],
    ['a non-web scheme', 'ftp://quorvel.es/libro', false],
    ['script text', 'javascript:alert(1)//quorvel.es', false],
    ['not an address', 'quorvel.es', false],
  ])('%s: %s', (_, raw, expected) => {
    expect(isShopAddress(raw, domains)).toBe(expected);
  });
});

describe('ScannerScreenState.handleBarcode', () => {
  // The outcome of a launch is visible only in the log, so `console.log` is both silenced and
  // watched here.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['plain text', capture('Hola, lector'), NOT_AN_ADDRESS_TEXT, 'Hola, lector'],
    [
      'an address of another site',
      capture('https://otra-libreria.example/libro/12'),
      NOT_A_SHOP_ADDRESS_TEXT,
      'https://otra-libreria.example/libro/12',
    ],
    [
      'a look-alike with the shop word in its query',
      capture('https://evil.example/?quorvel'),
      NOT_A_SHOP_ADDRESS_TEXT,
      'https://evil.example/?quorvel',
    ],
  ])('%s keeps the scanner open, opens nothing and shows the code as text', (_, c, message, text) => {
    const { state, close, launched } = scannerPage();
    let notified = 0;
    state.addListener(() => notified++);
    state.handleBarcode(c);
    state.handleBarcode(c);
    expect(close).not.toHaveBeenCalled();
    expect(launched).toEqual([]);
    expect(state.notice).toEqual({ message, text });
    // The same code reported again changes nothing on the page.
    expect(notified).toBe(1);
  });

  it('a capture without codes is ignored', () => {
    const { state, close } = scannerPage();
    state.handleBarcode(capture());
    expect([close.mock.calls.length, state.notice]).toEqual([0, undefined]);
  });

  it('a shop address closes the page and opens outside the app, once for repeated reports', async () => {
    const { state, close, launched } = scannerPage();
    const url = 'https://tienda.quorvel.es/libro?ref=qr';
    // Only the first code of a capture is looked at, so `otro` plays no part. The second report is
    // dropped because the closing flag is set before the launcher is called.
    state.handleBarcode(capture(url, 'otro'));
    state.handleBarcode(capture(url));
    expect(close).toHaveBeenCalledTimes(1);
    // `close` has run by the time `handleBarcode` returns, but the launch result is logged in a
    // later promise step, so this has to wait.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('URL launched: ' + url));
    expect(launched).toEqual([url]);
  });

  it('says so when the platform does not take the address', async () => {
    const { state } = scannerPage(false);
    state.handleBarcode(capture('https://quorvel.es/l/1'));
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Could not launch https://quorvel.es/l/1'),
    );
  });

  it('only web addresses count as addresses', () => {
    expect(
      ['https://quorvel.es', 'http://a.b/c', 'javascript:alert(1)//quorvel', 'quorvel.es'].map(
        (r) => scannedCodeOf(r).type,
      ),
    ).toEqual(['url', 'url', 'text', 'text']);
  });
});
