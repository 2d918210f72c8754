// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthorModel } from '../Models/AuthorModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import { asStored } from './libraryCache.ts';
import {
  decodeProducts,
  decodeReaderBooks,
  encodeProducts,
  encodeReaderBooks,
  SNAPSHOT_LAYOUT,
  snapshotCodecs,
} from './librarySnapshot.ts';

// Records are built with the models' own fromMap, encoded to text and decoded again, and the
// result is compared with what went in. The same kind of records is also sent through toMap and
// fromDB, to hold the cache's shortened view to what the tables return. The remaining checks
// compare the field lists with the models and make sure a text with another layout yields
// undefined rather than records.
describe('library snapshots', () => {
  // A field added to a record and not to its snapshot would come back from the cache as its
  // default, and stay so for as long as the answers do not change.
  it.each(Object.entries(snapshotCodecs))('%s: every field of the record is kept', (_name, codec) => {
    // Both sides are compared as sorted lists, not sets, so a name the model no longer has, or one
    // listed twice, fails here just as a forgotten field does.
    const kept = [...codec.fields.map(([n]) => n), ...(codec.skipped ?? [])];
    expect(kept.sort()).toEqual(Object.keys(codec.make()).sort());
  });

  it('gives back records equal to those written, repeated texts shared, links left out', () => {
    const product = BookProductModel.fromMap({
      id: 41,
      code: '978-1',
      title: 'El jardín "de las horas"\n 🌿 ñ\u007f\u0080',
      image: '/c.svg',
      image_original: '/c.svg?w=original',
      url: '/libro/el-jardin',
      order_presell: true,
      order_presell_date: '2027-03-01',
      remaining_days: 12,
      authors: [{ id: 3, name: 'Ana Ruiz', biography: 'Escribe.', avatar: '/a.png' }],
      versions: [
        { id: 42, code: '978-1-e', product_format: 'epub', price: 9.5, valuation: 4.25, has_stock: false },
        { id: 43, code: '978-1-a', product_format: 'audio', price: '12.00 EUR', show_discount: true },
      ],
    });
    const twin = BookProductModel.fromMap({ id: 44, code: '978-2', authors: [{ id: 3, name: 'Ana Ruiz' }] });
    // Gives the optional idContent column a real number to carry. In these columns undefined is
    // written as null, and null is read back as undefined.
    product.versions[0].idContent = 41;
    const book = LectorBookPreviewModel.fromMap({
      id: 7,
      isbn: '978-1',
      format: 'epub',
      percentage_read: 63,
      last_chapter: 'cap02',
      last_coords: '/4/2',
      index: [{ id: 'cap01', title: 'Uno', url: '/c/1.xhtml' }],
      notes: [{ id: 5, text: 'nota', annotation: 'mía', date: '2026-05-01', coord: '1/4:2' }],
      highlights: [{ id: 6, text: 'subrayado', coord: '1/4:9' }],
      bookmarks: [{ id: 8, page: 3, chapter_title: 'Uno' }],
    });
    // The link is set before encoding so that the comparison below can show it is dropped: the
    // product codec lists it under skipped.
    product.lectorBookPreviewModel = book;

    const back = decodeProducts(encodeProducts([product, twin], [2, 0, 0, 0, 0]))!;
    expect(back.sections).toEqual([2, 0, 0, 0, 0]);
    // The expected record is a shallow copy with the link cleared, so product itself keeps its
    // link and its lists are compared as they were written.
    expect(back.items[0]).toEqual(
      Object.assign(new BookProductModel(), product, { lectorBookPreviewModel: undefined }),
    );
    // Dates travel as milliseconds and are rebuilt as new Date objects, so they are compared by
    // time and not by identity.
    expect(back.items[0].orderPresellDate?.getTime()).toBe(product.orderPresellDate?.getTime());
    expect(back.items[1]).toEqual(twin);
    expect(back.items[1].authors[0].name).toBe(back.items[0].authors[0].name);
    // Each book gets back its own index entries and marks, however many the books before it had.
    const bare = LectorBookPreviewModel.fromMap({ id: 9, isbn: '978-2' });
    const other = LectorBookPreviewModel.fromMap({
      id: 10,
      isbn: '978-3',
      index: [
        { id: 'a', title: 'A', url: '/a.xhtml' },
        { id: 'b', title: 'B', url: '/b.xhtml' },
      ],
      bookmarks: [{ id: 11, page: 1 }],
    });
    // The four books have 1, 0, 2 and 1 index entries. They are stored as one run of four with
    // counts [1, 0, 2, 1], and reading cuts it at 0–1, nothing, 1–3 and 3–4. An empty book between
    // full ones shows that the position does not move for a count of zero.
    const books = [book, bare, other, book];
    expect(decodeReaderBooks(encodeReaderBooks(books))).toEqual(books);
    // No books is a valid snapshot and gives an empty list; undefined is kept for a text of
    // another layout.
    expect(decodeReaderBooks(encodeReaderBooks([]))).toEqual([]);
  });

  // What the cache shows of a snapshot's records is exactly what their table rows give back.
  it('the records shown from a snapshot are those the table rows read back', () => {
    const product = BookProductModel.fromMap({
      id: 41,
      code: '978-1',
      title: 'El jardín',
      image: '/c.svg',
      image_original: '/o.svg',
      url: '/libro',
      order_presell: true,
      order_presell_date: '2027-03-01',
      remaining_days: 12,
      authors: [{ id: 3, name: 'Ana Ruiz', biography: 'Escribe.', avatar: '/a.png' }],
      versions: [
        {
          id: 42,
          image: '/v.svg',
          code: '978-1-e',
          product_type: 'ebook',
          product_format: 'epub',
          product_format_display: 'eBook EPUB',
          publication_date: '2020-01-02',
          price: 9.5,
          original_price: 12,
          show_discount: true,
          comments_count: 4,
          valuation: 4.25,
          has_stock: false,
          is_pack: true,
          has_customization: true,
          order_presell: true,
        },
      ],
    });
    // The check of the author's columns below excuses no name, so this link needs a value too.
    product.authors[0].idContent = 41;
    const book = LectorBookPreviewModel.fromMap({
      id: 7,
      isbn: '978-1',
      description: 'd',
      language: 'es',
      format: 'epub',
      percentage_read: 63,
      last_chapter: 'cap02',
      last_coords: '/4/2',
      bookshop_url: '/libro',
      index: [{ id: 'cap01', title: 'Uno', url: '/c/1.xhtml' }],
      notes: [{ id: 5, text: 'nota' }],
    });
    // Every column holds a value other than an empty record's here, so a column added to a row and
    // not copied by the cache's view of the record shows below as a difference.
    const unset = (row: Record<string, unknown>, empty: Record<string, unknown>, ...links: string[]) =>
      Object.keys(row).filter((k) => !links.includes(k) && row[k] === empty[k]);
    // Columns are compared with ===, and the names passed last are excused because this test
    // leaves those links unset.
    expect(unset(product.toMap(), new BookProductModel().toMap(), 'lectorId', 'newLectorId')).toEqual([]);
    expect(unset(product.versions[0].toMap(), new VersionModel().toMap(), 'idContent')).toEqual([]);
    expect(unset(product.authors[0].toMap(), new AuthorModel().toMap())).toEqual([]);
    expect(unset(book.toMap(), new LectorBookPreviewModel().toMap())).toEqual([]);
    // Authors and versions are read from rows of their own and then put on the product, replacing
    // whatever lists fromDB gave it.
    const fromRows = BookProductModel.fromDB(product.toMap());
    fromRows.versions = product.versions.map((v) => VersionModel.fromDB(v.toMap()));
    fromRows.authors = product.authors.map((a) => AuthorModel.fromDB(a.toMap()));
    expect(asStored.product(product)).toEqual(fromRows);
    expect(asStored.book(book)).toEqual(LectorBookPreviewModel.fromDB(book.toMap()));
  });

  it('a snapshot of another layout is not read', () => {
    const text = encodeReaderBooks([LectorBookPreviewModel.fromMap({ id: 7, isbn: '978-1' })]);
    // Only the layout changes and the columns stay readable, so the undefined below can come from
    // nothing but the layout comparison.
    const other = JSON.stringify({ ...JSON.parse(text), layout: 'otra' });
    expect(decodeReaderBooks(other)).toBeUndefined();
    expect(decodeProducts(other)).toBeUndefined();
    // The same fields laid out as before, one array per record, are another layout too.
    const byRecord = JSON.stringify({
      layout: SNAPSHOT_LAYOUT.replace(/^2;/, '1;'),
      texts: ['', 'es'],
      records: [[[], '978-1', 0, 1, [], [], [], 0, 0, 0, 7, 0, '']],
    });
    // The field names are the same, so only the leading number tells the two layouts apart. This
    // text has no columns at all, and the layout is compared before they are touched. The pattern
    // above matches a leading 2, so it has to change together with that number.
    expect(decodeReaderBooks(byRecord)).toBeUndefined();
  });
});
