// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Country } from '../../../server/context.ts';
import { configureSettings } from '../../config/settings.ts';
import { setAssetBundle } from '../../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../../platform/assets/fileAssetBundle.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { MyAddressProvider } from '../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { clampDate } from '../Widgets/DatePickerDialog.tsx';
import { filterEntries } from '../Widgets/SearchableDropDownDialog.tsx';
import {
  ADDRESS_REFUSED_TEXT,
  BIRTH_DATE_FIRST,
  BIRTH_DATE_HINT,
  BIRTH_DATE_LAST,
  checkCompleteRegisterForm,
  CompleteRegisterScreenState,
  formatBirthDate,
  NO_ACCOUNT_TEXT,
  PLACEHOLDER_NAME,
  PROFILE_REFUSED_TEXT,
  type CompleteRegisterFields,
} from './CompleteRegisterScreenState.ts';

const standIns = withStandIns();
/**
 * A function, so the database is looked up at each use and not while the module is loading, before
 * any test setup has run.
 */
const db = () => standIns().ctx.db;

beforeAll(() => setAssetBundle(fileAssetBundle()));
// Takes the file-based bundle away again, so the setting does not outlast these tests.
afterAll(() => setAssetBundle(undefined));
beforeEach(async () => {
  await freshPreferences();
  // Must run before a test builds its page, since the providers and the service created there are
  // to talk to the test servers.
  configureSettings(standIns().clientSettings);
});

/**
 * A form that passes every check; cases override single fields of it. The document's letter fits
 * its number: 12345678 leaves 14 when divided by 23, and 14 stands for Z.
 */
const filled: CompleteRegisterFields = {
  documentNumber: '12345678Z',
  address: 'Calle del Olmo 12',
  postalCode: '28012',
  locality: 'Madrid',
  phone: '600111222',
};

/**
 * Keeps user names apart when two accounts are created within the same millisecond.
 */
let serial = 0;

/**
 * The page as a fresh registration leaves it: a new account signed in at the country's shop, with
 * `addresses` already in its book (zip codes as given).
 */
async function completeRegisterPage(country: Country, addresses: { zipcode: string }[] = []) {
  // The order matters: the country is stored, then the shop list is loaded, and after that the
  // service is pointed at a shop. The registration below has to reach the shop of that country.
  await new SharedInfo().setCountrySelected(country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  const api = new ApiService();
  shops.pointClient(api);
  const n = `${Date.now().toString(36)}${serial++}`;
  const sessionId = await api.registerUser(
    `nuevo${n}`,
    'Lectora2026',
    'Lectora2026',
    'Nuria',
    'Campos',
    `nuria.${n}@correo.es`,
    country,
    '',
  );
  await new SharedInfo().sharedLoginCookie(sessionId);
  const account = new AccountProvider();
  account.setAccount(await api.getAccountDetails(sessionId));
  // The id is read from the database because the rows inserted below and the later checks on
  // addresses and profile are tied to it.
  const userId = (db().prepare('SELECT id FROM users WHERE username = ?').get(`nuevo${n}`) as { id: number })
    .id;
  // Written straight into the table instead of through the service, so a case can start from an
  // address with an empty postal code.
  for (const a of addresses) {
    db()
      .prepare(
        `INSERT INTO addresses (address, city, zipcode, country, province, shipment, user_id)
         VALUES ('Antigua 1', 'Toledo', ?, ?, '', 1, ?)`,
      )
      .run(a.zipcode, country, userId);
  }
  // Records what the page would have shown: how often the main screen was entered and which errors
  // appeared, in order.
  const view = { mounted: true, entered: 0, errors: [] as string[] };
  const state = new CompleteRegisterScreenState(
    { api, account, addresses: new MyAddressProvider(), shops },
    {
      get mounted() {
        return view.mounted;
      },
      hideKeyboard: () => undefined,
      showError: (m) => void view.errors.push(m),
      enterMainScreen: () => void view.entered++,
    },
  );
  // Sets the values through setField, as typing does. The birth date is not among these fields, so
  // each test that saves sets it separately.
  const fill = (f: CompleteRegisterFields = filled) => {
    for (const [k, v] of Object.entries(f)) state.setField(k as keyof CompleteRegisterFields, v);
  };
  // Leaves the id out and sorts by it, so the rows can be compared as whole objects in the order
  // they were added.
  const book = () =>
    db()
      .prepare(
        'SELECT address, city, zipcode, country, province FROM addresses WHERE user_id = ? ORDER BY id',
      )
      .all(userId);
  // Queries afresh at each call, so the same function serves before and after a save.
  const user = () => db().prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, unknown>;
  return { state, api, account, shops, view, fill, book, user };
}

describe('form checks and helpers', () => {
  // Each row gives a name, the fields to change, whether a birth date was chosen, and the expected
  // message, with undefined for a form that passes. The second row lacks two things and expects
  // the address message, which fixes that the address is checked before the birth date.
  it.each<[string, Partial<CompleteRegisterFields>, boolean, string | undefined]>([
    ['everything filled and a birth date', {}, true, undefined],
    [
      'an empty address and no birth date: only the address',
      { address: '' },
      false,
      'No podemos continuar porque necesitamos tu dirección',
    ],
    ['no postal code', { postalCode: '' }, true, 'No podemos continuar porque necesitamos tu código postal'],
    ['no locality', { locality: '' }, true, 'No podemos continuar porque necesitamos tu localidad'],
    ['no phone', { phone: '' }, true, 'No podemos guardar tu teléfono porque está vacío'],
    [
      'no document number',
      { documentNumber: '' },
      true,
      'No podemos continuar porque necesitamos que escribas tu documento seleccionado',
    ],
    ['everything but the birth date', {}, false, 'Debes seleccionar tu fecha de nacimiento'],
  ])('%s', (_n, overrides, chosen, message) => {
    // The error is tied to the field the case empties (the birth date when it empties none).
    const field = Object.keys(overrides)[0] ?? 'birthDate';
    // Without a message the right side is undefined, so a valid form must return undefined and not
    // an empty error object.
    expect(checkCompleteRegisterForm({ ...filled, ...overrides }, chosen)).toEqual(
      message && { field, message },
    );
  });

  it('birth dates: shown as dd-MM-yyyy, and the picker keeps to 1920-01-01 … 2010-01-01', () => {
    expect(formatBirthDate({ year: 1990, month: 3, day: 5 })).toBe('05-03-1990');
    const clamp = (year: number, month: number, day: number) =>
      clampDate({ year, month, day }, BIRTH_DATE_FIRST, BIRTH_DATE_LAST);
    // One day before the first allowed date gives the first date, and in the next line one day
    // after the last gives the last.
    expect(clamp(1919, 12, 31)).toEqual({ year: 1920, month: 1, day: 1 });
    expect(clamp(2010, 1, 2)).toEqual({ year: 2010, month: 1, day: 1 });
    // The 31st does not exist in February, so the day is cut to the month's length while year and
    // month stay: 28 in 1991, and 29 in the leap year 1992.
    expect(clamp(1991, 2, 31)).toEqual({ year: 1991, month: 2, day: 28 });
    expect(clamp(1992, 2, 31)).toEqual({ year: 1992, month: 2, day: 29 });
  });

  it('the list search keeps names that contain the text, letter case ignored', () => {
    const names = ['España', 'Estonia', 'Alemania', 'Perú'];
    // "ESP" finds España in spite of its capitals but not Estonia, which shares just the first two
    // letters.
    expect(filterEntries(names, (n) => n, 'ESP')).toEqual(['España']);
    expect(filterEntries(names, (n) => n, 'ia')).toEqual(['Estonia', 'Alemania']);
    expect(filterEntries(names, (n) => n, '')).toEqual(names);
  });
});

describe('loading', () => {
  it("a Spanish shop starts on Spain with the provinces of ES and the shop's first document type", async () => {
    const { state } = await completeRegisterPage('ES');
    // The page counts as loading before its first request, so the form is blocked from the very
    // first render.
    expect(state.isLoading).toBe(true);
    await state.afterFirstFrame();
    expect(state.isLoading).toBe(false);
    // The list of countries starts with the placeholder, whose code is empty; the provinces,
    // checked below, contain no such entry.
    expect(state.countries[0]).toMatchObject({ name: PLACEHOLDER_NAME, code: '' });
    expect(state.selectedCountry).toMatchObject({ code: 'ES', name: 'España' });
    expect(state.documentTypes.map((d) => d.code)).toEqual(['DNI', 'NIE', 'PASSPORT']);
    expect(state.selectedDocumentType?.code).toBe('DNI');
    expect(state.provinces.length).toBeGreaterThan(3);
    expect(state.provinces.some((p) => p.name === PLACEHOLDER_NAME)).toBe(false);
    // Compares by identity: the chosen province is the very object from the list, not a copy of
    // it.
    expect(state.selectedProvince).toBe(state.provinces[0]);
    expect(state.birthDateLabel).toBe(BIRTH_DATE_HINT);
  });

  it('a shop country the list lacks starts on "-----"; provinces are asked for the empty code', async () => {
    const { state, shops } = await completeRegisterPage('PE');
    // Changed after the registration at the Peruvian shop, so signing in works normally and just
    // the page's lookup of the country finds no match.
    shops.shopSelected!.country.code = 'ZZ';
    await state.afterFirstFrame();
    expect(state.selectedCountry?.name).toBe(PLACEHOLDER_NAME);
    expect(state.provinces).toEqual([]);
    expect(state.selectedProvince?.name).toBe(PLACEHOLDER_NAME);
  });

  it('a country without provinces leaves no province of the previous country chosen', async () => {
    const { state, api } = await completeRegisterPage('ES');
    await state.afterFirstFrame();
    const andorra = state.countries.find((c) => c.code === 'AD')!;
    // Loading the page had chosen the first Spanish province. It has to give way to the
    // placeholder, or an address in Andorra would be saved with a Spanish province.
    await state.chooseCountry(andorra);
    expect(state.selectedProvince).toMatchObject({ name: PLACEHOLDER_NAME, code: '' });
    // Two quick choices: only the last one's provinces stay.
    const mexico = state.countries.find((c) => c.code === 'MX')!;
    const spain = state.countries.find((c) => c.code === 'ES')!;
    // Both choices start before either answer is in, so the answers may arrive in any order. The
    // provinces of Spain must win even if Mexico's come last, and the loading flag must be down
    // once both are done.
    await Promise.all([state.chooseCountry(mexico), state.chooseCountry(spain)]);
    expect(state.selectedCountry).toBe(spain);
    expect(state.provinces.map((p) => p.code)).toEqual((await api.getProvinces('ES')).map((p) => p.code));
    expect(state.isLoading).toBe(false);
  });
});

describe('saving at the stand-in shop', () => {
  it('an empty book gets the address; the profile gets birth date, phone and document; the main screen opens', async () => {
    const { state, account, view, fill, book, user } = await completeRegisterPage('ES');
    await state.afterFirstFrame();
    // The spaces around the address are there to be trimmed: the stored row below has none.
    fill({ ...filled, address: '  Calle del Olmo 12 ' });
    state.chooseDocumentType('DNI');
    state.setBirthDate({ year: 1990, month: 3, day: 5 });
    expect(state.birthDateLabel).toBe('05-03-1990');
    await state.save();
    expect(view).toEqual({ mounted: true, entered: 1, errors: [] });
    expect(book()).toEqual([
      {
        address: 'Calle del Olmo 12',
        city: 'Madrid',
        zipcode: '28012',
        country: 'ES',
        province: state.selectedProvince!.code,
      },
    ]);
    // The names come from the registration and were not on this form, so the profile update must
    // leave them as they were.
    expect(user()).toMatchObject({
      first_name: 'Nuria',
      last_name: 'Campos',
      birth_date: '05-03-1990',
      telephone: '600111222',
      document_type: 'DNI',
      nif: '12345678Z',
    });
    // The account held in the app must show the new data too, not just the shop's database, since
    // other screens read it from the provider.
    expect(account.account).toMatchObject({ birthDate: '05-03-1990', nif: '12345678Z' });
    expect(state.isLoading).toBe(false);
  });

  it('one address without postal code is updated, not doubled', async () => {
    // A single address without postal code counts as unfinished, so the save fills in that row.
    const { state, view, fill, book } = await completeRegisterPage('ES', [{ zipcode: '' }]);
    await state.afterFirstFrame();
    fill();
    state.setBirthDate({ year: 1985, month: 11, day: 30 });
    await state.save();
    expect(view.entered).toBe(1);
    // For arrays, toMatchObject also compares the length, so a second row would fail here.
    expect(book()).toMatchObject([{ address: 'Calle del Olmo 12', zipcode: '28012', city: 'Madrid' }]);
  });

  // The two ways in which the book counts as settled: its one address has a postal code, or there
  // is more than one address, even if none of them has a code.
  it.each([
    ['one address with a postal code', [{ zipcode: '45001' }]],
    ['two addresses', [{ zipcode: '' }, { zipcode: '' }]],
  ])('%s: no address request, only the profile', async (_n, addresses) => {
    const { state, view, fill, book, user } = await completeRegisterPage('ES', addresses);
    await state.afterFirstFrame();
    // Taken after the page has loaded and before the save, so any change by the save would show in
    // the comparison.
    const before = book();
    fill();
    state.setBirthDate({ year: 1985, month: 11, day: 30 });
    await state.save();
    expect(view.entered).toBe(1);
    expect(book()).toEqual(before);
    expect(user().birth_date).toBe('30-11-1985');
  });

  it('a refused address ends the save before the profile is touched', async () => {
    const { state, view, fill, user } = await completeRegisterPage('ES');
    await state.afterFirstFrame();
    // The placeholder country has no code: the shop refuses the address.
    await state.chooseCountry(state.countries[0]);
    fill();
    state.setBirthDate({ year: 1990, month: 3, day: 5 });
    await state.save();
    expect(view).toMatchObject({ entered: 0, errors: [ADDRESS_REFUSED_TEXT] });
    // Still empty because the address is sent first and its refusal ends the save. Sending the
    // profile first would leave a birth date here.
    expect(user().birth_date).toBe('');
    expect(state.isLoading).toBe(false);
  });

  it('a refused document keeps the saved address; the retry edits that address instead of adding one', async () => {
    const { state, view, fill, book, user } = await completeRegisterPage('ES');
    await state.afterFirstFrame();
    // The letter A does not fit this number, whose remainder of 14 calls for Z, so the shop
    // refuses the profile after it has accepted the address.
    fill({ ...filled, documentNumber: '12345678A' });
    state.setBirthDate({ year: 1990, month: 3, day: 5 });
    await state.save();
    expect(view).toMatchObject({ entered: 0, errors: [PROFILE_REFUSED_TEXT] });
    // The first save got as far as the address, and nothing takes that row back when the profile
    // is refused.
    expect(book()).toHaveLength(1);
    expect(user().nif).toBe('');

    // Corrects the letter and changes the house number from 12 to 14, so the result shows whether
    // the retry edits the row, adds another or leaves it alone.
    fill({ ...filled, address: 'Calle del Olmo 14' });
    await state.save();
    expect(view.entered).toBe(1);
    // The row already has a postal code, which in an address from before the visit would mean no
    // address request. Here the new number must arrive, so the page has to know the address as one
    // it saved itself.
    expect(book()).toMatchObject([{ address: 'Calle del Olmo 14' }]);
    expect(user().nif).toBe('12345678Z');
  });

  it('without a loaded account nothing is sent', async () => {
    const { state, account, view, fill, book } = await completeRegisterPage('ES');
    await state.afterFirstFrame();
    // Removed after the page has loaded, so the save itself must notice that the account is gone.
    account.setAccount(undefined);
    fill();
    state.setBirthDate({ year: 1990, month: 3, day: 5 });
    await state.save();
    expect(view.errors).toEqual([NO_ACCOUNT_TEXT]);
    // The book stays empty, which shows that the account is checked before the address is sent.
    expect(book()).toEqual([]);
  });
});
