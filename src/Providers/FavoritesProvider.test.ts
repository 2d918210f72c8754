// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import { signInDemo } from '../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { FavoritesProvider, passesCategory } from './FavoritesProvider.ts';

const standIns = withStandIns();
beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Each tuple becomes one version, so a call with no arguments gives a product with an empty
 * version list.
 */
const product = (...versions: [type: string, format: string][]) =>
  new BookProductModel({
    versions: versions.map(
      ([productType, productFormat]) => new VersionModel({ productType, productFormat }),
    ),
  });

describe('favourite categories', () => {
  it.each([
    ['a course', product(['course', 'course']), ['Todos', 'Cursos']],
    ['a printed book of format "other"', product(['printedbook', 'other']), ['Todos', 'Libros Físicos']],
    [
      'an e-book in EPUB and PDF with its audiobook',
      product(['ebook', 'epub'], ['ebook', 'pdf'], ['audiobook', 'audio']),
      ['Todos', 'eBooks', 'Audios'],
    ],
    ['a product without versions', product(), []],
  ])('%s is listed under %j', (_name, p, expected) => {
    const categories = ['Todos', 'eBooks', 'Audios', 'Libros Físicos', 'Cursos'];
    expect(categories.filter((c) => passesCategory(p, c))).toEqual(expected);
  });
});

describe('favourites from the shop', () => {
  it('adds and removes by product id, lists the product, filters by category and keeps the category across reloads', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const db = standIns().ctx.db;
    const audio = db
      .prepare(`SELECT id, product_id FROM product_versions WHERE product_format = 'audio' LIMIT 1`)
      .get() as {
      id: number;
      product_id: number;
    };
    const favs = new FavoritesProvider();
    const loading: boolean[] = [];
    // Records the flag at the moment of each notification, so the whole sequence can be compared
    // later.
    favs.addListener(() => loading.push(favs.isLoading));
    // The shop names a favourite by its product id only: a version id is refused.
    expect(await favs.addFav(audio.id, api)).toBe(103);
    expect(await favs.addFav(audio.product_id, api)).toBe(100);
    // The add answers before its reload has ended. The flag is already true again by then, because
    // the reload sets it before its first wait, so this cannot pass too early.
    await vi.waitFor(() => expect(favs.isLoading).toBe(false));
    // The refused add gives true, false. The accepted one gives true, then its reload gives true
    // and false, with no false in between.
    expect(loading).toEqual([true, false, true, true, false]);
    expect(favs.isFavorite(audio.product_id)).toBe(true);
    expect(favs.booksFiltered).toEqual(favs.books);

    favs.changeCategory('Cursos');
    expect(favs.booksFiltered.some((b) => b.id === audio.product_id)).toBe(false);
    favs.changeCategory('Audios');
    expect(favs.booksFiltered.map((b) => b.id)).toContain(audio.product_id);
    // A reload replaces the books and filters them again by the category still selected, so
    // "Audios" has to survive it.
    await favs.getMyFavs(api);
    expect(favs.categorySelected).toBe('Audios');
    expect(favs.booksFiltered.map((b) => b.id)).toContain(audio.product_id);

    expect(await favs.removeFav(audio.product_id, api)).toBe(100);
    await vi.waitFor(() => expect(favs.isLoading).toBe(false));
    expect(favs.isFavorite(audio.product_id)).toBe(false);
  });

  it('lists only the first 20 favourites', async () => {
    const { api, user } = await signInDemo(standIns(), 'MX');
    const db = standIns().ctx.db;
    const ids = (db.prepare('SELECT id FROM products ORDER BY id LIMIT 25').all() as { id: number }[]).map(
      (r) => r.id,
    );
    // The rows go straight into the table, which avoids 25 delayed adds with a reload each. OR
    // IGNORE passes over a favourite that is already stored.
    for (const id of ids)
      db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id) VALUES (?, ?)').run(user.id, id);
    const favs = new FavoritesProvider();
    await favs.getMyFavs(api);
    expect(favs.books).toHaveLength(20);
  });

  it('a refused add returns its code and ends loading; a failed connection ends loading and reaches the caller', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const favs = new FavoritesProvider();
    expect(await favs.addFav(999999, api)).toBe(103);
    expect(favs.isLoading).toBe(false);
    // Only the next call fails, and it never reaches the shop, so the rejection comes from the
    // request step itself.
    vi.spyOn(api, 'removeFavorite').mockRejectedValueOnce(new Error('connection refused'));
    await expect(favs.removeFav(1, api)).rejects.toThrow('connection refused');
    expect(favs.isLoading).toBe(false);
  });
});
