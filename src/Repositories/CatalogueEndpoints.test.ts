// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { closedPortUrl, oneOffServer, type OneOffAnswer, type SeenRequest } from '../test/oneOff.ts';
import { freshPreferences } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { UnreadableAnswerError } from './ApiCore.ts';
import { ApiService } from './ApiService.ts';

/** A service whose shop and cloud-functions clients point at a throwaway server. */
function apiAt(url: string): ApiService {
  const api = new ApiService();
  // `Object.assign` gets past the `readonly` marks, which exist only for the type checker. The
  // other four clients keep their configured addresses, so a test that reached them would leave
  // the throwaway server.
  Object.assign(api, { shopClient: new HttpClient(url), functionsClient: new HttpClient(url) });
  return api;
}

/**
 * Starts a server with the given answer, runs the test body against it and closes it even when an
 * expectation inside fails. `seen` is the server's own list of requests, so it can be read as soon
 * as a call has finished.
 */
async function withServer<T>(
  answer: OneOffAnswer | ((r: SeenRequest) => OneOffAnswer),
  run: (api: ApiService, seen: SeenRequest[]) => Promise<T>,
): Promise<T> {
  const server = await oneOffServer(answer);
  try {
    // The `await` is needed: returning the bare promise would run `finally` and close the server
    // while `run` was still sending.
    return await run(apiAt(server.url), server.seen);
  } finally {
    await server.close();
  }
}

/**
 * The smallest product these tests treat as readable; spreading it with one wrong field makes a
 * bad one.
 */
const product = { id: 10, code: '978', title: 'Uno', versions: [{ id: 101, product_type: 'ebook' }] };
/**
 * Carries both success marks, `error` for the product lists and `code` for the side lists and
 * actions, so one answer serves the whole request table.
 */
const ok = { body: { error: 100, code: 100, products: [product] } };

// Session cookies are kept in the preferences, so a login saved by one test would otherwise show
// up in the next one's headers.
beforeEach(async () => {
  await freshPreferences();
});

describe('catalogue requests', () => {
  // Each row holds the test name, the call, and the HTTP method, address and form fields expected.
  // The address is compared as text, so the order of the query parameters counts as well as their
  // values. Rows with empty arguments show which parameters are dropped: `getBooksByType('', true,
  // '', '', '2', 'exclusive')` sends no category and no prices, while the plan list still sends
  // `category=`.
  const cases: [string, (api: ApiService) => Promise<unknown>, string, string, [string, string][]][] = [
    [
      'home: exclusives',
      (a) => a.getBooksInHomeByCategories('', true, 'exclusive'),
      'GET',
      '/mobile/get_catalog?page=1&items=8&product_type=exclusive&include_exclusives=1',
      [],
    ],
    [
      'home: pre-sales',
      (a) => a.getBooksInHomeByCategories('presell', false, ''),
      'GET',
      '/mobile/get_catalog?page=1&items=8&category=presell',
      [],
    ],
    [
      'home: new e-books',
      (a) => a.getBooksInHomeByCategories('new', false, 'ebook'),
      'GET',
      '/mobile/get_catalog?page=1&items=8&category=new&product_type=ebook',
      [],
    ],
    [
      'home: the plan',
      (a) => a.getSubscriptionBooksInHomeByCategories('PLAN-ES-ANUAL'),
      'GET',
      '/mobile/get_catalog?page=1&items=8&subscription_code=PLAN-ES-ANUAL&category=most-searched',
      [],
    ],
    [
      'plan list with an empty category',
      (a) => a.getBooksBySubscription('', false, '', '', '3', 'ebook', 'PLAN-MX-MENSUAL'),
      'GET',
      '/mobile/get_catalog?page=3&items=20&subscription_code=PLAN-MX-MENSUAL&category=&product_type=ebook',
      [],
    ],
    [
      'plan list, all filters',
      (a) => a.getBooksBySubscription('new', true, '20', '5', '1', 'exclusive', 'P'),
      'GET',
      '/mobile/get_catalog?page=1&items=20&subscription_code=P&category=new&product_type=exclusive&include_exclusives=1&min_price=5&max_price=20',
      [],
    ],
    [
      'ranked list',
      (a) => a.getBooksByCategoryAndType('most-sold', '', '', 'printedbook'),
      'GET',
      '/mobile/get_catalog?page=1&items=20&category=most-sold&product_type=printedbook',
      [],
    ],
    [
      'grid by type',
      (a) => a.getBooksByType('', true, '', '', '2', 'exclusive'),
      'GET',
      '/mobile/get_catalog?page=2&items=20&product_type=exclusive&include_exclusives=1',
      [],
    ],
    [
      'grid by type with prices',
      (a) => a.getBooksByType('recommended', false, '30', '10', '1', 'ebook'),
      'GET',
      '/mobile/get_catalog?page=1&items=20&product_type=ebook&category=recommended&min_price=10&max_price=30',
      [],
    ],
    [
      'grid by publisher, none given',
      (a) => a.getBooksByPublisher('new', '', '', '1', 'ebook', ''),
      'GET',
      '/mobile/get_catalog?page=1&items=20&category=new&product_type=ebook',
      [],
    ],
    [
      'grid by publisher',
      (a) => a.getBooksByPublisher('', '9', '', '1', '', 'Casa Tilde & Cía'),
      'GET',
      '/mobile/get_catalog?page=1&items=20&publisher=Casa+Tilde+%26+C%C3%ADa&max_price=9',
      [],
    ],
    [
      'grid by genre',
      (a) => a.getBooksByGenre('13', '', '2', '4'),
      'GET',
      '/mobile/get_catalog?page=4&items=20&genre_id=13&min_price=2',
      [],
    ],
    ['favourites', (a) => a.getFavs(), 'POST', '/mobile/get_catalog?page=1&items=20&favorites=1', []],
    [
      'search',
      (a) => a.searchSimpleProducts('2', 'faro azul'),
      'POST',
      '/mobile/search_products?page=2&items=18&include_packs=1&include_exclusives=1',
      [['simple_search', 'faro azul']],
    ],
    [
      'same author',
      (a) => a.getOtherBooksAuthor('978'),
      'POST',
      '/mobile/get_same_author_products',
      [['code', '978']],
    ],
    ['similar', (a) => a.getSimilarBooks('978'), 'POST', '/mobile/get_similar_products', [['code', '978']]],
    [
      'detail by id',
      (a) => a.getProductDetail(1510),
      'POST',
      '/mobile/get_product_detail',
      [['product_id', '1510']],
    ],
    [
      'detail by code',
      (a) => a.getProductDetailByCode('978'),
      'POST',
      '/mobile/get_product_detail',
      [['code', '978']],
    ],
    ['comments', (a) => a.getComments(7), 'POST', '/mobile/get_comments', [['product_id', '7']]],
    ['blog', (a) => a.getBlogList('2'), 'GET', '/mobile/blog/posts?page=2', []],
    ['help text types', (a) => a.getHelpTextTypesList(), 'GET', '/mobile/help_text_types', []],
    ['help texts', (a) => a.getHelpText('legal'), 'GET', '/mobile/help_texts?help_text_type_code=legal', []],
    ['plans', (a) => a.getSubscriptionPlans(), 'GET', '/mobile/get_subscription_plans', []],
    [
      'add comment',
      (a) => a.addComment(7, '', 4),
      'POST',
      '/mobile/add_comment',
      [
        ['product_id', '7'],
        ['text', ''],
        ['valuation', '4'],
      ],
    ],
    ['remove comment', (a) => a.removeComment(31), 'POST', '/mobile/remove_comment', [['comment_id', '31']]],
    ['add favourite', (a) => a.addFavorite(5001), 'POST', '/mobile/add_favorite', [['product_id', '5001']]],
    [
      'remove favourite',
      (a) => a.removeFavorite(5001),
      'POST',
      '/mobile/remove_favorite',
      [['product_id', '5001']],
    ],
    [
      'stock notice',
      (a) => a.stockNotification('ana@correo.es', 6004),
      'POST',
      '/mobile/stock_notification',
      [
        ['product_id', '6004'],
        ['email', 'ana@correo.es'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, url, fields) => {
    // Saved before the call because the cookie header is built from the preferences at the moment
    // of each request.
    await new SharedInfo().sharedLoginCookie('s-123');
    await withServer(ok, async (api, seen) => {
      // The result is ignored here. Calls that expect another key than `products`, such as
      // `comments`, read `ok` as an empty list or as no product, and do not raise.
      await call(api);
      expect(seen).toHaveLength(1);
      expect([seen[0].method, seen[0].url]).toEqual([method, url]);
      // Fields are compared as ordered pairs, so `[]` also proves that a GET, or the favourites
      // POST, sends no form.
      expect(seen[0].fields).toEqual(fields);
      expect(seen[0].headers.cookie).toBe('sessionid=s-123');
    });
  });

  it('sends the empty session cookie when signed out, and none to the cloud function', async () => {
    // One body that satisfies both calls: a product list for the favourites and the two label
    // lists for the image search.
    await withServer(
      { body: { error: 100, products: [], webEntities: [], bestGuessLabels: [] } },
      async (api, seen) => {
        await api.getFavs();
        await api.getInfoImage('http://fotos/x.jpg');
        expect(seen[0].headers.cookie).toBe('sessionid=');
        // The header must be absent altogether, not just empty: the shop's session is not sent to
        // the cloud function.
        expect(seen[1].headers.cookie).toBeUndefined();
        expect([seen[1].method, seen[1].url]).toEqual(['POST', '/getInfoFromImage']);
        expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
      },
    );
  });
});

describe('catalogue answers', () => {
  // One list that lets transport failures through and two that catch them; for a bad body all
  // three must behave alike.
  const lists: [string, (api: ApiService) => Promise<unknown[]>][] = [
    ['type grid', (a) => a.getBooksByType('', false, '', '', '1', 'ebook')],
    ['search', (a) => a.searchSimpleProducts('1', 'x')],
    ['similar', (a) => a.getSimilarBooks('978')],
  ];
  it.each(lists)('%s: an error answer or one bad product gives the empty list', async (_name, call) => {
    // In order: a refusal that still carries a good product, a good product followed by one whose
    // id is text, an object where the list should be, and no `products` at all.
    for (const body of [
      { error: 101, products: [product] },
      { error: 100, products: [product, { id: '11' }] },
      { error: 100, products: { 0: product } },
      { error: 100 },
    ]) {
      await withServer({ body }, async (api) => expect(await call(api)).toEqual([]));
    }
    // The counter-check: the same call does return the product when the answer is good, so the
    // empty lists above come from the bodies.
    await withServer(ok, async (api) => expect(await call(api)).toHaveLength(1));
  });

  it('a product whose favourite flag is a number empties its list', async () => {
    await withServer(
      { body: { error: 100, products: [product, { ...product, favorite: 1 }] } },
      async (api) => {
        // This endpoint has no catch of its own, so the empty list shows that the failure was
        // absorbed while reading the products.
        expect(await api.getBooksInHomeByCategories('new', false, 'ebook')).toEqual([]);
      },
    );
  });

  it('reads the first product of a detail answer, none for an empty list, an error or a bad product', async () => {
    const first = { id: 3, title: 'Detalle', versions: [{ id: 31, has_stock: true }] };
    // Two readable products arrive and only the first is returned.
    await withServer({ body: { error: 100, product: [first, { id: 4 }] } }, async (api) => {
      expect((await api.getProductDetail(3))?.title).toBe('Detalle');
    });
    // In the last body the first product is fine, yet the result is still `undefined`: the whole
    // list is read before its first element is taken.
    for (const body of [
      { error: 100, product: [] },
      { error: 101, product: [first] },
      { error: 100, product: [first, { id: 'cuatro' }] },
    ]) {
      await withServer({ body }, async (api) =>
        expect(await api.getProductDetailByCode('x')).toBeUndefined(),
      );
    }
  });

  it('side lists follow the code-100 test and empty on one bad element', async () => {
    await withServer({ body: { code: 100, comments: [{ id: 1, valuation: 4 }] } }, async (api) => {
      expect((await api.getComments(1)).map((c) => c.valuation)).toEqual([4]);
    });
    // A text valuation next to a good one, a refusing code, and an answer with `error: 100` but no
    // `code`. The last shows that the mark used by product lists does not count for side lists.
    for (const body of [
      {
        code: 100,
        comments: [
          { id: 1, valuation: 4 },
          { id: 2, valuation: '4' },
        ],
      },
      { code: 101, comments: [{ id: 1 }] },
      { error: 100, comments: [{ id: 1 }] },
    ]) {
      await withServer({ body }, async (api) => expect(await api.getComments(1)).toEqual([]));
    }
    // A plan's price has to be text here, so the numeric 9.99 empties the list although the plan
    // before it is readable.
    await withServer(
      { body: { code: 100, subscription_plans: [{ price: '9.99 EUR' }, { price: 9.99 }] } },
      async (api) => {
        expect(await api.getSubscriptionPlans()).toEqual([]);
      },
    );
  });

  it('transport failures: raised by the lists, caught by search, same-author and similar', async () => {
    // Nothing listens on this port, so the connection itself fails and no answer exists to be
    // read.
    const closed = apiAt(await closedPortUrl());
    expect(await closed.searchSimpleProducts('1', 'faro')).toEqual([]);
    expect(await closed.getOtherBooksAuthor('978')).toEqual([]);
    // An empty list here would look like a user without favourites, so the failure has to reach
    // the caller.
    await expect(closed.getFavs()).rejects.toThrow();
    await expect(closed.getBlogList('1')).rejects.toThrow();
    // The body alone would pass as a successful empty list; the status must decide before it is
    // looked at.
    await withServer({ status: 500, body: { error: 100, products: [] } }, async (api) => {
      await expect(api.getBooksByGenre('1', '', '', '1')).rejects.toBeInstanceOf(HttpStatusError);
      await expect(api.getHelpText('legal')).rejects.toBeInstanceOf(HttpStatusError);
      expect(await api.getSimilarBooks('978')).toEqual([]);
    });
    // Status 200 with a page in place of JSON: the product detail raises because the body is no
    // JSON object, while the search turns the same failure into an empty list.
    await withServer({ body: 'Mantenimiento', type: 'text/html' }, async (api) => {
      await expect(api.getProductDetail(1)).rejects.toBeInstanceOf(UnreadableAnswerError);
      expect(await api.searchSimpleProducts('1', 'x')).toEqual([]);
    });
  });

  // An action hands back the shop's code as it is. 104 is returned like 100, so judging success is
  // left to the caller, and an empty `error` beside the code changes nothing.
  it.each([
    ['an integer code', { body: { code: 104 } }, 104],
    ['a code without status word', { body: { code: 100, error: '' } }, 100],
  ])('actions return %s', async (_name, answer, code) => {
    await withServer(answer, async (api) => {
      expect(await api.addFavorite(1)).toBe(code);
      expect(await api.stockNotification('a@b.es', 1)).toBe(code);
    });
  });

  // The code must be a JSON integer: 100.5 and the text "100" are both rejected and not converted.
  // With status 500 a valid code in the body does not help, and the error class differs so a
  // caller can tell the two cases apart.
  it.each([
    ['no code', { body: { error: 'x' } }, UnreadableAnswerError],
    ['a real code', { body: { code: 100.5 } }, UnreadableAnswerError],
    ['a text code', { body: { code: '100' } }, UnreadableAnswerError],
    ['status 500', { status: 500, body: { code: 100 } }, HttpStatusError],
  ])('actions raise for %s', async (_name, answer, error) => {
    await withServer(answer, async (api) => {
      await expect(api.addFavorite(1)).rejects.toBeInstanceOf(error);
      await expect(api.removeComment(1)).rejects.toBeInstanceOf(error);
    });
  });

  it.each([
    [
      'two labels give the last',
      { webEntities: [{ description: 'Faro' }], bestGuessLabels: [{ label: 'uno' }, { label: 'dos' }] },
      'dos',
    ],
    ['no labels give the empty text', { webEntities: [], bestGuessLabels: [] }, ''],
  ])('image search: %s', async (_name, body, label) => {
    // The address goes out as a JSON body, whose members the throwaway server lists in `fields`
    // just as it does for a form.
    await withServer({ body }, async (api, seen) => {
      expect(await api.getInfoImage('http://fotos/p.jpg')).toBe(label);
      expect(seen[0].fields).toEqual([['url', 'http://fotos/p.jpg']]);
    });
  });

  // Both lists must be present even if empty, and a label must be text. The check is for any
  // error, since the last case fails inside the JSON reader and not in the endpoint's own test.
  it.each([
    ['without labels', { webEntities: [] }],
    ['without entities', { bestGuessLabels: [{ label: 'x' }] }],
    ['with a label that is not text', { webEntities: [], bestGuessLabels: [{ label: 3 }] }],
  ])('image search raises for an answer %s', async (_name, body) => {
    await withServer({ body }, async (api) => {
      await expect(api.getInfoImage('http://fotos/p.jpg')).rejects.toThrow();
    });
  });

  it('a product detail opens as a product with every version', async () => {
    // The first version has a price and stock, the second only its id, so the expected pairs cover
    // both the converted values and the defaults.
    const body = {
      error: 100,
      product: [
        {
          id: 9,
          code: 'C9',
          title: 'T',
          image: 'i',
          versions: [{ id: 91, price: 20, has_stock: true }, { id: 92 }],
        },
      ],
    };
    await withServer({ body }, async (api) => {
      const p = BookProductModel.fromDetail((await api.getProductDetail(9))!);
      // The numeric price 20 becomes the text "20"; a missing price becomes the empty text and
      // missing stock counts as `false`.
      expect(p.versions.map((v) => [v.id, v.price, v.hasStock])).toEqual([
        [91, '20', true],
        [92, '', false],
      ]);
    });
  });
});
