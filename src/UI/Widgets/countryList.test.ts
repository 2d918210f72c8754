/*
 * Checks that a country has the same name whether it is looked up alone or taken from the full
 * sorted list.
 */
import { describe, expect, it } from 'vitest';
import { allCountries, countryByCode } from './countryList.ts';

describe('country list', () => {
  it('names a shop country as the locale does, before and after the whole list is made', () => {
    const locale = new Intl.DisplayNames('es', { type: 'region', fallback: 'none' });
    // Must run before `allCountries()`, which fills a cache that later lookups use. 'mx' tests the
    // upper-casing, AR a name taken from the locale, and ZZ an unknown code that gives undefined.
    const before = ['ES', 'mx', 'CL', 'PE', 'AR', 'ZZ'].map((c) => countryByCode(c));
    expect(before.map((c) => c?.name)).toEqual(
      ['ES', 'MX', 'CL', 'PE', 'AR'].map((c) => locale.of(c)).concat(undefined),
    );
    const sorted = allCountries();
    expect(['ES', 'MX', 'CL', 'PE', 'AR'].map((c) => sorted.find((x) => x.code === c)?.name)).toEqual(
      before.slice(0, 5).map((c) => c?.name),
    );
    // Sorted by Spanish name: "Perú" between "Paraguay" and "Polonia".
    const names = sorted.map((c) => c.name);
    expect(names.indexOf('Paraguay')).toBeLessThan(names.indexOf('Perú'));
    expect(names.indexOf('Perú')).toBeLessThan(names.indexOf('Polonia'));
  });
});
