// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Country } from '../../../../server/context.ts';
import { configureSettings } from '../../../config/settings.ts';
import { AddressModel } from '../../../Models/AddressModel.ts';
import { CountryModel } from '../../../Models/CountryModel.ts';
import { ProvinceModel } from '../../../Models/ProvinceModel.ts';
import { setAssetBundle } from '../../../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../../../platform/assets/fileAssetBundle.ts';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { addressCardText } from '../../Items/addressText.ts';
import {
  AddAddressFragmentState,
  ADDRESS_SAVE_FAILED_TEXT,
  ADDRESS_SAVED_TEXT,
  checkAddressForm,
  PLACEHOLDER_NAME,
  type AddressFormFields,
} from './AddAddressFragmentState.ts';
import { MyAddressesFragmentState } from './MyAddressesFragmentState.ts';

const standIns = withStandIns();
/**
 * Goes through standIns() at each call, so the context is looked up while a case runs and not
 * while the module loads.
 */
const db = () => standIns().ctx.db;

// The bundle is set for the whole file and unset again afterwards, so it does not outlive these
// cases.
beforeAll(() => setAssetBundle(fileAssetBundle()));
afterAll(() => setAssetBundle(undefined));
beforeEach(async () => {
  // Preferences are renewed before each case, so the country that signedIn stores does not carry
  // over from the case before.
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/** The demo user of `country` signed in, the shop chosen, and the user's address book rows. */
async function signedIn(country: Country) {
  // The steps run in order: the country is stored, its demo user signs in, and the shop list is
  // loaded before pointClient turns the same api towards the shop. Every later call in a case uses
  // that one api.
  await new SharedInfo().setCountrySelected(country);
  const { api, user } = await signInDemo(standIns(), country);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  shops.pointClient(api);
  // Queries the table at every call, so a case can compare the book before and after a save.
  // Ordering by id puts the row with the highest id last, where the add case looks for its new
  // address.
  const book = () =>
    db().prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(user.id) as Record<
      string,
      string | number
    >[];
  return { api, shops, user, book, provider: new MyAddressProvider() };
}

/**
 * Builds a form state around the dependencies from signedIn. Without an address the form adds a
 * new one; with an address it edits that one. Each call has its own view, so two forms open in one
 * case do not mix their messages.
 */
function form(country: Country, deps: Awaited<ReturnType<typeof signedIn>>, address?: AddressModel) {
  void country;
  const view = { errors: [] as string[], successes: [] as string[], closed: 0 };
  const state = new AddAddressFragmentState(
    address,
    { api: deps.api, addresses: deps.provider, shops: deps.shops },
    {
      // The callbacks only record. Their void operator drops the number that push and the
      // increment return, so that they return undefined.
      hideKeyboard: () => undefined,
      showError: (m) => void view.errors.push(m),
      showSuccess: (m) => void view.successes.push(m),
      close: () => void view.closed++,
    },
  );
  return { state, view };
}

/**
 * Polls every 20 ms for at most 100 rounds, about two seconds. Running out of rounds does not
 * throw: the case goes on, and the expectation after it has to catch the missing result.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
};

/**
 * Passes every check for a Spanish address, so a case that overrides one text fails on that text
 * alone.
 */
const valid: AddressFormFields = { address: 'Calle Mayor 1', city: 'Madrid', zipcode: '28013' };
/**
 * An empty code builds the placeholder entry, the one that stands for no choice made: country('')
 * has code '' and the placeholder name, while country('ES') is named 'ES'.
 */
const country = (code: string) => Object.assign(new CountryModel(), { code, name: code || PLACEHOLDER_NAME });
const province = (code: string) =>
  Object.assign(new ProvinceModel(), { code, name: code || PLACEHOLDER_NAME });

describe('address form checks', () => {
  // The columns are case name, texts overridden, country code, province code, province label and
  // expected message. The rows in the mapped block get a made-up province such as 'CL-1', which is
  // not empty, so the province check cannot be what fails there. The label ends up inside the
  // message, as 'Estado' does in the last row.
  it.each<[string, Partial<AddressFormFields>, string, string, string, string | undefined]>([
    ['everything valid', {}, 'ES', 'ES-M', 'Provincia', undefined],
    [
      'a three-letter address',
      { address: 'C/1' },
      'ES',
      'ES-M',
      'Provincia',
      'Por favor complete correctamente su dirección',
    ],
    [
      'a one-letter locality',
      { city: 'M' },
      'ES',
      'ES-M',
      'Provincia',
      'Por favor complete correctamente su localidad',
    ],
    [
      'a four-digit postal code',
      { zipcode: '2801' },
      'ES',
      'ES-M',
      'Provincia',
      'Por favor escriba correctamente su código postal',
    ],
    ...(
      [
        ['a Chilean seven-digit code', { zipcode: '8320000' }, 'CL', undefined],
        [
          'a Chilean five-digit code',
          { zipcode: '83200' },
          'CL',
          'Por favor escriba correctamente su código postal',
        ],
        ['a Peruvian five-digit code', { zipcode: '15001' }, 'PE', undefined],
        [
          'a Mexican code with a letter',
          { zipcode: '0600A' },
          'MX',
          'Por favor escriba correctamente su código postal',
        ],
        [
          'a Spanish code with a space',
          { zipcode: '28 01' },
          'ES',
          'Por favor escriba correctamente su código postal',
        ],
      ] as const
    ).map(
      ([n, o, c, m]) =>
        [n, o, c, `${c}-1`, c === 'MX' ? 'Estado' : 'Provincia', m] as [
          string,
          Partial<AddressFormFields>,
          string,
          string,
          string,
          string | undefined,
        ],
    ),
    ['the country placeholder', {}, '', 'ES-M', 'Provincia', 'Por favor seleccione el país de su dirección'],
    [
      'the province placeholder',
      {},
      'ES',
      '',
      'Provincia',
      'Por favor seleccione la provincia de su dirección',
    ],
    ['a Mexican state missing', {}, 'MX', '', 'Estado', 'Por favor seleccione la estado de su dirección'],
  ])('%s', (_n, overrides, c, p, label, message) => {
    // Tied to the field the case breaks; with every text valid, the choice it leaves out.
    const field = Object.keys(overrides)[0] ?? (c === '' ? 'country' : 'province');
    // A row without a message expects undefined, since message && {...} then yields undefined
    // itself. The row for '2801' expects field 'zipcode' together with its message.
    expect(checkAddressForm({ ...valid, ...overrides }, country(c), province(p), label)).toEqual(
      message && { field, message },
    );
  });

  it('counts the trimmed texts and cannot take a sixth postal-code digit', async () => {
    const deps = await signedIn('ES');
    const { state, view } = form('ES', deps);
    // Loading the countries first also settles the country and province, which leaves the address
    // as the only thing to refuse.
    await state.getCountries();
    // Seven characters as typed but three once trimmed, so it is refused just like 'C/1'.
    state.setField('address', '  abc  ');
    state.setField('city', 'Madrid');
    state.setField('zipcode', '280131');
    // The extra digit is dropped when the field is set, before any save: '280131' becomes '28013'.
    expect(state.fields.zipcode).toBe('28013');
    await state.save();
    expect(view.errors).toEqual(['Por favor complete correctamente su dirección']);
  });

  it('a Chilean address takes its seven-digit postal code and is saved', async () => {
    const deps = await signedIn('CL');
    const { state, view } = form('CL', deps);
    await state.getCountries();
    // The next line takes the province at index 1, so at least two must have arrived.
    await until(() => state.provinces.length > 1);
    state.chooseProvince(state.provinces[1]);
    state.setField('address', 'Avenida Providencia 1234');
    state.setField('city', 'Santiago');
    // Eight digits are cut to seven here, where the Spanish form cuts at five: the limit follows
    // the chosen country.
    state.setField('zipcode', '75000001');
    expect(state.fields.zipcode).toBe('7500000');
    await state.save();
    expect(view.errors).toEqual([]);
    expect(view.closed).toBe(1);
    // The row is looked up by the shortened code, which proves that the cut text is what reached
    // the shop.
    const saved = db().prepare("SELECT zipcode FROM addresses WHERE zipcode = '7500000'").get();
    expect(saved).toBeDefined();
  });
});

describe('address card', () => {
  const a = Object.assign(new AddressModel(), {
    address: 'Calle del Pez 14',
    city: 'Madrid',
    zipcode: '28004',
    country: 'ES',
    province: 'ES-M',
  });
  // Two entries share the code 'ES'. The first is named 'ES' and the second 'España', so the
  // expected text shows which of them the lookup settles on.
  const countries = [country('ES'), Object.assign(new CountryModel(), { code: 'ES', name: 'España' })];
  const provinces = [Object.assign(new ProvinceModel(), { code: 'ES-M', name: 'Madrid' })];

  // The block has two lines: address, city and postal code, then province and country. An unknown
  // province disappears together with its comma, while an unknown country leaves the comma and
  // space behind the province.
  it.each<[string, Partial<AddressModel>, string]>([
    [
      'province and country known (the last match wins)',
      {},
      'Calle del Pez 14, Madrid, 28004\nMadrid, España',
    ],
    ['a province of another country', { province: 'FR-75' }, 'Calle del Pez 14, Madrid, 28004\nEspaña'],
    ['a country missing from the list', { country: 'ZZ' }, 'Calle del Pez 14, Madrid, 28004\nMadrid, '],
    ['neither known', { country: 'ZZ', province: '' }, 'Calle del Pez 14, Madrid, 28004\n'],
  ])('%s', (_n, overrides, block) => {
    // The index counts from 0 and the title from 1, so index 1 gives 'Dirección 2'. The overrides
    // go onto a new model, which keeps the shared address unchanged for the next row.
    const text = addressCardText(1, Object.assign(new AddressModel(), a, overrides), countries, provinces);
    expect(text).toEqual({ title: 'Dirección 2', block });
  });
});

describe('address book against the shop', () => {
  it('adds an address in the shop country with its first province, and the book reloads', async () => {
    const deps = await signedIn('ES');
    const before = deps.book().length;
    const { state, view } = form('ES', deps);
    // The form counts as loading from construction on, before getCountries has been called.
    expect(state.isLoading).toBe(true);
    await state.getCountries();
    expect(state.isLoading).toBe(false);
    expect(state.provinceLabel).toBe('Provincia');
    // The country list starts with the placeholder entry, whereas the province list has no entry
    // with an empty code. That is why a province can be preselected by taking the first one.
    expect(state.countries[0].name).toBe(PLACEHOLDER_NAME);
    expect(state.selectedCountry?.code).toBe('ES');
    expect(state.provinces.some((p) => p.code === '')).toBe(false);
    const first = state.provinces[0];
    expect(state.selectedProvince).toBe(first);

    // The address is typed with a space on both sides and is expected in the table without them.
    for (const [k, v] of Object.entries({ address: ' Calle Nueva 3 ', city: 'Toledo', zipcode: '45001' })) {
      state.setField(k as keyof AddressFormFields, v);
    }
    state.toggleShipment();
    await state.save();
    // Comparing the whole view also proves that no error was shown and that the page closed
    // exactly once.
    expect(view).toEqual({ errors: [], successes: [ADDRESS_SAVED_TEXT], closed: 1 });
    expect(deps.book().at(-1)).toMatchObject({
      address: 'Calle Nueva 3',
      city: 'Toledo',
      zipcode: '45001',
      country: 'ES',
      province: first.code,
      shipment: 1,
    });
    // The reload of the book may still be running when save returns, so both the new length and
    // the end of loading are awaited before the last entry is read.
    await until(() => deps.provider.addresses.length === before + 1 && !deps.provider.isLoading);
    expect(deps.provider.addresses.at(-1)?.address).toBe('Calle Nueva 3');
  });

  it('edits an address: its country and province are chosen, an unknown province gives the first', async () => {
    const deps = await signedIn('ES');
    await deps.provider.getMyAddresses(deps.api);
    const [original] = deps.provider.addresses;
    const { state, view } = form('ES', deps, original);
    // The texts are filled in by the constructor; the country and province have to wait for
    // getCountries.
    expect(state.fields.address).toBe(original.address);
    await state.getCountries();
    expect(state.selectedProvince?.code).toBe(original.province);
    // chooseCountry is not awaited here, so the end of its province load is seen through
    // isLoading.
    state.chooseCountry(state.countries.find((c) => c.code === 'PT')!);
    await until(() => !state.isLoading);
    // A country without provinces leaves no province of the old country chosen.
    expect(state.provinces).toEqual([]);
    expect(state.selectedProvince).toBeUndefined();
    // This save is stopped by the form check for the missing province, so the address keeps its
    // row for the second half of the case.
    await state.save();
    expect(view.errors).toEqual(['Por favor seleccione la provincia de su dirección']);

    // A copy of the address with a province code that the list does not hold. The form falls back
    // to the first province, and saving writes that one over the old code.
    const stale = Object.assign(new AddressModel(), original, { province: 'ES-NO' });
    const edit = form('ES', deps, stale);
    await edit.state.getCountries();
    expect(edit.state.selectedProvince).toBe(edit.state.provinces[0]);
    edit.state.setField('city', 'Alcalá');
    await edit.state.save();
    expect(edit.view.successes).toEqual([ADDRESS_SAVED_TEXT]);
    // Found by the original id: an edit changes the existing row instead of adding another.
    expect(deps.book().find((r) => r.id === original.id)).toMatchObject({
      city: 'Alcalá',
      province: edit.state.provinces[0].code,
    });
  });

  it('the Mexican shop calls provinces "Estado"; a refused save keeps the page open', async () => {
    const deps = await signedIn('MX');
    await deps.provider.getMyAddresses(deps.api);
    const { state, view } = form('MX', deps);
    await state.getCountries();
    expect(state.provinceLabel).toBe('Estado');
    expect(state.selectedCountry?.code).toBe('MX');
    // Editing an address that the shop no longer holds is refused.
    const gone = Object.assign(new AddressModel(), { id: 999999 });
    const edit = form('MX', deps, gone);
    await edit.state.getCountries();
    // The texts must pass the form's own checks, or the save would stop before the shop could
    // refuse it. The five-digit code '28013' is accepted for Mexico too.
    for (const [k, v] of Object.entries(valid)) edit.state.setField(k as keyof AddressFormFields, v);
    // The address was given nothing but an id, so the country is chosen by hand and its provinces
    // are awaited.
    edit.state.chooseCountry(edit.state.countries.find((c) => c.code === 'MX')!);
    await until(() => !edit.state.isLoading);
    await edit.state.save();
    expect(edit.view).toEqual({ errors: [ADDRESS_SAVE_FAILED_TEXT], successes: [], closed: 0 });
    expect(view.errors).toEqual([]);
  });

  it('removes an address and reloads; the shop refusing leaves the book as it was', async () => {
    const deps = await signedIn('ES');
    await deps.provider.getMyAddresses(deps.api);
    const ids = deps.provider.addresses.map((a) => a.id);
    // With two or more addresses, the list expected after the removal is not empty, and the
    // comparison can show that the others stayed.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(await deps.provider.removeAddress(ids[0], deps.api)).toBe(100);
    // removeAddress returns the shop's code while the reload is still under way, so the list may
    // be read only once loading has ended.
    expect(deps.provider.isLoading).toBe(true);
    await until(() => !deps.provider.isLoading);
    expect(deps.provider.addresses.map((a) => a.id)).toEqual(ids.slice(1));

    // The same id a second time: it is already gone, so the code differs from 100, no reload is
    // left running and the list stays as it was.
    const code = await deps.provider.removeAddress(ids[0], deps.api);
    expect(code).not.toBe(100);
    expect(deps.provider.isLoading).toBe(false);
    expect(deps.provider.addresses.map((a) => a.id)).toEqual(ids.slice(1));
  });

  it('a load that gets no answer ends the first load with a retry, shows no older book, and the retry recovers', async () => {
    const deps = await signedIn('PE');
    // Fills the provider first, so that there is an older book which the failed load could wrongly
    // leave on the page.
    await deps.provider.getMyAddresses(deps.api);
    expect(deps.provider.addresses.length).toBeGreaterThan(0);
    // Points the client at an address that gives no answer; the working URL is put back before the
    // retry.
    deps.api.setLocalizationQuorvelClient('quorvel-pe', 'http://127.0.0.1:9');
    const page = new MyAddressesFragmentState(
      {
        selectionMode: false,
        billingMode: false,
        selectedShippingId: 0,
        selectedBillingId: 0,
        onAddressChosen: () => {},
      },
      deps.provider,
    );
    // Placeholders show until the first load has ended, even though the provider already holds
    // addresses.
    expect(page.showPlaceholders).toBe(true);
    await page.load(deps.api);
    expect([page.showPlaceholders, page.loadFailed, page.cards]).toEqual([false, true, []]);

    deps.api.setLocalizationQuorvelClient('quorvel-pe', standIns().ctx.urls.shopUrls.PE);
    await page.load(deps.api);
    expect(page.loadFailed).toBe(false);
    expect(page.cards.length).toBeGreaterThan(0);
  });
});

describe('address picker', () => {
  const book = [1, 2, 3].map((id) => Object.assign(new AddressModel(), { id }));

  // Hands the book straight to the provider, so no session or load is needed. The chosen list
  // records each report as id and billing flag, and selected reads the cards anew at each call.
  function picker(billingMode: boolean, shipping: number, billing: number) {
    const provider = new MyAddressProvider();
    provider.addresses = book;
    const chosen: [number, boolean][] = [];
    const page = new MyAddressesFragmentState(
      {
        selectionMode: true,
        billingMode,
        selectedShippingId: shipping,
        selectedBillingId: billing,
        onAddressChosen: (a, isBilling) => void chosen.push([a.id, isBilling]),
      },
      provider,
    );
    return { page, chosen, selected: () => page.cards.filter((c) => c.selected).map((c) => c.address.id) };
  }

  it('each tap reports the address and moves the highlight; the other mode plays no part', () => {
    // Shipping id 0 matches no address, and billing id 2 must not light up a card in shipping
    // mode, so nothing is highlighted at first.
    const shipping = picker(false, 0, 2);
    expect(shipping.selected()).toEqual([]);
    shipping.page.changeSelection(book[0], false);
    shipping.page.changeSelection(book[2], false);
    expect(shipping.chosen).toEqual([
      [1, false],
      [3, false],
    ]);
    // Both taps were reported, but only the last one keeps the highlight.
    expect(shipping.selected()).toEqual([3]);

    const billing = picker(true, 1, 0);
    expect(billing.selected()).toEqual([]);
    billing.page.changeSelection(book[1], true);
    expect(billing.page.selectedBillingId).toBe(2);
    // The tap in billing mode changes the billing id from 0 to 2 and leaves the shipping id at 1.
    expect(billing.page.selectedShippingId).toBe(1);
    expect(billing.selected()).toEqual([2]);
  });

  it('a book of one address cannot delete it', () => {
    const provider = new MyAddressProvider();
    provider.addresses = [book[0]];
    const page = new MyAddressesFragmentState(
      {
        selectionMode: false,
        billingMode: false,
        selectedShippingId: 1,
        selectedBillingId: 0,
        onAddressChosen: () => {},
      },
      provider,
    );
    // The card is not selected although its id equals the shipping id 1, because the page is not
    // in selection mode.
    expect(page.cards).toEqual([{ index: 0, address: book[0], canDelete: false, selected: false }]);
  });
});
