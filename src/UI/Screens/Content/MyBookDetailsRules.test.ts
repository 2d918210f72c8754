// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { CommentModel } from '../../../Models/CommentModel.ts';
import { CoursePreviewModel } from '../../../Models/CoursePreviewModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import {
  audiobookDurationText,
  favouriteOf,
  infoLineOf,
  isPresellOf,
  ownedBookShareText,
  presellNotice,
  productTypeLabelOf,
  ratingAvatars,
} from './MyBookDetailsRules.ts';

/**
 * Only the format varies between records, because the type line is chosen from it. The id and isbn
 * stay fixed.
 */
const record = (format: string) => LectorBookPreviewModel.fromMap({ id: 1, isbn: 'C', format });
/**
 * Sets a record only for the keys passed, so `product({})` has no reader or course record at all.
 * The product id 7 and the version id 70 differ on purpose: an assertion can then tell which of
 * the two a rule used.
 */
function product(records: { v1?: string; v2?: string; course?: boolean }) {
  const p = new BookProductModel({ id: 7, code: 'C', title: 'Mar adentro', url: 'https://tienda/p/7' });
  if (records.v1) p.lectorBookPreviewModel = record(records.v1);
  if (records.v2) p.newLectorBookPreviewModel = record(records.v2);
  if (records.course) p.coursePreviewModel = new CoursePreviewModel();
  p.versions = [Object.assign(new VersionModel(), { id: 70, productType: 'ebook' })];
  return p;
}

describe('the type line', () => {
  // The flag picks between two reader records: with V1 epub and V2 pdf, false reads "Ebook
  // (EPUB)". It does not hide a lone record, so a V1 pdf reads the same under true and false. An
  // unknown format or no record gives back the label passed in, "antes".
  it.each([
    [{ v2: 'epub' }, true, 'Ebook (EPUB)'],
    [{ v2: 'audiobook' }, true, 'Audiolibro'],
    [{ v2: 'pdf' }, true, 'Ebook (PDF)'],
    [{ v2: 'other' }, true, 'antes'],
    // Whichever reader is chosen, an audiobook is not an "Ebook".
    [{ v1: 'audiobook', v2: 'audiobook' }, false, 'Audiolibro'],
    [{ v1: 'audiobook' }, true, 'Audiolibro'],
    [{ v1: 'epub', v2: 'pdf' }, false, 'Ebook (EPUB)'],
    [{ v1: 'pdf' }, false, 'Ebook (PDF)'],
    [{ v1: 'pdf' }, true, 'Ebook (PDF)'],
    [{ course: true }, true, 'Curso'],
    [{ course: true }, false, 'Curso'],
    [{}, true, 'antes'],
  ])('records %o with reader V2 %s read %s', (records, readerV2, label) => {
    expect(productTypeLabelOf('antes', readerV2, product(records))).toBe(label);
  });
});

describe('facts, presale, favourites, share and avatars', () => {
  // Zero counts mean no length, pages or chapters; each case below overrides just the fields it is
  // about.
  const facts = {
    isAudiobook: false,
    durationSeconds: 0,
    pages: 0,
    chapters: 0,
    publicationDateText: 'Mayo 2023',
    languageText: 'Español',
    genresText: 'Novela',
  };
  it('builds the facts line from the first case that applies', () => {
    // 3 * 3600 is 10800 seconds, hence "3 Horas"; the 200 pages are ignored for an audiobook.
    expect(infoLineOf({ ...facts, isAudiobook: true, durationSeconds: 3 * 3600, pages: 200 })).toBe(
      '3 Horas - Mayo 2023 - Español - Novela',
    );
    // An audiobook of unknown length shows no length rather than "0 Horas".
    expect(infoLineOf({ ...facts, isAudiobook: true })).toBe('Mayo 2023 - Español - Novela');
    // Pages win over chapters when both are set.
    expect(infoLineOf({ ...facts, pages: 200, chapters: 4 })).toBe(
      '200 Páginas - Mayo 2023 - Español - Novela',
    );
    // The chapters case also drops language and genres, even though both are filled here.
    expect(infoLineOf({ ...facts, chapters: 4 })).toBe('4 capítulos - Mayo 2023');
    // Empty texts keep their separators: three empty parts leave two " - " joins.
    expect(infoLineOf({ ...facts, publicationDateText: '', languageText: '', genresText: '' })).toBe(
      ' -  - ',
    );
  });

  // Minutes are rounded down: 3059 seconds read "50 minutos" and 7199 stay at 1 hour 59. Zero
  // gives an empty text, not "Menos de 1 minuto".
  it.each([
    [24, 'Menos de 1 minuto'],
    [60, '1 minuto'],
    [50 * 60 + 59, '50 minutos'],
    [3600, '1 Hora'],
    [3600 + 60, '1 Hora 1 minuto'],
    [7199, '1 Hora 59 minutos'],
    [2 * 3600 + 5 * 60, '2 Horas 5 minutos'],
    [0, ''],
  ])('an audiobook of %i s reads "%s"', (seconds, text) => {
    expect(audiobookDurationText(seconds)).toBe(text);
  });

  it('shows the presale notice only before the date', () => {
    const p = product({});
    p.orderPresell = true;
    // Months count from zero in `Date`, so 2 is March and the notice reads 07-03-2030.
    p.orderPresellDate = new Date(2030, 2, 7);
    expect(isPresellOf(p, new Date(2029, 0, 1))).toBe(true);
    expect(isPresellOf(p, new Date(2031, 0, 1))).toBe(false);
    expect(presellNotice(p.orderPresellDate)).toBe(
      'Tienes comprado este producto en preventa, estará disponible el 07-03-2030',
    );
  });

  it('finds the favourite by its product id, not by a version id, and shares the label in lower case', () => {
    const fav = product({});
    fav.versions = [
      Object.assign(new VersionModel(), { id: 3 }),
      Object.assign(new VersionModel(), { id: 70 }),
    ];
    expect(favouriteOf([fav], fav.id)).toEqual({ isFavorite: true, favoriteId: fav.id });
    // 70 is one of this product's version ids, so a lookup by version would wrongly match; no
    // match gives id 0.
    expect(favouriteOf([fav], 70)).toEqual({ isFavorite: false, favoriteId: 0 });
    // Only the label is lowered, the title keeps its capital. The preview link ends in the version
    // id 70, not the product id 7.
    expect(ownedBookShareText('Ebook (EPUB)', product({}), 'https://quorvel.es')).toBe(
      '¡Hola!, te quiero compartir este ebook (epub) titulado "Mar adentro"\n\nPuedes verlo en el siguiente enlace:\nhttps://tienda/p/7\n\nTambién puedes tener una vista previa en este link:\nhttps://quorvel.es/preview/70',
    );
  });

  it('shows four avatars and the rest as a count from five comments on', () => {
    const comments = (n: number) => Array.from({ length: n }, () => new CommentModel());
    expect(ratingAvatars(comments(4))).toMatchObject({ more: 0, shown: { length: 4 } });
    // Five comments less the four shown leave 1.
    expect(ratingAvatars(comments(5))).toMatchObject({ more: 1, shown: { length: 4 } });
  });
});
