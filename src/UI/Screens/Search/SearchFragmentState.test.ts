// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { oneOffServer, type OneOffAnswer, type SeenRequest } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SearchFragmentState } from './SearchFragmentState.ts';

const standIns = withStandIns();

/**
 * Version ids derive from the product id, so product(3, 'pdf', 'audio') has versions 30 and 31.
 * Called without formats, it gives a product with no versions.
 */
const product = (id: number, ...formats: string[]) => ({
  id,
  code: `c${id}`,
  title: `Libro ${id}`,
  versions: formats.map((f, i) => ({ id: id * 10 + i, product_format: f })),
});

/** A shop whose search answers with `answer`; what it was asked is in `seen`. */
async function fakeShop(answer: (r: SeenRequest) => OneOffAnswer) {
  const server = await oneOffServer(answer);
  const api = new ApiService();
  // Only the shop client is swapped: the searches still run through the real ApiService, but their
  // requests reach the one-off server.
  Object.assign(api, { shopClient: new HttpClient(server.url) });
  // Reduces each request to its page number, as text, and the value of its first form field, which
  // holds the searched words. The base address is a filler, needed because the recorded url is
  // only a path.
  const asked = () =>
    server.seen.map((r) => [new URL(r.url, 'http://x').searchParams.get('page'), r.fields[0]?.[1]]);
  return { api, server, asked };
}

const page = (...products: unknown[]): OneOffAnswer => ({ body: { error: 100, products } });
/** A full page of 18 e-books, ids from `first` on. */
const fullPage = (first: number) => page(...Array.from({ length: 18 }, (_, i) => product(first + i, 'epub')));

beforeEach(async () => {
  await freshPreferences();
});

describe('search tab against the demo shop', () => {
  it('finds a title from page 1, pages on, and clears back to the discovery page', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new SearchFragmentState(api);
    // setQuery keeps the blanks; submit trims them for the search.
    state.setQuery('  viento  ');
    await state.submit();
    expect(state.showingResults).toBe(true);
    expect(state.page).toBe(1);
    expect(state.allResults.map((p) => p.title)).toContain('El viento del bosque');
    expect(state.shownResults).toEqual(state.allResults);
    const firstPage = state.allResults.length;

    // Fewer than 18 found: that was the only page, so the end of the grid asks nothing.
    expect(state.hasMore).toBe(false);
    // Returns at the hasMore guard, which stands before the page number is raised, so page must
    // stay 1.
    await state.onScrolledToEnd();
    expect(state.page).toBe(1);
    expect(state.allResults).toHaveLength(firstPage);

    state.clear();
    // clear() does not touch the page number; it is 1 here because no further page was loaded.
    expect([state.showingResults, state.query, state.allResults.length, state.page]).toEqual([
      false,
      '',
      0,
      1,
    ]);
    state.setQuery('pack');
    await state.submit();
    expect(state.page).toBe(1);
    expect(state.allResults.map((p) => p.title)).toEqual([
      'Pack Historias del mar',
      'Pack Cocina y recuerdos',
      'Pack digital Leer en verano',
    ]);
    // Under "Libros Físicos" only the two printed packs pass.
    state._changeCategory('Libros Físicos');
    expect(state.shownResults.map((p) => p.title)).toEqual([
      'Pack Historias del mar',
      'Pack Cocina y recuerdos',
    ]);
  });

  it('shows the no-match face for a search that finds nothing', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new SearchFragmentState(api);
    // The words come as an argument, so the field's text plays no part in this search.
    await state.submit('zzzxq');
    // Finding nothing still counts as showing results; otherwise the user would be back at the
    // discovery cards without an answer.
    expect(state.showingResults).toBe(true);
    expect(state.allResults).toEqual([]);
    expect(state.shownResults).toEqual([]);
  });
});

describe('search requests', () => {
  it('sends the trimmed word on page 1, nothing for blanks, and pages on the searched words until a short page', async () => {
    // The ampersand keeps "page=1" from matching page 10 and up. Page 1 is full, so more is
    // expected; page 2 holds one product and ends the results.
    const { api, server, asked } = await fakeShop((r) =>
      r.url.includes('page=1&') ? fullPage(1) : page(product(99, 'epub')),
    );
    try {
      const state = new SearchFragmentState(api);
      await state.submit('   ');
      state.setQuery('   ');
      // Nothing has been searched yet, so there are no words to ask a next page for.
      await state.onScrolledToEnd();
      expect(server.seen).toHaveLength(0);

      await state.submit('  faro  ');
      expect(server.seen[0].url).toBe(
        '/mobile/search_products?page=1&items=18&include_packs=1&include_exclusives=1',
      );
      // Text typed but not searched does not change what the next page asks.
      state.setQuery('otra cosa');
      // The first call loads page 2, giving 18 + 1 = 19 products, and its short page clears
      // hasMore; the second call must then ask nothing.
      await state.onScrolledToEnd();
      await state.onScrolledToEnd();
      expect(asked()).toEqual([
        ['1', 'faro'],
        ['2', 'faro'],
      ]);
      expect(state.allResults).toHaveLength(19);
      expect(state.hasMore).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('replaces the results of an earlier search at page 3 with page 1 of a handed-over text', async () => {
    // Ids tell the pages apart: the first search gets 100 to 117, 200 to 217 and 300 to 317, while
    // "mar" gets 1000 plus the page number. Finding only 1001 later proves that page 1 was asked
    // and the 54 older products are gone.
    const { api, server, asked } = await fakeShop((r) => {
      const p = Number(new URL(r.url, 'http://x').searchParams.get('page'));
      return r.fields[0][1] === 'mar' ? page(product(1000 + p, 'epub')) : fullPage(p * 100);
    });
    try {
      const state = new SearchFragmentState(api);
      await state.submit('lluvia');
      await state.onScrolledToEnd();
      await state.onScrolledToEnd();
      expect(state.page).toBe(3);
      expect(state.allResults).toHaveLength(54);

      await state.takeHandedOver('mar');
      expect(state.query).toBe('mar');
      expect(state.page).toBe(1);
      expect(state.allResults.map((p) => p.id)).toEqual([1001]);
      expect(asked().at(-1)).toEqual(['1', 'mar']);
    } finally {
      await server.close();
    }
  });

  it('drops a late next page of an older search', async () => {
    // Only page 2 of the older search is slow, so its answer arrives after the newer search has
    // finished.
    const { api, server } = await fakeShop((r) =>
      r.fields[0][1] === 'viejo'
        ? r.url.includes('page=2&')
          ? { ...page(product(2, 'epub')), delayMs: 150 }
          : fullPage(100)
        : page(product(9, 'epub')),
    );
    try {
      const state = new SearchFragmentState(api);
      state.setQuery('viejo');
      await state.submit();
      // Left without await on purpose: the page number rises before the method first waits, so it
      // already reads 2 on the next line.
      const late = state.onScrolledToEnd();
      expect(state.page).toBe(2);
      state.setQuery('nuevo');
      await state.submit();
      // The late page was asked under generation 1 and the second submit moved it to 2, so the
      // answer is dropped. Without that check product 2 would be appended after product 9.
      await late;
      expect(state.allResults.map((p) => p.id)).toEqual([9]);
      expect(state.isLoading).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('a failed search shows no match and a failed next page keeps what was loaded', async () => {
    // Read at each request, so raising it later makes the following requests fail.
    let fail = false;
    const { api, server } = await fakeShop(() => (fail ? { status: 500 } : fullPage(1)));
    try {
      const state = new SearchFragmentState(api);
      await state.submit('faro');
      fail = true;
      // The failure must arrive as an empty list and not as a throw: nothing is appended to the 18
      // products.
      await state.onScrolledToEnd();
      expect(state.allResults).toHaveLength(18);
      // The same empty list now replaces the results, because a new search overwrites them where a
      // next page appends.
      await state.submit('faro');
      expect([state.showingResults, state.shownResults.length]).toEqual([true, 0]);
    } finally {
      await server.close();
    }
  });
});

describe('category chips', () => {
  const products = [
    product(1), // no versions
    product(2, 'epub'),
    product(3, 'pdf', 'audio'),
    product(4, 'other'),
    product(5, 'course'),
    product(6, ''), // a format the app does not know
  ];

  it.each([
    // chip, shown right after a search, shown after picking the chip
    ['Todos', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    ['E-books', [2, 3], [2, 3]],
    ['Audios', [3], [3]],
    ['Libros Físicos', [4], [4, 6]],
    ['Cursos', [5], [5]],
  ])('%s', async (chip, onArrival, onPick) => {
    const { api, server } = await fakeShop(() => page(...products));
    try {
      const state = new SearchFragmentState(api);
      // Picked before anything is loaded: it filters an empty list, but the choice stays and
      // applies when the results arrive.
      state._changeCategory(chip);
      await state.submit('todo');
      expect(state.selectedCategory).toBe(chip);
      expect(state.shownResults.map((p) => p.id)).toEqual(onArrival);
      // Picking the same chip again is not idle: it runs the other filter over the same products,
      // which brings in product 6 under "Libros Físicos".
      state._changeCategory(chip);
      expect(state.shownResults.map((p) => p.id)).toEqual(onPick);
      // Just the search itself; neither pick may send a request.
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
