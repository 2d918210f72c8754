// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FixTextFromFormatUtils } from './FixTextFromFormatUtils.ts';
import { FormatUtils } from './FormatUtils.ts';

/**
 * Checks the Spanish display texts by running tables of inputs through the formatters and
 * comparing exact strings. Both date formatters split on "-" and share the same month lookup, so
 * their tables cover the cuts by number of parts as well as odd months. The product tables pin
 * down the order of substring tests and the fallbacks. One instance serves all cases because the
 * formatter holds no state.
 */
const f = new FormatUtils();

describe('FormatUtils dates', () => {
  // Months 00 and 13 are numbers that name no month, so the name is empty and the space before the
  // year remains. "xx" is no number and counts as January.
  it.each([
    ['2021-05-12', 'Mayo 2021'],
    ['2021-05', 'Mayo 2021'],
    ['2020-01-01', 'Enero 2020'],
    ['2019-09', 'Septiembre 2019'],
    ['2018-12-31', 'Diciembre 2018'],
    ['2021-00-01', ' 2021'],
    ['2021-13', ' 2021'],
    ['2021-xx', 'Enero 2021'],
    ['2021', '2021'],
  ])('getMonthFormat(%j) is %j', (date, text) => {
    expect(f.getMonthFormat(date)).toBe(text);
  });

  // The third part is copied unparsed: "02" keeps its zero and "14 10:30" keeps its time. With two
  // parts, "2023-05" comes back unchanged.
  it.each([
    ['2023-05-12', 'Mayo 12, 2023'],
    ['2023-05-02', 'Mayo 02, 2023'],
    ['2023-12-31', 'Diciembre 31, 2023'],
    ['2023-02-14 10:30', 'Febrero 14 10:30, 2023'],
    ['2023-ab-07', 'Enero 07, 2023'],
    ['2023-05', '2023-05'],
    ['', ''],
  ])('getLongMonthFormat(%j) is %j', (date, text) => {
    expect(f.getLongMonthFormat(date)).toBe(text);
  });

  it('names every month in Spanish', () => {
    // The month goes in without padding, "2000-1" to "2000-12", so one-digit months are covered
    // too.
    const names = Array.from({ length: 12 }, (_, i) =>
      f.getMonthFormat(`2000-${i + 1}`).replace(' 2000', ''),
    );
    expect(names).toEqual([
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ]);
  });
});

describe('FormatUtils product types', () => {
  // "pdf-other" gives "Papel" because "other" is tested before "pdf". Matching is case-sensitive,
  // so "EPUB" passes through unchanged.
  it.each([
    ['epub', 'eBook EPUB'],
    ['pdf', 'eBook PDF'],
    ['other', 'Papel'],
    ['pdf-other', 'Papel'],
    ['course', 'Curso'],
    ['audio', 'Audios'],
    ['eBook Audio', 'Audios'],
    ['exclusive', 'Producto exclusivo'],
    ['pack', 'Pack'],
    ['EPUB', 'EPUB'],
    ['Papel', 'Papel'],
    ['', ''],
  ])('fixNameProductTypes(%j) is %j', (name, text) => {
    expect(f.fixNameProductTypes(name)).toBe(text);
  });

  it.each([
    ['ebook', 'Leer ahora'],
    ['audiobook', 'Reproducir'],
    ['course', 'Ver curso'],
    ['exclusive', 'Ver curso'],
    ['', 'Ver curso'],
  ])('the open button of %j reads %j, white on dark purple', (type, label) => {
    expect(f.fixButtonProductTypes(type)).toBe(label);
    expect(f.fixColorButtonProductTypes(type)).toBe('#442E83');
    expect(f.fixTextButtonProductTypes(type)).toBe('#FFFFFF');
  });
});

describe('FixTextFromFormatUtils.getSimilarTitles', () => {
  // Types are compared whole and by case, so "Ebook" falls to the default title.
  it.each([
    ['course', 'Cursos'],
    ['audiobook', 'Audios'],
    ['ebook', 'Ebooks'],
    ['printedbook', 'Productos'],
    ['Ebook', 'Productos'],
  ])('%j gives %j', (type, title) => {
    expect(FixTextFromFormatUtils.getSimilarTitles(type)).toBe(title);
  });
});
