// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl, oneOffServer, type OneOffAnswer, type SeenRequest } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import {
  AllBooksByProductTypeScreenState,
  priceRangeText,
  type GridArguments,
} from './AllBooksByProductTypeScreenState.ts';
import type { CatalogueGridPaging } from './catalogueGridPaging.ts';
import { SubscriptionsBooksFragmentState } from './SubscriptionsBooksFragmentState.ts';

const standIns = withStandIns();

/** Resolves once the state has no request running. */
function idle(state: CatalogueGridPaging): Promise<void> {
  // Call this after a request has begun. A new state already has isLoading set to true, so waiting
  // on one that is never started would not resolve.
  return new Promise((resolve) => {
    if (!state.isLoading) return resolve();
    const l = () => {
      if (state.isLoading) return;
      // The listener removes itself so that later requests of the same state do not call it again.
      state.removeListener(l);
      resolve();
    };
    state.addListener(l);
  });
}

/**
 * Version ids are ten times the product id, so product 7 has code c7 and version 70.
 */
const product = (id: number) => ({ id, code: `c${id}`, title: `Libro ${id}`, versions: [{ id: id * 10 }] });

/** A shop answering one product per request, unless `answer` says otherwise. */
async function fakeShop(answer?: (r: SeenRequest) => OneOffAnswer | undefined) {
  // The counter advances only when the default answer is used, because the right side of ?? is
  // evaluated only then. Requests served by `answer` take no id.
  let next = 1;
  // One product is fewer than the 20 of a full page, so each default answer also ends the list.
  const server = await oneOffServer(
    (r) => answer?.(r) ?? { body: { error: 100, products: [product(next++)] } },
  );
  const api = new ApiService();
  // Only the shop client is replaced, so the real ApiService still builds the URLs that the tests
  // compare.
  Object.assign(api, { shopClient: new HttpClient(server.url) });
  // The list is read anew at each call, so emptying server.seen between steps leaves just the
  // later requests.
  return { api, server, urls: () => server.seen.map((r) => r.url) };
}

/**
 * Returns once the first page has settled, so that first request is already among the recorded
 * URLs.
 */
async function gridAt(api: ApiService, args: Partial<GridArguments>) {
  const state = new AllBooksByProductTypeScreenState(api, {
    title: '',
    byGenre: false,
    genreId: '',
    ...args,
  });
  state.start();
  await idle(state);
  return state;
}

/**
 * Waiting after the action works because getBooksFromAPI sets isLoading before its first await. An
 * action that sends nothing, such as a scroll past the last page, leaves the state idle and
 * returns at once.
 */
async function tap(state: CatalogueGridPaging, action: () => void) {
  action();
  await idle(state);
}

/**
 * The URLs are compared as whole strings, so the order of the parameters matters as well as their
 * values.
 */
const base = '/mobile/get_catalog?page=1&items=20';

beforeEach(async () => {
  await freshPreferences();
});

describe('catalogue grid queries', () => {
  it('starts from the title in type mode; only the exclusive type adds the exclusives flag', async () => {
    const { api, server, urls } = await fakeShop();
    try {
      // Each case holds the page title, the product type expected from it and the full URL of the
      // first request. A title of no known type gives an empty type and no product_type parameter.
      const cases: [string, string, string][] = [
        ['Leer', 'ebook', `${base}&product_type=ebook&category=most-searched`],
        ['Aprender', 'course', `${base}&product_type=course&category=most-searched`],
        ['Escuchar', 'audiobook', `${base}&product_type=audiobook&category=most-searched`],
        [
          'Exclusivos',
          'exclusive',
          `${base}&product_type=exclusive&category=most-searched&include_exclusives=1`,
        ],
        ['Otra cosa', '', `${base}&category=most-searched`],
      ];
      for (const [title, type, url] of cases) {
        server.seen.length = 0;
        const state = await gridAt(api, { title });
        expect(state.productType).toBe(type);
        expect(urls()).toEqual([url]);
      }
      const state = await gridAt(api, { title: 'Leer' });
      expect(state.selectedProductTypeLabel).toBe('Ebooks');
      server.seen.length = 0;
      await tap(state, () => state._changeCategory('Todos'));
      expect(urls()).toEqual([`${base}&product_type=ebook`]);
      // Still one product after two answers, because a chip tap empties the list before asking
      // again.
      expect(state.products).toHaveLength(1);
      // A label outside the table keeps the key.
      await tap(state, () => state._changeSubCategory('Revistas'));
      expect(urls()[1]).toBe(`${base}&product_type=ebook`);
    } finally {
      await server.close();
    }
  });

  it('sends neither category nor type in genre mode, and no type in publisher mode until chosen', async () => {
    const { api, server, urls } = await fakeShop();
    try {
      const genre = await gridAt(api, { title: 'Novela', byGenre: true, genreId: '12' });
      expect(genre.mode).toBe('genre');
      expect(genre.selectedProductTypeLabel).toBe('Ebooks');
      await tap(genre, () => genre._changeSubCategory('Exclusivos'));
      // The type chip does start a new request, but in genre mode its URL is the same as the
      // first.
      expect(urls()).toEqual([`${base}&genre_id=12`, `${base}&genre_id=12`]);
      expect(genre.page).toBe(1);

      server.seen.length = 0;
      const pub = await gridAt(api, { title: 'Ediciones Faro', publisher: 'Ediciones Faro' });
      expect(pub.mode).toBe('publisher');
      await tap(pub, () => pub._changeSubCategory('Exclusivos'));
      expect(urls()).toEqual([
        `${base}&publisher=Ediciones+Faro&category=most-searched`,
        `${base}&publisher=Ediciones+Faro&category=most-searched&product_type=exclusive`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('sends the price bounds as reals, never a lower bound of 0, and clears them', async () => {
    const { api, server, urls } = await fakeShop();
    try {
      const state = await gridAt(api, { title: 'Leer' });
      expect(state.hasPriceFilter).toBe(false);
      // The two bounds treat 0 differently: a lower 0 is simply left out of the URL, while an
      // upper 0 means no limit and is shown as ∞. An upper bound of 100 is a real limit and is
      // sent.
      await tap(state, () => state.applyPriceFilter({ minPrice: 0, maxPrice: 100 }));
      expect(priceRangeText(state.minPrice, state.maxPrice)).toBe('$0 - $100');
      await tap(state, () => state.applyPriceFilter({ minPrice: 25, maxPrice: 0 }));
      expect(priceRangeText(state.minPrice, state.maxPrice)).toBe('$25 - ∞');
      // Undefined is what a dismissed sheet gives. It must send nothing: the exact list of three
      // URLs below would show a fourth request.
      state.applyPriceFilter(undefined);
      await tap(state, () => state.applyPriceFilter({ minPrice: 0, maxPrice: 0 }));
      expect(state.hasPriceFilter).toBe(false);
      // The slice skips the unfiltered request made when the grid opened.
      expect(urls().slice(1)).toEqual([
        `${base}&product_type=ebook&category=most-searched&max_price=100.0`,
        `${base}&product_type=ebook&category=most-searched&min_price=25.0`,
        `${base}&product_type=ebook&category=most-searched`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('drops the answer of a query replaced by a chip tap', async () => {
    // Every query except the one for 'new' is answered 150 ms late with product 77, so the older
    // answer arrives after the newer one.
    const { api, server } = await fakeShop((r) =>
      r.url.includes('category=new')
        ? undefined
        : { delayMs: 150, body: { error: 100, products: [product(77)] } },
    );
    try {
      const state = new AllBooksByProductTypeScreenState(api, { title: 'Leer', byGenre: false, genreId: '' });
      state.start();
      // There is no wait after start on purpose: the first request must still be running when the
      // chip raises the generation, which makes its answer stale.
      state._changeCategory('Novedades');
      await idle(state);
      // Waiting 200 ms outlasts the 150 ms delay. Without it the checks would run before the stale
      // answer arrives and prove nothing.
      await new Promise((r) => setTimeout(r, 200));
      expect(state.products.map((p) => p.id)).toEqual([1]);
      expect(state.isLoading).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('clears the spinner after a transport failure and asks the same page again', async () => {
    const api = new ApiService();
    // Nothing listens on a closed port, so the request fails in transport instead of getting an
    // error answer from the shop.
    Object.assign(api, { shopClient: new HttpClient(await closedPortUrl()) });
    const state = await gridAt(api, { title: 'Leer' });
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.products).toEqual([]);
    await tap(state, () => state.onScrolledToEnd());
    expect(state.page).toBe(1);
  });
});

describe('catalogue grid paging over the demo shop', () => {
  it('appends pages of 20 until a short page, then asks no more', async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    const state = await gridAt(api, { title: 'Leer' });
    await tap(state, () => state._changeCategory('Todos'));
    expect(state.products).toHaveLength(20);
    // Scroll to the end until the grid says nothing more comes.
    while (state.hasMore && state.page < 30) await tap(state, () => state.onScrolledToEnd());
    const total = state.products.length;
    expect(total).toBeGreaterThan(20);
    // Distinct ids show that no page was appended twice and that pages do not overlap.
    expect(new Set(state.products.map((p) => p.id)).size).toBe(total);
    const page = state.page;
    state.onScrolledToEnd();
    // Checked without waiting: a new request would have raised page and set isLoading
    // synchronously, so unchanged values prove that the call returned early.
    expect([state.page, state.isLoading, state.products.length]).toEqual([page, false, total]);
  });

  it('shows the empty message naming the list when nothing comes back', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    // The genre id is one expected to match no product. The message names the selected list chip,
    // not the page title.
    const state = await gridAt(api, { title: 'Leer', byGenre: true, genreId: '999999' });
    expect(state.products).toEqual([]);
    expect(state.emptyMessage).toBe(
      'Por el momento no hay información disponible para la categoría "Más buscados".',
    );
  });
});

describe('subscription catalogue', () => {
  // The subscription state reads nothing but the plan code from the account, so a model with that
  // one field is enough.
  const accountWith = (code: string) => {
    const account = new AccountProvider();
    account.setSubscriptionInfo(Object.assign(new SubscriptionModel(), { subscriptionPlanCode: code }));
    return account;
  };

  it('asks the plan with the e-book type first; exclusives with their flag', async () => {
    const { api, server, urls } = await fakeShop();
    try {
      const state = new SubscriptionsBooksFragmentState(api, accountWith('PLAN-ES-ANUAL'));
      state.start();
      await idle(state);
      // The type chosen here must survive the list chip that follows, which is why the third URL
      // carries both the new category and the exclusive type.
      await tap(state, () => state._changeSubCategory('Exclusivos'));
      await tap(state, () => state._changeCategory('Novedades'));
      // One product is a short page: the end of the list, so no page 2 is asked.
      await tap(state, () => state.onScrolledToEnd());
      // The %s marks the page number. All three URLs ask for page 1, since each chip tap starts
      // the list again.
      const plan = '/mobile/get_catalog?page=%s&items=20&subscription_code=PLAN-ES-ANUAL';
      expect(urls()).toEqual([
        `${plan.replace('%s', '1')}&category=most-searched&product_type=ebook`,
        `${plan.replace('%s', '1')}&category=most-searched&product_type=exclusive&include_exclusives=1`,
        `${plan.replace('%s', '1')}&category=new&product_type=exclusive&include_exclusives=1`,
      ]);
      expect(state.products).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('lists the demo plan by type, and nothing for a plan without products', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new SubscriptionsBooksFragmentState(api, accountWith('PLAN-ES-ANUAL'));
    state.start();
    await idle(state);
    expect(state.products).toHaveLength(20);
    await tap(state, () => state._changeSubCategory('Cursos'));
    // The set collapses the types of all versions of all products, so a single 'course' shows that
    // no other type slipped in.
    const types = new Set(state.products.flatMap((p) => p.versions.map((v) => v.productType)));
    expect(state.products.length).toBeGreaterThan(0);
    expect([...types]).toEqual(['course']);

    // An unknown code is still sent to the shop, unlike a missing plan, which yields an empty list
    // without a request. An empty page is no failure: 0 is below 20, so it just ends the list.
    const none = new SubscriptionsBooksFragmentState(api, accountWith('PLAN-QUE-NO-EXISTE'));
    none.start();
    await idle(none);
    expect(none.products).toEqual([]);
    expect(none.isLoading).toBe(false);
  });
});
