// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { VersionModel } from '../../Models/VersionModel.ts';
import { getCorrectUrl, ownedProductOf } from './libraryFirst.ts';

/**
 * The image is empty by default, which `getCorrectUrl` treats as having none; the ownership cases
 * need only the id.
 */
const v = (id: number, productFormat = 'epub', image = '') => new VersionModel({ id, productFormat, image });
/**
 * The product's own id copies its first version's, or 0 without versions, but matching ignores it
 * and compares version ids only. The title names the default image, so each product's cover is
 * easy to tell apart.
 */
const p = (title: string, versions: VersionModel[], image = `${title}.jpg`) =>
  new BookProductModel({ id: versions[0]?.id ?? 0, title, image, versions });

describe('library-first rule', () => {
  const printed = p('Papel', [v(7, 'other')]);
  const ebook = p('Ebook', [v(1), v(2, 'pdf')]);
  const bundle = p('Pack', [v(2, 'pdf'), v(3, 'audio')]);
  // Each case holds a name, the tapped product, the library in order and the expected owner. For
  // version 2 in [ebook, bundle, printed], `ebook` matches first, `bundle` replaces it, and
  // `printed` shares nothing, so `bundle` stays.
  const cases: [string, BookProductModel, BookProductModel[], BookProductModel | undefined][] = [
    ['one shared version id opens the library product', p('Catálogo', [v(9), v(1)]), [printed, ebook], ebook],
    ['a printed book counts like any format', p('Catálogo', [v(7, 'other')]), [ebook, printed], printed],
    [
      'the later of two matching library products wins',
      p('Catálogo', [v(2)]),
      [ebook, bundle, printed],
      bundle,
    ],
    ['order decides, not how many ids match', p('Catálogo', [v(1), v(2), v(3)]), [bundle, ebook], ebook],
    ['no shared id: the product page', p('Catálogo', [v(40), v(41)]), [ebook, bundle, printed], undefined],
    ['an empty library: the product page', p('Catálogo', [v(1)]), [], undefined],
    ['a product without versions matches nothing', p('Catálogo', []), [ebook], undefined],
  ];
  it.each(cases)('%s', (_name, product, library, expected) => {
    // `toBe` compares identity: the result must be the library's own object, not an equal copy or
    // the catalogue product.
    expect(ownedProductOf(product, library)).toBe(expected);
  });
});

describe('grid cover', () => {
  // Two audio versions with images show that the later one wins, 'a2.jpg' over 'a1.jpg'; the
  // course version has none, so it cannot replace the product image.
  const product = p('Voces', [
    v(1, 'epub', 'e.jpg'),
    v(2, 'audio', 'a1.jpg'),
    v(3, 'audio', 'a2.jpg'),
    v(4, 'course', ''),
  ]);
  const cases: [string, BookProductModel, boolean | undefined, boolean | undefined, string][] = [
    ['a book grid shows the product image', product, undefined, undefined, 'Voces.jpg'],
    ['an audiobook grid takes the last audio version with an image', product, true, undefined, 'a2.jpg'],
    ['audio wins over course when both are on', product, true, true, 'a2.jpg'],
    ['a course version without image leaves the product image', product, false, true, 'Voces.jpg'],
    [
      'audio versions without images leave the product image',
      p('Muda', [v(5, 'audio', '')]),
      true,
      false,
      'Muda.jpg',
    ],
  ];
  it.each(cases)('%s', (_name, prod, audio, course, expected) => {
    // The two flags are the audiobook and course switches, in that order; audio is tested first,
    // which settles the case where both are on.
    expect(getCorrectUrl(prod, audio, course)).toBe(expected);
  });
});
