// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import { settings } from '../config/settings.ts';
import { signInDemo } from '../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';

/**
 * Kept as a function and called inside the test body, where both the sign-in and the requests need
 * its result.
 */
const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
});

it.each(['ES', 'MX', 'CL', 'PE'] as const)(
  'the whole library of the %s demo account links to both reading servers and the course platform',
  async (country) => {
    // The order matters here: the demo sign-in yields the client and the user, and the login on
    // the newer reading server yields the token that the V2 book list below is asked with.
    const { api, user } = await signInDemo(standIns(), country);
    const account = settings().readerV2ServiceAccounts[country];
    const token = (await api.loginToNewLectorWithUsernameAndPassword(account.username, account.password))!;
    const bookshop = `quorvel-${country.toLowerCase()}`;

    const counts = (await api.getProductsCount())!.counts;
    // The highest of these counts, divided by 100 and rounded up, gives the number of pages: 230
    // makes 3, asked for as '1', '2' and '3'. The 1 in the maximum keeps one request going out
    // when the compared counts are all zero.
    const largest = Math.max(counts.books, counts.audiobooks, counts.courses, counts.subscription, 1);
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(largest / 100) }, (_x, i) =>
        api.getMyProductsPaginated('100', String(i + 1)),
      ),
    );
    // The three lists don't depend on each other, so they are read together; V2 alone is given the
    // token and the bookshop name, such as quorvel-es for ES.
    const [v1, v2, courses] = await Promise.all([
      api.getMyBooksFromLector(),
      api.getMyBooksFromNewLector(token.accessToken, bookshop, user.username),
      api.getMyCoursesFromTavlo(),
    ]);
    const products = pages.flatMap(([p]) => [
      ...p!.ebooks,
      ...p!.audiobooks,
      ...p!.courses,
      ...p!.books,
      ...p!.subscription,
    ]);
    expect(products.length).toBe(
      counts.books + counts.ebooks + counts.audiobooks + counts.courses + counts.subscription,
    );

    // Every digital book is on both reading servers under its product code; printed books on none.
    for (const p of products) {
      // One epub, pdf or audio version is enough to make a product digital. Comparing with
      // toBe(digital) checks both directions: a digital product must be found on the server, a
      // printed one must be absent.
      const digital = p.versions.some((v) => ['epub', 'pdf', 'audio'].includes(v.productFormat));
      expect(v1.some((b) => b.isbn === p.code)).toBe(digital);
      expect(v2.some((b) => b.isbn === p.code)).toBe(digital);
    }
    // The loop above starts from the products, so it would not notice an extra book held by one
    // server alone; equal lengths do.
    expect(v1.length).toBe(v2.length);
    // Every course on the platform is an owned course product, linked by code.
    const owned = new Set(products.filter((p) => p.versions[0].productType === 'course').map((p) => p.code));
    // Without this line an empty course list would pass, because the loop below would check
    // nothing.
    expect(courses.length).toBeGreaterThan(0);
    for (const c of courses) expect(owned.has(c.code)).toBe(true);
    // A position and marks were left by earlier reading on both servers.
    expect(v1.some((b) => b.lastChapter !== '' && b.highlights.length > 0 && b.notes.length > 0)).toBe(true);
    // The conditions must hold for one and the same book; marks spread over several books don't
    // count.
    expect(v2.some((b) => b.lastChapter !== '' && b.highlights.length > 0 && b.bookmarks.length > 0)).toBe(
      true,
    );
  },
);
