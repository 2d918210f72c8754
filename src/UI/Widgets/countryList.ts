/** A country of the country picker: its ISO code, its Spanish name and its flag. */
export interface PickerCountry {
  /** Two upper-case letters. */
  code: string;
  /** The name in Spanish; empty when the locale has none. */
  name: string;
  flag: string;
}

/** Every country the picker knows (ISO 3166-1 alpha-2, plus Kosovo). */
const codes = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS ' +
  'BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE ' +
  'EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM ' +
  'HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC ' +
  'LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA ' +
  'NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW ' +
  'SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO ' +
  'TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW'
).split(' ');

/** The flag emoji: the regional-indicator symbols of the code's two letters. */
export function flagOf(code: string): string {
  const A = 'A'.codePointAt(0)!;
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.codePointAt(0)! - A));
}

let names: Intl.DisplayNames | undefined;

/**
 * The shops' own countries, named as the locale names them: a start that shows only the stored
 * country does not load the locale's region names (tens of milliseconds on a slow phone).
 */
const shopCountryNames: Readonly<Record<string, string>> = {
  ES: 'España',
  MX: 'México',
  CL: 'Chile',
  PE: 'Perú',
};

/** The country's name in Spanish, or "" when the locale has none. */
export function spanishCountryName(code: string): string {
  const known = shopCountryNames[code];
  if (known !== undefined) return known;
  names ??= new Intl.DisplayNames('es', { type: 'region', fallback: 'none' });
  try {
    return names.of(code) ?? '';
  } catch {
    return '';
  }
}

let all: PickerCountry[] | undefined;

/** The full list, sorted by Spanish name. */
export function allCountries(): readonly PickerCountry[] {
  if (!all) {
    // One collator for the whole sort: `localeCompare` with a locale builds one per comparison.
    const order = new Intl.Collator('es');
    all = codes.map(countryOf).sort((a, b) => order.compare(a.name, b.name));
  }
  return all;
}

function countryOf(code: string): PickerCountry {
  return { code, name: spanishCountryName(code), flag: flagOf(code) };
}

/** The country of a code as given (compared after upper-casing), when the list knows it. */
export function countryByCode(code: string): PickerCountry | undefined {
  const wanted = code.toUpperCase();
  // Only that country's name: the whole sorted list is the picker's, made when it opens.
  if (all) return all.find((c) => c.code === wanted);
  return codes.includes(wanted) ? countryOf(wanted) : undefined;
}

/** Lower case without accents, so "mexico" finds "México". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The countries whose code is one of `only` (exact comparison), narrowed by a search text that
 * matches the name anywhere or the code from its start.
 */
export function filterCountries(only: readonly string[], search: string): PickerCountry[] {
  const q = folded(search);
  return allCountries().filter(
    (c) =>
      only.includes(c.code) && (q === '' || folded(c.name).includes(q) || c.code.toLowerCase().startsWith(q)),
  );
}
