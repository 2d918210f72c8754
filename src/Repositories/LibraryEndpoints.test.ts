// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductModel } from '../Models/ProductModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { HttpStatusError } from '../platform/http/HttpTransport.ts';
import { signInDemo } from '../test/demoSession.ts';
import { closedPortUrl, oneOffServer } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';
import { UnreadableAnswerError } from './ApiCore.ts';

const standIns = withStandIns();

/**
 * `as const` keeps the names as literal types, so they can index both a page and the counts.
 */
const sectionNames = ['books', 'ebooks', 'audiobooks', 'courses', 'subscription'] as const;

/**
 * A missing page counts as an empty section, so the sums below need no check of their own.
 */
function codes(page: ProductModel | undefined, section: (typeof sectionNames)[number]): string[] {
  return page ? page[section].map((p) => p.code) : [];
}

/** A service whose shop client points at a throwaway server. */
function apiAt(url: string, timeoutMs = 120_000): ApiService {
  const api = new ApiService();
  // The client is put in place directly instead of through `setLocalizationQuorvelClient`, which
  // lets a case choose the time-out as well as the address.
  Object.assign(api, { shopClient: new HttpClient(url, timeoutMs) });
  return api;
}

/**
 * `hasNext` is left untyped so that a case can send a value that is not a boolean.
 */
const section = (results: unknown, hasNext: unknown = false) => ({
  results,
  pagination: { has_next: hasNext },
});
/**
 * `over` is spread last and replaces whole sections. A section set to undefined disappears when
 * the body is written as JSON, which is how the missing section is made. `error` 0 means success
 * for a page, while the count answers use 100.
 */
const fullPage = (over: Record<string, unknown> = {}) => ({
  error: 0,
  error_text: '',
  ...Object.fromEntries(sectionNames.map((n) => [n, section([])])),
  ...over,
});

describe('library of a demo account', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  it('counts the sections and pages through more than one hundred products', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const count = await api.getProductsCount();
    // 100 is the success mark of the count answer, the very value that a page answer treats as a
    // failure.
    expect(count?.error).toBe(100);
    // The paging checks need more than one page of 100, so this guards the demo data they rest on.
    expect(count?.counts.subscription).toBeGreaterThan(100);
    const [page1, more1] = await api.getMyProductsPaginated('100', '1');
    const [page2, more2] = await api.getMyProductsPaginated('100', '2');
    expect(more1).toBe(true);
    expect(more2).toBe(false);
    expect(codes(page1, 'subscription')).toHaveLength(100);
    const all = [...codes(page1, 'subscription'), ...codes(page2, 'subscription')];
    // The set drops repeated codes, so equality with the count shows that no product came twice
    // and none was lost between pages. With 130 owned, page one would give 100 and page two the
    // other 30.
    expect(new Set(all).size).toBe(count?.counts.subscription);
    // One page number serves all sections at once, so each section must add up to its own count
    // over the same two pages.
    for (const name of sectionNames) {
      expect(codes(page1, name).length + codes(page2, name).length).toBe(count?.counts[name]);
    }
    // Products arrive with their owned versions and authors.
    const ebook = page1!.ebooks[0];
    expect(ebook.versions.length).toBeGreaterThan(0);
    expect(ebook.versions.every((v) => v.productType === 'ebook')).toBe(true);
    expect(ebook.versions[0].price).toMatch(/^\d+\.\d\d EUR$/);
    expect(ebook.authors[0].name).not.toBe('');
    expect(page1!.courses.every((p) => p.versions[0].productFormat === 'course')).toBe(true);
  });

  it('says more pages follow as soon as any section has more', async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    const [page, more] = await api.getMyProductsPaginated('5', '1');
    expect(page!.ebooks).toHaveLength(5);
    expect(more).toBe(true);
    // Page 3 at five items covers products 11 to 15 of each section, so false here means no
    // section goes beyond 15.
    const [, moreAfter] = await api.getMyProductsPaginated('5', '3');
    expect(moreAfter).toBe(false);
    // Mexican prices are in pesos.
    expect(page!.ebooks[0].versions[0].price).toMatch(/ MXN$/);
  });

  it('a purchase made between two calls shows in the next one, first as the newest', async () => {
    const s = standIns();
    const { api, user } = await signInDemo(s, 'ES');
    // The count is taken as a baseline because the number of ebooks depends on the demo data.
    const before = await api.getProductsCount();
    // This page is fetched only so that an answer kept from it would show up as stale after the
    // purchase.
    await api.getMyProductsPaginated('100', '1');
    const db = s.ctx.db;
    // The query skips products the user owns in any version; owning another version already could
    // keep the product count from rising by exactly one.
    const bought = db
      .prepare(
        `SELECT pv.id, p.code FROM product_versions pv JOIN products p ON p.id = pv.product_id
         WHERE pv.product_type = 'ebook'
           AND pv.product_id NOT IN (SELECT pv2.product_id FROM owned_versions ov
                                     JOIN product_versions pv2 ON pv2.id = ov.version_id WHERE ov.user_id = ?)
         LIMIT 1`,
      )
      .get(user.id) as { id: number; code: string };
    const own = db.prepare(
      "INSERT INTO owned_versions (user_id, version_id, section, order_datetime) VALUES (?, ?, 'ebooks', ?)",
    );
    // A date far in the future makes this the newest order whatever the demo data holds, which
    // puts it at index 0 of the page.
    own.run(user.id, bought.id, '2099-01-01 10:00');
    try {
      expect((await api.getProductsCount())?.counts.ebooks).toBe(before!.counts.ebooks + 1);
      const [page] = await api.getMyProductsPaginated('100', '1');
      expect(page!.ebooks[0].code).toBe(bought.code);
    } finally {
      // The database outlives this case, so the row is removed even when a check above fails.
      db.prepare('DELETE FROM owned_versions WHERE user_id = ? AND version_id = ?').run(user.id, bought.id);
    }
    expect((await api.getProductsCount())?.counts.ebooks).toBe(before!.counts.ebooks);
  });

  it('gives nothing to a call without a valid session', async () => {
    await signInDemo(standIns(), 'ES');
    // Signing in stored a valid session; this replaces it with one the shop does not know, so a
    // session is sent but not accepted.
    await new SharedInfo().sharedLoginCookie('no-such-session');
    const api = new ApiService();
    // This service did not come from `signInDemo`, so it has to be pointed at the Spanish shop by
    // hand.
    api.setLocalizationQuorvelClient('quorvel-es', standIns().urls.shopUrls.ES);
    expect(await api.getMyProductsPaginated('100', '1')).toEqual([undefined, false]);
    expect(await api.getProductsCount()).toBeUndefined();
  });
});

describe('library page answers', () => {
  // `readProductsPage` asks the sections in the order ebooks, books, audiobooks, courses,
  // subscription and stops at the first that has more. With ebooks true, the audiobooks without
  // pagination are never looked at. With ebooks false, the books without pagination raise before
  // the audiobooks are reached, and the whole page is dropped.
  it.each([
    ['"error" 100 is a failure here', fullPage({ error: 100, error_text: 'x' }), 'none'],
    ['a section is missing', fullPage({ courses: undefined }), 'none'],
    ['a product is unreadable', fullPage({ books: section([{ id: 'uno' }]) }), 'none'],
    ['null results give an empty section', fullPage({ books: { results: null, pagination: {} } }), 'empty'],
    [
      'ebooks has more even when a later section lacks its pagination',
      fullPage({ ebooks: section([], true), audiobooks: { results: [] } }),
      'more',
    ],
    [
      'a section without pagination before any has more',
      fullPage({ books: { results: [] }, audiobooks: section([], true) }),
      'none',
    ],
    ['"has_next" that is not true counts as false', fullPage({ books: section([], 'true') }), 'empty'],
  ])('%s', async (_name, body, outcome) => {
    const server = await oneOffServer({ body });
    try {
      const [page, more] = await apiAt(server.url).getMyProductsPaginated('100', '1');
      // The pair is compared whole, so a dropped page must also report no further pages, even
      // where one section said it had more.
      if (outcome === 'none') expect([page, more]).toEqual([undefined, false]);
      else {
        expect(page?.books).toEqual([]);
        // Only the boolean true counts, so the text "true" leaves this false.
        expect(more).toBe(outcome === 'more');
      }
      // The exact text fixes the parameters and their order; it is checked for the failing answers
      // too, since the request is the same.
      expect(server.seen[0].url).toBe(
        '/mobile/get_products_pagination?include_subscriptions=1&page=1&items=100',
      );
    } finally {
      await server.close();
    }
  });

  // Both failures arise outside the `try` that turns an unreadable product into an empty result:
  // the status raises in the request, the text answer in `answerMap`.
  it.each([
    ['a text answer', { body: 'Servicio no disponible', type: 'text/html' }, UnreadableAnswerError],
    ['status 500', { status: 500, body: { error: 0 } }, HttpStatusError],
  ])('%s reaches the caller', async (_name, answer, error) => {
    const server = await oneOffServer(answer);
    try {
      await expect(apiAt(server.url).getMyProductsPaginated('100', '1')).rejects.toBeInstanceOf(error);
    } finally {
      await server.close();
    }
  });

  it('the page request allows itself longer than the client while the count gives up', async () => {
    // The server waits 300 ms and the client allows 100. The page request passes its own 180 s
    // limit and gets through; the count keeps the client's limit, and `caught` turns the time-out
    // into undefined.
    const server = await oneOffServer((r) => ({
      delayMs: 300,
      body: r.url.includes('count') ? { error: 100, counts: { books: 1 } } : fullPage(),
    }));
    try {
      const api = apiAt(server.url, 100);
      const [page] = await api.getMyProductsPaginated('100', '1');
      expect(page).toBeDefined();
      expect(await api.getProductsCount()).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('count answers', () => {
  // The count runs entirely inside `caught`, so a refused answer, an unreadable number and a
  // failed request all end the same way. A missing count is different: it reads as zero.
  it.each([
    ['"error" 100 without counts gives zeros', { body: { error: 100 } }, { books: 0, subscription: 0 }],
    ['"error" 0 gives no record', { body: { error: 0, counts: { books: 3 } } }, undefined],
    ['a count sent as text gives no record', { body: { error: 100, counts: { books: '5' } } }, undefined],
    ['status 500 gives no record', { status: 500, body: { error: 100 } }, undefined],
  ])('%s', async (_name, answer, expected) => {
    const server = await oneOffServer(answer);
    try {
      const count = await apiAt(server.url).getProductsCount();
      // Only the listed sections are compared; the record may hold others.
      if (expected === undefined) expect(count).toBeUndefined();
      else expect(count?.counts).toMatchObject(expected);
    } finally {
      await server.close();
    }
  });

  it('an unreachable shop gives no record', async () => {
    // The count hides even a failed connection, while the page call lets transport failures
    // through.
    expect(await apiAt(await closedPortUrl()).getProductsCount()).toBeUndefined();
  });
});
