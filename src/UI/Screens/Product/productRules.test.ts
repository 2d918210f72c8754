// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { infoLine, narrowIndents, presaleNotice, shareText } from './productRules.ts';

/**
 * Every id after the first becomes a VersionModel built from that id alone, so product(5, 51)
 * gives the title "Libro 5", a url ending in /libro-5 and one version, 51.
 */
const product = (id: number, ...versionIds: number[]) =>
  new BookProductModel({
    id,
    title: `Libro ${id}`,
    url: `https://quorvel.es/libro-${id}`,
    versions: versionIds.map((v) => new VersionModel({ id: v })),
  });

describe('product page rules', () => {
  it.each([
    [{ pagesCount: 320, chaptersCount: 0 }, '320 Páginas - Mayo 2021 - Español - Novela, Misterio'],
    [{ pagesCount: 0, chaptersCount: 7 }, '7 capítulos - Mayo 2021'],
    [{ pagesCount: 0, chaptersCount: 0 }, 'Mayo 2021 - Español - Novela, Misterio'],
  ])('writes the info line of %j', (counts, line) => {
    // The three texts stay fixed while the counts vary, so only the counts decide the shape: pages
    // come first, and the chapters form leaves out language and genres.
    expect(
      infoLine({
        ...counts,
        publicationDateText: 'Mayo 2021',
        languageText: 'Español',
        genresText: 'Novela, Misterio',
      }),
    ).toBe(line);
  });

  it('shares the product, and the sample link only while a sample is loaded', () => {
    const p = product(5, 51);
    const base = { formatLabel: 'Audios', product: p, shopDomain: 'https://quorvel.es', versionId: 51 };
    // An exact match also proves that "Audios" is lower-cased and that nothing follows the
    // product's url.
    expect(shareText({ ...base, withPreview: false })).toBe(
      '¡Hola!, te quiero compartir este audios titulado "Libro 5"\n\nPuedes verlo en el siguiente enlace:\nhttps://quorvel.es/libro-5',
    );
    // The closing $ makes the sample link the end of the text, built from versionId 51 and not
    // from product id 5.
    expect(shareText({ ...base, withPreview: true })).toMatch(
      /\n\nTambién puedes tener una vista previa en este link:\nhttps:\/\/quorvel\.es\/preview\/51$/,
    );
    expect(shareText({ ...base, shopDomain: '', withPreview: true })).toMatch(/link:\n\/preview\/51$/);
  });

  it.each([
    ['2030-02-09', 'PREVENTA. Producto disponible el 09-02-2030'],
    ['2020-02-09', ''],
    ['', ''],
    ['pronto', ''],
  ])('a pre-sale date of %j shows %j', (date, text) => {
    // A fixed "now" of 1 January 2026 (months count from 0) keeps the cases independent of the day
    // they run: 2030 is still ahead, 2020 has passed, and "pronto" does not match the date
    // pattern.
    expect(presaleNotice(date, new Date(2026, 0, 1))).toBe(text);
  });

  it('narrows the shop editor’s wide indents', () => {
    expect(narrowIndents('<p style="margin-left: 720px">a</p><p style="margin-left: 520px">b</p>')).toBe(
      '<p style="margin-left: 200px">a</p><p style="margin-left: 200px">b</p>',
    );
  });
});
