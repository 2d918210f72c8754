// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Country } from '../../server/context.ts';
import type { BookProductModel } from '../Models/BookProductModel.ts';
import { signInDemo } from '../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

const standIns = withStandIns();

/** A signed-out service on a country's shop. */
function guest(country: Country): ApiService {
  const api = new ApiService();
  api.setLocalizationQuorvelClient(`quorvel-${country.toLowerCase()}`, standIns().urls.shopUrls[country]);
  return api;
}

const types = (list: BookProductModel[]) => [
  ...new Set(list.flatMap((p) => p.versions.map((v) => v.productType))),
];
const amount = (price: string) => Number.parseFloat(price);
const today = () => new Date().toISOString().slice(0, 10);

beforeEach(async () => {
  await freshPreferences();
});

describe('demo catalogue lists', () => {
  it('fills every home list the home asks for, each with its kind of product', async () => {
    const api = guest('ES');
    const calls: [string, boolean, string, string[]][] = [
      ['new', false, 'ebook', ['ebook']],
      ['new', false, 'audiobook', ['audiobook']],
      ['', true, 'exclusive', ['exclusive']],
      ['new', false, 'course', ['course']],
    ];
    for (const [category, exclusives, type, expected] of calls) {
      const list = await api.getBooksInHomeByCategories(category, exclusives, type);
      expect(list.length, `${category}/${type}`).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(8);
      expect(types(list)).toEqual(expected);
    }
    const presell = await api.getBooksInHomeByCategories('presell', false, '');
    expect(presell.length).toBeGreaterThan(0);
    for (const p of presell) {
      const detail = await api.getProductDetail(p.id);
      expect(detail!.versions.some((v) => v.presellDate > today())).toBe(true);
    }
  });

  it('pages a grid without repeats and filters by price in the shop currency', async () => {
    const api = guest('MX');
    const [page1, page2] = [
      await api.getBooksByType('', false, '', '', '1', 'ebook'),
      await api.getBooksByType('', false, '', '', '2', 'ebook'),
    ];
    expect(page1).toHaveLength(20);
    expect(page2.length).toBeGreaterThan(0);
    expect(page1.map((p) => p.id).filter((id) => page2.some((q) => q.id === id))).toEqual([]);
    expect(page1[0].versions[0].price).toMatch(/^\d+\.\d\d MXN$/);
    const cheap = await api.getBooksByType('most-searched', false, '150', '100', '1', 'ebook');
    expect(cheap.length).toBeGreaterThan(0);
    for (const v of cheap.flatMap((p) => p.versions)) {
      expect(amount(v.price)).toBeGreaterThanOrEqual(100);
      expect(amount(v.price)).toBeLessThanOrEqual(150);
    }
    // Without the exclusives flag the shop's own products stay out of a list.
    expect(types(await api.getBooksByType('', false, '', '', '1', ''))).not.toContain('exclusive');
  });

  it('lists by publisher, by genre and by plan', async () => {
    const api = guest('ES');
    const detail = await api.getProductDetailByCode(
      (await api.searchSimpleProducts('1', 'cartografa'))[0].code,
    );
    const publisher = detail!.versions[0].publisher;
    const byPublisher = await api.getBooksByPublisher('', '', '', '1', '', publisher);
    expect(byPublisher.map((p) => p.title)).toContain('La cartógrafa de Altamira');
    const genre = detail!.genres[0];
    const byGenre: BookProductModel[] = [];
    for (let page = 1; page <= 10; page++) {
      const more = await api.getBooksByGenre(String(genre.id), '', '', String(page));
      if (more.length === 0) break;
      byGenre.push(...more);
    }
    expect(byGenre.map((p) => p.id)).toContain(detail!.id);

    const plan = await api.getBooksBySubscription('', false, '', '', '1', 'ebook', 'PLAN-ES-ANUAL');
    expect(plan).toHaveLength(20);
    const planDetail = await api.getProductDetail(plan[0].id);
    expect(planDetail!.versions[0].subscriptionPlans).toContain('Plan Anual Lector');
    expect(await api.getSubscriptionBooksInHomeByCategories('PLAN-ES-ANUAL')).toHaveLength(8);
    // A plan of another shop, or no plan, lists nothing.
    expect(await api.getBooksBySubscription('', false, '', '', '1', '', 'PLAN-MX-MENSUAL')).toEqual([]);
    expect(await api.getSubscriptionBooksInHomeByCategories('')).toEqual([]);
  });

  it('ranks three lists of their own for every product type', async () => {
    const api = guest('CL');
    const lists = await Promise.all(
      ['most-searched', 'most-sold', 'recommended'].map((c) =>
        api.getBooksByCategoryAndType(c, '', '', 'printedbook'),
      ),
    );
    for (const l of lists) expect(types(l)).toEqual(['printedbook']);
    expect(lists[0].map((p) => p.id)).not.toEqual(lists[1].map((p) => p.id));
    expect(lists[0][0].versions[0].price).toMatch(/^\d{1,3}(\.\d{3})* CLP$/);
  });

  it('searches titles and authors without minding accents or case', async () => {
    const api = guest('PE');
    expect((await api.searchSimpleProducts('1', 'CARTÓGRAFA altamira')).map((p) => p.title)).toEqual([
      'La cartógrafa de Altamira',
    ]);
    const byAuthor = await api.searchSimpleProducts('1', 'marina esquivel');
    expect(byAuthor.length).toBeGreaterThan(0);
    expect(byAuthor.every((p) => p.authors.some((a) => a.name === 'Marina Esquivel'))).toBe(true);
    expect(await api.searchSimpleProducts('1', 'zzzz-sin-resultados')).toEqual([]);
    // Packs and exclusives are found too.
    expect((await api.searchSimpleProducts('1', 'pack')).some((p) => p.versions[0].isPack)).toBe(true);
    expect(types(await api.searchSimpleProducts('1', 'marcapáginas'))).toEqual(['exclusive']);
  });
});

describe('demo product pages', () => {
  it('shows packs with their products, options to customise and a course with its lessons', async () => {
    const api = guest('ES');
    const [pack] = await api.searchSimpleProducts('1', 'historias del mar');
    const packDetail = await api.getProductDetail(pack.id);
    expect(packDetail!.versions[0].isPack).toBe(true);
    expect(packDetail!.versions[0].packDetail.map((p) => p.title)).toEqual([
      'El paraguas rojo',
      'Crónicas del mercado viejo',
      'La isla que no salía en los mapas',
    ]);

    const [bag] = await api.searchSimpleProducts('1', 'bolsa de tela');
    const bagDetail = await api.getProductDetailByCode(bag.code);
    const options = bagDetail!.versions[0].customizationOptions;
    expect(options.filter((o) => o.type === 'text').map((o) => o.letterOption)).toContain('Con tu nombre');
    expect(options.filter((o) => o.type !== 'text').map((o) => o.colorOption)).toContain('Azul marino');

    const [course] = await api.searchSimpleProducts('1', 'taller de escritura');
    const courseDetail = await api.getProductDetail(course.id);
    expect(courseDetail!.versions[0].index.map((l) => l.title)).toContain('La mirada del narrador');
    expect(courseDetail!.versions[0].duration).toBeGreaterThan(0);

    expect(await api.getProductDetail(999_999)).toBeUndefined();
    expect(await api.getProductDetailByCode('0000000000000')).toBeUndefined();
  });

  it('offers several formats of one product, with an out-of-stock printed edition', async () => {
    const api = guest('ES');
    const [p] = await api.searchSimpleProducts('1', 'inviernos de soledad');
    const detail = await api.getProductDetail(p.id);
    const byType = Object.fromEntries(detail!.versions.map((v) => [v.productType, v]));
    expect(Object.keys(byType).sort()).toEqual(['ebook', 'printedbook']);
    expect(byType.printedbook.hasStock).toBe(false);
    expect(byType.ebook.hasStock).toBe(true);
    expect(byType.printedbook.numberPages).toBeGreaterThan(0);
  });

  it('finds other books of the author and similar ones, never the product itself', async () => {
    const api = guest('ES');
    const [p] = await api.searchSimpleProducts('1', 'el viento de las islas');
    const sameAuthor = await api.getOtherBooksAuthor(p.code);
    expect(sameAuthor.length).toBeGreaterThan(0);
    expect(sameAuthor.map((q) => q.id)).not.toContain(p.id);
    const author = p.authors[0].name;
    expect(sameAuthor.every((q) => q.authors.some((a) => a.name === author))).toBe(true);
    const similar = await api.getSimilarBooks(p.code);
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.map((q) => q.id)).not.toContain(p.id);
    expect(await api.getSimilarBooks('no-existe')).toEqual([]);
  });
});

describe('comments, favourites and stock notices', () => {
  it('a signed-in reader rates a product once and deletes only their own comment', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    const [p] = await api.searchSimpleProducts('1', 'canciones para despues');
    const before = await api.getComments(p.id);
    expect(await api.addComment(p.id, 'Me acompañó todo el verano.', 5)).toBe(100);
    expect(await api.addComment(p.id, 'Otra vez', 4)).toBe(104);
    const after = await api.getComments(p.id);
    expect(after).toHaveLength(before.length + 1);
    const mine = after.find((c) => c.username === user.username)!;
    expect(mine).toMatchObject({ text: 'Me acompañó todo el verano.', valuation: 5, creationDate: today() });
    expect((await api.getProductDetail(p.id))!.commentsCount).toBe(after.length);

    const someoneElses = after.find((c) => c.username !== user.username);
    if (someoneElses) expect(await api.removeComment(someoneElses.id)).toBe(103);
    expect(await api.removeComment(mine.id)).toBe(100);
    expect(await api.getComments(p.id)).toHaveLength(before.length);
  });

  it.each([
    ['no stars', 0],
    ['six stars', 6],
  ])('refuses a rating with %s', async (_name, stars) => {
    const { api } = await signInDemo(standIns(), 'MX');
    expect(await api.addComment(1001, 'x', stars)).toBe(102);
  });

  it('shows readers without a picture with the placeholder, and others with theirs', async () => {
    const api = guest('ES');
    const all = (await Promise.all([1002, 1004, 1005, 1007, 1008].map((id) => api.getComments(id)))).flat();
    const placeholder = all.filter((c) => c.avatar.endsWith('/static/avatar-placeholder.png'));
    const own = all.filter((c) => c.avatar.includes('/media/readers/'));
    expect(placeholder.length).toBeGreaterThan(0);
    expect(own.length).toBeGreaterThan(0);
    const res = await fetch(own[0].avatar);
    expect(res.headers.get('content-type')).toMatch(/svg/);
  });

  it('keeps favourites per user by product id; a version id names no favourite', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const start = await api.getFavs();
    expect(start.length).toBeGreaterThan(0);
    const [p] = await api.searchSimpleProducts('1', 'pequeña guia para empezar');
    expect(await api.addFavorite(p.versions[0].id)).toBe(103);
    expect(await api.addFavorite(p.id)).toBe(100);
    const added = await api.getFavs();
    expect(added[0].id).toBe(p.id);
    expect((await api.getProductDetail(p.id))!.favorite).toBe(true);
    expect(await api.removeFavorite(p.id)).toBe(100);
    expect((await api.getFavs()).map((q) => q.id)).toEqual(start.map((q) => q.id));
    expect(await api.addFavorite(987_654)).toBe(103);

    // Another account does not see them, and no session sees nothing.
    const { api: other } = await signInDemo(standIns(), 'PE');
    expect(await other.getFavs()).toEqual([]);
    await new SharedInfo().sharedLoginCookie('caducada');
    const signedOut = guest('ES');
    expect(await signedOut.getFavs()).toEqual([]);
    expect(await signedOut.addFavorite(p.id)).toBe(101);
    expect(await signedOut.addComment(p.id, 'x', 3)).toBe(101);
  });

  it('takes stock notices only for versions out of stock', async () => {
    const api = guest('ES');
    const [mug] = await api.searchSimpleProducts('1', 'taza de ceramica');
    const [book] = await api.searchSimpleProducts('1', 'el viento de las islas');
    const out = mug.versions[0];
    expect(out.hasStock).toBe(false);
    expect(await api.stockNotification('ana@correo.es', out.id)).toBe(100);
    expect(await api.stockNotification('ana@correo.es', out.id)).toBe(100);
    expect(await api.stockNotification('ana@correo.es', book.versions[0].id)).toBe(104);
    expect(await api.stockNotification('ana@correo.es', 999_999)).toBe(103);
    expect(await api.stockNotification('no es un correo', out.id)).toBe(105);
    const rows = standIns()
      .ctx.db.prepare('SELECT email FROM stock_notices WHERE version_id = ?')
      .all(out.id) as { email: string }[];
    expect(rows.filter((r) => r.email === 'ana@correo.es')).toHaveLength(1);
  });
});

describe('blog, help texts, plans and the cover-photo search', () => {
  it('pages the blog, and a post links products by their code', async () => {
    const api = guest('ES');
    const [page1, page2, page3] = [
      await api.getBlogList('1'),
      await api.getBlogList('2'),
      await api.getBlogList('3'),
    ];
    expect(page1).toHaveLength(10);
    expect(page2.length).toBeGreaterThan(0);
    expect(page3).toEqual([]);
    const post = page1.find((b) => b.title.startsWith('Las preventas'))!;
    expect((await fetch(post.mainImage)).headers.get('content-type')).toBe('image/png');
    const html = await (await fetch(post.url)).text();
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(links.length).toBe(3);
    for (const link of links) {
      expect(link).not.toContain('/blog/');
      const detail = await api.getProductDetailByCode(link.slice(link.lastIndexOf('/') + 1));
      expect(detail).toBeDefined();
    }
    expect(post.url).toContain('/blog/');
  });

  it('gives the legal texts with the shop name, and nothing for an unknown type', async () => {
    const api = guest('CL');
    const codes = (await api.getHelpTextTypesList()).map((t) => t.code);
    expect(codes).toEqual(expect.arrayContaining(['legal', 'payment', 'cookie']));
    const legal = await api.getHelpText('legal');
    expect(legal[0].text).toContain('Quorvel Chile');
    expect((await api.getHelpText('payment')).length).toBeGreaterThan(0);
    expect(await api.getHelpText('no-existe')).toEqual([]);
  });

  it.each([
    ['ES', ['PLAN-ES-MENSUAL', 'PLAN-ES-ANUAL'], / EUR$/],
    ['MX', ['PLAN-MX-MENSUAL', 'PLAN-MX-TRIMESTRAL'], / MXN$/],
    ['PE', ['PLAN-PE-MENSUAL', 'PLAN-PE-ANUAL'], / PEN$/],
  ] as const)('%s sells its own plans in its currency', async (country, codes, currency) => {
    const plans = await guest(country).getSubscriptionPlans();
    expect(plans).toHaveLength(codes.length);
    for (const p of plans) expect(p.price).toMatch(currency);
    const rows = standIns()
      .ctx.db.prepare('SELECT code FROM subscription_plans WHERE country = ? ORDER BY position')
      .all(country) as { code: string }[];
    expect(rows.map((r) => r.code)).toEqual(codes);
    // Only the Peruvian monthly plan is paid on a link of its own.
    expect(plans.filter((p) => p.url !== '').length).toBe(country === 'PE' ? 1 : 0);
    // That link opens the payment service's subscription page.
    for (const p of plans.filter((x) => x.url !== '')) {
      const page = await fetch(p.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Suscripción con Mercado Pago');
    }
  });

  it('recognises a catalogue cover and nothing else', async () => {
    const api = guest('ES');
    const [p] = await api.searchSimpleProducts('1', 'la ciudad bajo el lago');
    expect(await api.getInfoImage(p.image)).toBe('la ciudad bajo el lago');
    const blogImage = (await api.getBlogList('1'))[0].mainImage;
    expect(await api.getInfoImage(blogImage)).toBe('');
    // Only the app's own servers are fetched.
    await expect(api.getInfoImage('http://example.invalid/foto.jpg')).rejects.toThrow();
    await expect(api.getInfoImage(`${standIns().urls.readerV1Url}/x.png`)).rejects.toThrow();
  });
});
