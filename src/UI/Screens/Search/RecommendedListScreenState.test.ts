// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl, oneOffServer, type OneOffAnswer, type SeenRequest } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { RecommendedListScreenState } from './RecommendedListScreenState.ts';

const standIns = withStandIns();

/**
 * Gives an `ApiService` whose shop client talks to a local server that answers through `answer`.
 * The caller has to close the server, which is why the tests do so in `finally`.
 */
async function fakeShop(answer: (r: SeenRequest) => OneOffAnswer) {
  const server = await oneOffServer(answer);
  const api = new ApiService();
  Object.assign(api, { shopClient: new HttpClient(server.url) });
  return { api, server };
}

beforeEach(async () => {
  await freshPreferences();
});

describe('ranked lists', () => {
  it('loads page 1 of the list for e-books, then the tapped type, never more than 20', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new RecommendedListScreenState(api, 'most-sold');
    // The loading flag is true before `getBooks` is ever called, so a first render shows
    // placeholders and not the empty text.
    expect([state.title, state.isLoading]).toEqual(['Los más vendidos', true]);
    await state.getBooks();
    expect(state.products).toHaveLength(20);
    expect(state.products[0].title).toBe('La orilla del río');

    // Not awaited yet on purpose: `getBooks` runs synchronously up to its request, so the new type
    // and the loading flag can be checked while the answer is still out.
    const loading = state._changeCategory('Libros Físicos');
    expect([state.productType, state.isLoading]).toEqual(['printedbook', true]);
    await loading;
    expect(state.isLoading).toBe(false);
    expect(state.products.length).toBeGreaterThan(0);
    expect(state.products.length).toBeLessThanOrEqual(20);
    // A product can have several versions; one of the requested type is enough.
    expect(state.products.every((p) => p.versions.some((v) => v.productType === 'printedbook'))).toBe(true);
  });

  // The key `otra` has no entry among the titles: the title falls back to an empty string, yet the
  // key is still sent to the shop unchanged.
  it.each([
    ['recommended', 'Recomendados'],
    ['most-searched', 'Los más buscados'],
    ['otra', ''],
  ])('list %s is titled "%s" and asked by its key', async (key, title) => {
    const { api, server } = await fakeShop(() => ({ body: { error: 100, products: [] } }));
    try {
      const state = new RecommendedListScreenState(api, key);
      await state.getBooks();
      await state._changeCategory('Cursos');
      expect(state.title).toBe(title);
      expect(server.seen.map((r) => r.url)).toEqual([
        `/mobile/get_catalog?page=1&items=20&category=${key}&product_type=ebook`,
        `/mobile/get_catalog?page=1&items=20&category=${key}&product_type=course`,
      ]);
      expect(state.emptyMessage).toBe('No se encontraron productos para la sección ' + title);
    } finally {
      await server.close();
    }
  });

  it('keeps the list of the last chip tapped when an earlier answer arrives late', async () => {
    // The e-book answer is held back for 150 ms and the audiobook one is not, so the answers
    // arrive in the opposite order to the requests.
    const { api, server } = await fakeShop((r) =>
      r.url.includes('product_type=ebook')
        ? { body: { error: 100, products: [{ id: 1, title: 'Ebook' }] }, delayMs: 150 }
        : { body: { error: 100, products: [{ id: 2, title: 'Audio' }] } },
    );
    try {
      const state = new RecommendedListScreenState(api, 'recommended');
      // This load takes generation 1 and the chip tap below takes 2. When the e-book answer
      // finally comes, 1 no longer equals the current 2 and it is dropped.
      const first = state.getBooks();
      await state._changeCategory('Audios');
      // Without waiting for the late answer the check below would pass before that answer had a
      // chance to overwrite the list.
      await first;
      expect(state.products.map((p) => p.title)).toEqual(['Audio']);
    } finally {
      await server.close();
    }
  });

  it('shows the empty list for a refusal and offers a retry when the shop is unreachable', async () => {
    // The refusal carries a product on purpose: the list must end up empty because of the code
    // 101, not because nothing was sent. A refusal is an answer, so `loadFailed` stays false.
    const { api, server } = await fakeShop(() => ({ body: { error: 101, products: [{ id: 1 }] } }));
    try {
      const state = new RecommendedListScreenState(api, 'recommended');
      await state.getBooks();
      expect([state.products.length, state.loadFailed]).toEqual([0, false]);
    } finally {
      await server.close();
    }
    // Nothing listens on this port, so the request itself throws. `getBooks` catches that, sets
    // `loadFailed` and still ends the loading.
    const offline = new ApiService();
    Object.assign(offline, { shopClient: new HttpClient(await closedPortUrl()) });
    const state = new RecommendedListScreenState(offline, 'recommended');
    await state.getBooks();
    expect([state.products.length, state.loadFailed, state.isLoading]).toEqual([0, true, false]);
  });
});
