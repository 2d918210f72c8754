// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { signInDemo } from '../test/demoSession.ts';
import { oneOffServer, type OneOffAnswer, type SeenRequest } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ProviderRegistry } from '../Utils/hooks/ProviderScope.tsx';
import { HomeProvider } from './HomeProvider.ts';

const standIns = withStandIns();

/**
 * `HomeProvider` asks its context only for `read(ApiService)`. The registry's `get` is bound
 * because it is called here as a method of another object and would otherwise lose its own `this`.
 */
const lookup = (api: ApiService) => {
  const registry = new ProviderRegistry().register(ApiService, api);
  return { read: registry.get.bind(registry) };
};

/**
 * Sets just the plan code and the flag. The load uses the code for its request and ignores the
 * flag, which is why tests can vary the two separately.
 */
const plan = (code: string, subscribed: boolean) =>
  Object.assign(new SubscriptionModel(), { subscriptionPlanCode: code, subscribed });

/** Counts the notifications of a load and what the home held at the first one. */
function watch(home: HomeProvider) {
  // Stores lengths, not the lists, so each entry keeps the state at its own notification even
  // after a list is replaced.
  const seen: { isLoading: boolean; newBooks: number; exclusives: number; plans: number }[] = [];
  home.addListener(() =>
    seen.push({
      isLoading: home.isLoading,
      newBooks: home.newBooks.length,
      exclusives: home.exclusives.length,
      plans: home.subscriptionPlans.length,
    }),
  );
  return seen;
}

const product = (id: number) => ({ id, code: `c${id}`, title: `Libro ${id}`, versions: [{ id: id * 10 }] });

/** A shop that answers every list with one product named after its request, unless `answer` says otherwise. */
async function fakeShop(answer?: (r: SeenRequest) => OneOffAnswer | undefined) {
  // Numbers the products across all requests, so no two lists get the same one from the default
  // answer.
  let next = 1;
  const server = await oneOffServer((r) => {
    // The test's own answer goes first; undefined falls through to the defaults below.
    const special = answer?.(r);
    if (special) return special;
    if (r.url.startsWith('/mobile/get_subscription_plans')) {
      // The plans answer carries its result in `code`, the product lists in `error`; 100 means
      // success in both.
      return { body: { code: 100, subscription_plans: [{ id: 1, name: 'Plan', price: '9.99 EUR' }] } };
    }
    return { body: { error: 100, products: [product(next++)] } };
  });
  const api = new ApiService();
  // Only the shop client is swapped, so the real `ApiService` still builds the requests and reads
  // the answers, now against the local server.
  Object.assign(api, { shopClient: new HttpClient(server.url) });
  return { api, server };
}

beforeEach(async () => {
  await freshPreferences();
});

describe('home load', () => {
  it('fills every list from the demo shop, the plan products only for a subscription', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const home = new HomeProvider();
    const seen = watch(home);
    await home.loadBooksInHome(lookup(api), undefined);
    // The first entry is the start of the load, the second its end; the single lists finish
    // without a notification of their own.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
    for (const list of [
      home.newBooks,
      home.newAudiobooks,
      home.exclusives,
      home.newCourses,
      home.preSellBooks,
    ]) {
      expect(list.length).toBeGreaterThan(0);
      // The home asks for 8 items per list, so 8 is the upper limit and a shop with fewer matches
      // may give less.
      expect(list.length).toBeLessThanOrEqual(8);
    }
    expect(new Set(home.newAudiobooks.flatMap((p) => p.versions.map((v) => v.productType)))).toEqual(
      new Set(['audiobook']),
    );
    expect(home.subscriptionPlans.map((p) => p.price).every((p) => / EUR$/.test(p))).toBe(true);
    expect(home.subscriptionBooks).toEqual([]);

    await home.loadBooksInHome(lookup(api), plan('PLAN-ES-ANUAL', true));
    expect(home.subscriptionBooks).toHaveLength(8);
  });

  it('asks six lists without a subscription, a seventh with one even when not subscribed', async () => {
    const { api, server } = await fakeShop();
    try {
      const home = new HomeProvider();
      await home.loadBooksInHome(lookup(api), undefined);
      // Both sides are sorted because the six requests go out together and may arrive in any
      // order.
      expect(server.seen.map((r) => r.url).sort()).toEqual(
        [
          '/mobile/get_catalog?page=1&items=8&category=new&product_type=ebook',
          '/mobile/get_catalog?page=1&items=8&category=new&product_type=audiobook',
          '/mobile/get_catalog?page=1&items=8&product_type=exclusive&include_exclusives=1',
          '/mobile/get_catalog?page=1&items=8&category=new&product_type=course',
          '/mobile/get_catalog?page=1&items=8&category=presell',
          '/mobile/get_subscription_plans',
        ].sort(),
      );
      expect(home.subscriptionBooks).toEqual([]);

      // Empties the server's own array in place, so the requests of the second load are counted
      // from zero.
      server.seen.length = 0;
      await home.loadBooksInHome(lookup(api), plan('PLAN-X', false));
      expect(server.seen).toHaveLength(7);
      // The plan's list is asked only once the six have answered.
      expect(server.seen[6].url).toBe(
        '/mobile/get_catalog?page=1&items=8&subscription_code=PLAN-X&category=most-searched',
      );
      expect(home.subscriptionBooks).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('empties only the three new lists while loading; the others keep the last load', async () => {
    const { api, server } = await fakeShop();
    try {
      const home = new HomeProvider();
      await home.loadBooksInHome(lookup(api), plan('P', true));
      // Watching starts after the first load, so `seen[0]` is the opening notification of the
      // second one.
      const seen = watch(home);
      await home.loadBooksInHome(lookup(api), plan('P', true));
      // The new books are cleared before that notification, hence 0, while exclusives and plans
      // still show the 1 item of the first load.
      expect(seen[0]).toEqual({ isLoading: true, newBooks: 0, exclusives: 1, plans: 1 });
      expect(home.newAudiobooks).toHaveLength(1);
      expect(home.preSellBooks).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('leaves a refused list empty, marks a failed one for retry, and the retry asks only it again', async () => {
    // The server reads this on every request, so changing it takes the courses up or down between
    // loads.
    let down = true;
    const { api, server } = await fakeShop((r) => {
      // Three different troubles: a refusal that still carries a product, a server error, and a
      // success whose products are not a list. All three end as empty lists, but only the server
      // error raises and so counts as failed.
      if (r.url.includes('product_type=exclusive')) return { body: { error: 101, products: [product(99)] } };
      if (r.url.includes('product_type=course') && down) return { status: 500, body: 'caído' };
      if (r.url.includes('subscription_code')) return { body: { error: 100, products: 'ninguno' } };
      return undefined;
    });
    try {
      const home = new HomeProvider();
      await home.loadBooksInHome(lookup(api), plan('P', true));
      expect(home.isLoading).toBe(false);
      expect(home.exclusives).toEqual([]);
      expect(home.newCourses).toEqual([]);
      expect(home.subscriptionBooks).toEqual([]);
      expect(home.newBooks).toHaveLength(1);
      expect(home.newAudiobooks).toHaveLength(1);
      expect(home.subscriptionPlans).toHaveLength(1);
      expect([...home.failed]).toEqual(['newCourses']);

      // A later failure does not leave the courses of an earlier load shown as current.
      down = false;
      await home.loadBooksInHome(lookup(api), plan('P', true));
      expect(home.newCourses).toHaveLength(1);
      down = true;
      // The course loaded just before must disappear here, since a failure empties its list.
      await home.loadBooksInHome(lookup(api), plan('P', true));
      expect(home.newCourses).toEqual([]);

      down = false;
      // Marks how many requests were made so far, so the slice below holds those of the retry
      // alone.
      const asked = server.seen.length;
      // The subscription is passed again, yet the plan's products are not requested, because that
      // list is not among the failed ones.
      await home.retryFailed(lookup(api), plan('P', true));
      expect(server.seen.slice(asked).map((r) => r.url)).toEqual([
        expect.stringContaining('product_type=course'),
      ]);
      expect(home.newCourses).toHaveLength(1);
      // A retry clears only lists it is about to load, so the new books stay from the previous
      // load.
      expect(home.newBooks).toHaveLength(1);
      expect(home.failed.size).toBe(0);
    } finally {
      await server.close();
    }
  });
});
