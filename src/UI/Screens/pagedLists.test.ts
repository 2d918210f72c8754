// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SubscriptionModel } from '../../Models/SubscriptionModel.ts';
import { HttpClient } from '../../platform/http/HttpClient.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { oneOffServer, type OneOffAnswer } from '../../test/oneOff.ts';
import { freshPreferences } from '../../test/standIns.ts';
import { BlogScreenState } from './Blogs/BlogScreenState.ts';
import { AllBooksByProductTypeScreenState } from './Home/AllBooksByProductTypeScreenState.ts';
import { SubscriptionsBooksFragmentState } from './Home/SubscriptionsBooksFragmentState.ts';
import { SearchFragmentState } from './Search/SearchFragmentState.ts';

/** What the table needs of each paged list: how to start it, scroll it and read it. */
interface PagedList {
  name: string;
  /** Products or posts per full page; a shorter page is the last. */
  pageSize: number;
  /** The answer body of a page holding these ids. */
  body: (ids: number[]) => unknown;
  /**
   * Wraps each state class in the same few functions, so that one test body can run them all. They
   * read the state when called, because its lists and flags change between pages.
   */
  make: (api: ApiService) => {
    start: () => Promise<void> | void;
    scroll: () => void;
    ids: () => number[];
    /** The list still offers its "Cargando más contenido" cell. */
    offersMore: () => boolean;
    /**
     * True while a page is on its way; the test waits for false before it scrolls on.
     */
    busy: () => boolean;
  };
}

const product = (id: number) => ({ id, code: `c${id}`, title: `Libro ${id}`, versions: [{ id: id * 10 }] });
/**
 * In these answers 100 stands for success, although the key is named error.
 */
const catalogue = (ids: number[]) => ({ error: 100, products: ids.map(product) });

const lists: PagedList[] = [
  {
    name: 'catalogue grid',
    pageSize: 20,
    body: catalogue,
    make: (api) => {
      const s = new AllBooksByProductTypeScreenState(api, { title: 'Leer', byGenre: false, genreId: '' });
      return {
        start: () => s.start(),
        scroll: () => s.onScrolledToEnd(),
        ids: () => s.products.map((p) => p.id),
        offersMore: () => s.hasMore,
        busy: () => s.isLoading,
      };
    },
  },
  {
    name: 'subscription catalogue',
    pageSize: 20,
    body: catalogue,
    make: (api) => {
      const account = new AccountProvider();
      // Set before start(), so the list begins with an account that already has a plan.
      account.setSubscriptionInfo(Object.assign(new SubscriptionModel(), { subscriptionPlanCode: 'PLAN-X' }));
      const s = new SubscriptionsBooksFragmentState(api, account);
      return {
        start: () => s.start(),
        scroll: () => s.onScrolledToEnd(),
        ids: () => s.products.map((p) => p.id),
        offersMore: () => s.hasMore,
        busy: () => s.isLoading,
      };
    },
  },
  {
    name: 'search results',
    pageSize: 18,
    body: catalogue,
    make: (api) => {
      const s = new SearchFragmentState(api);
      return {
        // A search starts from a submitted word. Which word does not matter, since the test server
        // looks only at the page number.
        start: () => s.submit('mar'),
        scroll: () => void s.onScrolledToEnd(),
        ids: () => s.allResults.map((p) => p.id),
        offersMore: () => s.hasMore,
        busy: () => s.isLoading,
      };
    },
  },
  {
    name: 'blog',
    pageSize: 10,
    body: (ids) => ({
      code: 100,
      posts: ids.map((id) => ({ title: `Entrada ${id}`, url: `http://x/blog/${id}` })),
    }),
    make: (api) => {
      const s = new BlogScreenState(api);
      return {
        start: () => s.getBlogs(),
        scroll: () => s.onScrolledToEnd(),
        ids: () => s.posts.map((p) => Number(p.url.split('/').pop())),
        offersMore: () => s.hasMore,
        // The blog has two loading flags, and either one counts as busy.
        busy: () => s.isLoading || s.isLoadingMore,
      };
    },
  },
];

/**
 * The second argument lets a bare path be parsed as well; a request without a page parameter would
 * count as page 0.
 */
const pageOf = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'));
/**
 * range(101, 3) gives 101, 102, 103.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('paged lists with a held-back answer', () => {
  it.each(lists)(
    '$name: one page at a time, pages in order, no more asked after a short page',
    async (list) => {
      let release = () => {};
      // A promise runs its function at once, so release is the real resolver before the server
      // starts.
      const held = new Promise<void>((r) => (release = r));
      // Page n holds ids n*100+1…; page 2 waits for the test; page 3 is the short last page.
      const server = await oneOffServer((r): OneOffAnswer => {
        const n = pageOf(r.url);
        const size = n === 3 ? 2 : list.pageSize;
        return { body: list.body(range(n * 100 + 1, size)), until: n === 2 ? held : undefined };
      });
      try {
        const api = new ApiService();
        // Only the shop client is replaced, which sends the lists' requests to the one-off server.
        Object.assign(api, { shopClient: new HttpClient(server.url) });
        const l = list.make(api);
        await l.start();
        await vi.waitFor(() => expect(l.busy()).toBe(false));
        expect(l.offersMore()).toBe(true);

        l.scroll();
        // Waits until page 2 has been asked for, not answered. Its answer is held back, so the
        // next two scrolls surely meet a list that is still loading.
        await vi.waitFor(() => expect(server.seen).toHaveLength(2));
        // A quick second scroll while page 2 is on its way asks nothing.
        l.scroll();
        l.scroll();
        // A request that should not happen cannot be waited for, so a stray one gets 50 ms to show
        // up.
        await new Promise((r) => setTimeout(r, 50));
        expect(server.seen.map((r) => pageOf(r.url))).toEqual([1, 2]);
        release();
        await vi.waitFor(() => expect(l.busy()).toBe(false));

        l.scroll();
        await vi.waitFor(() => expect(l.busy()).toBe(false));
        // busy() alone could be false before page 3 has begun, so the count is awaited too: 42
        // items for pages of 20.
        await vi.waitFor(() => expect(l.ids()).toHaveLength(2 * list.pageSize + 2));
        expect(l.ids()).toEqual([
          ...range(101, list.pageSize),
          ...range(201, list.pageSize),
          ...range(301, 2),
        ]);
        // The short page ended the list: no loading cell, and scrolling asks nothing more.
        expect(l.offersMore()).toBe(false);
        l.scroll();
        await new Promise((r) => setTimeout(r, 50));
        expect(server.seen.map((r) => pageOf(r.url))).toEqual([1, 2, 3]);
      } finally {
        // If a check failed while page 2 was held, this lets its answer go before the server
        // closes; releasing twice does nothing.
        release();
        await server.close();
      }
    },
  );
});
