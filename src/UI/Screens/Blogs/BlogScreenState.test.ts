// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl, oneOffServer } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { BlogDetailScreenState, type BlogLinkTargets } from './BlogDetailScreenState.ts';
import { BlogScreenState } from './BlogScreenState.ts';

const standIns = withStandIns();

// Stored preferences are renewed before each case, so a session signed in by one test does not
// carry over into the next.
beforeEach(async () => {
  await freshPreferences();
});

describe('blog list', () => {
  // The demo shop answers with 10 posts and then 2. As 2 is less than the first page's 10, hasMore
  // turns false after the second page.
  it('pages on at each arrival at the end until a page shorter than the first ends the blog', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new BlogScreenState(api);
    await state.getBlogs();
    expect([state.isLoading, state.posts.length]).toEqual([false, 10]);
    expect(state.posts[0].title).toBe('Diez libros para llevar este verano');

    state.onScrolledToEnd();
    // True without any waiting: getMoreBlogs runs as far as its first await before onScrolledToEnd
    // returns. That method hands back no promise, so the end of the load has to be polled for.
    expect(state.isLoadingMore).toBe(true);
    await expect.poll(() => state.isLoadingMore).toBe(false);
    expect([state.page, state.posts.length, state.hasMore]).toEqual([2, 12, false]);
    // With hasMore false the call returns before it raises the page number, so page stays at 2 and
    // no load starts.
    state.onScrolledToEnd();
    expect([state.page, state.isLoadingMore]).toEqual([2, false]);
  });

  it('drops answers that arrive after the page was left', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new BlogScreenState(api);
    // Deliberately not awaited yet, so that dispose runs while the request is still under way.
    const loading = state.getBlogs();
    state.dispose();
    await loading;
    // isLoading keeps its initial true because getBlogs returns early, before the lines that would
    // clear the flag and notify listeners.
    expect([state.isLoading, state.posts.length]).toEqual([true, 0]);
  });

  it('offers a retry when the shop cannot be reached, and asks a failed page again', async () => {
    // The server's handler reads this variable at each request, so flipping it switches the same
    // server between failing and answering.
    let down = true;
    const server = await oneOffServer(() =>
      down
        ? { status: 503 }
        : { body: { code: 100, posts: [{ title: 'Otra entrada', url: 'http://x/blog/o' }] } },
    );
    try {
      const api = new ApiService();
      // Replaces the client on this one service object, so its blog requests go to the local
      // server without any sign-in.
      Object.assign(api, { shopClient: new HttpClient(server.url) });
      const state = new BlogScreenState(api);
      await state.getBlogs();
      expect([state.loadFailed, state.isLoading]).toEqual([true, false]);
      down = false;
      await state.getBlogs();
      // One post makes the page length 1. The later one-post page is therefore not shorter than
      // the first, and hasMore stays true.
      expect(state.posts).toHaveLength(1);
      down = true;
      state.onScrolledToEnd();
      await expect.poll(() => state.isLoadingMore).toBe(false);
      // The arrival raised page from 1 to 2, and the failure took it back to 1. The post already
      // loaded stays in the list.
      expect([state.page, state.posts.length, state.moreFailed]).toEqual([1, 1, true]);
      // The failed page waits for "Reintentar": another arrival at the end asks nothing.
      const asked = server.seen.length;
      state.onScrolledToEnd();
      expect([server.seen.length, state.isLoadingMore]).toEqual([asked, false]);
      down = false;
      state.retryMore();
      // Cleared synchronously, so the failure notice gives way to the loading row before the
      // answer arrives.
      expect(state.moreFailed).toBe(false);
      await expect.poll(() => state.isLoadingMore).toBe(false);
      expect([state.page, state.posts.length, state.moreFailed]).toEqual([2, 2, false]);
      // The retry raised page from 1 to 2 again, so the failed page is the one requested and none
      // is skipped.
      expect(server.seen.at(-1)!.url).toContain('page=2');
      // A refused page (not code 100) is an empty page: nothing added, the page number stays.
      down = false;
      const refusing = await oneOffServer({ body: { code: 102, posts: [] } });
      Object.assign(api, { shopClient: new HttpClient(refusing.url) });
      // Setting the page and calling getMoreBlogs directly passes by the guards and the increment
      // in onScrolledToEnd, so exactly page 3 is requested.
      state.page = 3;
      await state.getMoreBlogs();
      expect([state.page, state.posts.length]).toEqual([3, 2]);
      await refusing.close();
    } finally {
      await server.close();
    }
  });
});

describe('blog post links', () => {
  // Builds link targets that record calls instead of opening pages. Owned and product openings
  // share one list with a tag, so a test can check both which page was opened and how many were.
  function targets(library: BookProductModel[] = []) {
    const opened: [string, BookProductModel][] = [];
    const outside: string[] = [];
    const t: BlogLinkTargets = {
      library: () => library,
      openOwnedBook: (p) => opened.push(['owned', p]),
      openProductPage: (p) => opened.push(['product', p]),
      openOutside: (url) => outside.push(url),
    };
    return { t, opened, outside };
  }

  it('follows blog links and opens the product page with exactly the detail versions', async () => {
    const s = standIns();
    const { api } = await signInDemo(s, 'ES');
    const detail = (await api.getProductDetailByCode('9788400011697'))!;
    // The library's one product has no versions, so nothing in it can match the linked book and
    // the link has to end at the product page.
    const { t, opened, outside } = targets([new BookProductModel({ id: 1, versions: [] })]);
    const state = new BlogDetailScreenState(api, t);
    const base = s.urls.shopUrls.ES;
    expect(state.onNavigationRequest(`${base}/blog/leer-despacio`)).toBe('navigate');
    // Posts of the shop only: a "/blog/" page of another site opens outside the app.
    const post = new BlogDetailScreenState(api, t, `${base}/blog/diez-libros`);
    expect(post.onNavigationRequest(`${base}/blog/leer-despacio`)).toBe('navigate');
    // The path contains "/blog/" as the shop's own posts do, so it is the host that decides here.
    // The address is handed to openOutside and the in-app navigation is stopped.
    expect(post.onNavigationRequest('https://otro.example/blog/falso')).toBe('prevent');
    expect([post.isOpening, outside]).toEqual([false, ['https://otro.example/blog/falso']]);
    // The answer comes back at once, while the product is still being looked up. isOpening covers
    // that gap, hence the poll for the opened page.
    expect(state.onNavigationRequest(`${base}/libro/la-orilla-del-rio/9788400011697`)).toBe('prevent');
    expect(state.isOpening).toBe(true);
    await expect.poll(() => opened.length).toBe(1);
    expect(state.isOpening).toBe(false);
    const [where, product] = opened[0];
    expect(where).toBe('product');
    expect([product.id, product.code, product.title, product.imageOriginal]).toEqual([
      detail.id,
      detail.code,
      detail.title,
      detail.image,
    ]);
    // Id and price come from the detail's versions, while comment count, valuation and the presell
    // mark are expected at 0, 0 and false.
    expect(
      product.versions.map((v) => [v.id, v.price, v.commentsCount, v.valuation, v.orderPresell]),
    ).toEqual(detail.versions.map((v) => [v.id, v.price, 0, 0, false]));
  });

  it('opens the owned-book page with the library product that shares a version', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const [library] = await api.getMyProductsPaginated('100', '1');
    const owned = library!.ebooks[0];
    // Carries the same versions as the owned book and stands before it in the library. The
    // expected result is still the owned book, so taking the first entry with a shared version
    // would fail this test.
    const earlier = new BookProductModel({ id: -1, versions: owned.versions });
    const { t, opened } = targets([earlier, owned]);
    await new BlogDetailScreenState(api, t).openBookFromLink(`http://tienda/libro/x/${owned.code}`);
    expect(opened).toEqual([['owned', owned]]);
  });

  it('does nothing for a link ending in "/" or naming no product, and sends a query with the code', async () => {
    const server = await oneOffServer({ body: { error: 100, product: [] } });
    try {
      const api = new ApiService();
      Object.assign(api, { shopClient: new HttpClient(server.url) });
      const { t, opened } = targets();
      const state = new BlogDetailScreenState(api, t);
      // Nothing follows the last slash, so there is no code to look up and the server must see no
      // request.
      await state.openBookFromLink('http://tienda/libro/');
      expect(server.seen).toHaveLength(0);
      await state.openBookFromLink('http://tienda/libro/9788400011697?utm=blog');
      // The text after the last slash is sent whole, query included, as the code field.
      expect(server.seen[0].fields).toEqual([['code', '9788400011697?utm=blog']]);
      expect([opened.length, state.isOpening]).toEqual([0, false]);

      // Nothing listens at this address, so the request itself fails. The state must swallow that
      // error and still clear isOpening.
      Object.assign(api, { shopClient: new HttpClient(await closedPortUrl()) });
      await state.openBookFromLink('http://tienda/libro/978');
      expect([opened.length, state.isOpening]).toEqual([0, false]);
    } finally {
      await server.close();
    }
  });
});
