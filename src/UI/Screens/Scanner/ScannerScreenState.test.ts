// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scannedCodeOf, type ScanCapture } from '../../../platform/scanner/definitions.ts';
import { ScannerScreenState } from './ScannerScreenState.ts';

/** The scanner page with a launcher that records what it was asked to open. */
function scannerPage(accepts = true) {
  const launched: string[] = [];
  const close = vi.fn();
  const state = new ScannerScreenState(close, {
    launchUrl: async (url) => {
      launched.push(url);
      return accepts;
    },
  });
  return { state, close, launched };
}

const capture = (...raw: string[]): ScanCapture => ({ codes: raw.map(scannedCodeOf) });

describe('ScannerScreenState.handleBarcode', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['plain text', capture('Hola, lector'), 'barcode not valid'],
    [
      'an address of another site',
      capture('https://otra-libreria.example/libro/12'),
      'URL: https://otra-libreria.example/libro/12',
    ],
    [
      'the shop word only in capitals',
      capture('https://QUORVEL.es/libro/12'),
      'URL: https://QUORVEL.es/libro/12',
    ],
    ['no codes at all', capture(), undefined],
  ])('%s keeps the scanner open and opens nothing', (_, c, logged) => {
    const { state, close, launched } = scannerPage();
    state.handleBarcode(c);
    expect(close).not.toHaveBeenCalled();
    expect(launched).toEqual([]);
    if (logged) expect(console.log).toHaveBeenCalledWith(logged);
    else expect(console.log).not.toHaveBeenCalled();
  });

  it('a shop address closes the page and opens outside the app, once for repeated reports', async () => {
    const { state, close, launched } = scannerPage();
    const url = 'https://tienda.example/libro?ref=quorvel';
    state.handleBarcode(capture(url, 'otro'));
    state.handleBarcode(capture(url));
    expect(close).toHaveBeenCalledTimes(1);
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
