// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/seed/accounts.ts';
import { configureSettings, settings } from '../../config/settings.ts';
import { DEFAULT_READER_BOOKSHOP, QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { countryByCode, filterCountries, flagOf } from '../Widgets/countryList.ts';
import { EnterScreenState } from './EnterScreenState.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/** The enter screen as the splash leaves it: shop list loaded, client pointed at the chosen shop. */
async function enterScreen(storedCode: string) {
  await new SharedInfo().setCountrySelected(storedCode);
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  // An empty code stays empty only when the geo-IP lookup failed; set it again for that case.
  await new SharedInfo().setCountrySelected(storedCode);
  const api = new ApiService();
  // Pointing comes after the list is loaded: with no shop to select, the client would get the
  // default server, as the last case of choosing a country shows.
  shops.pointClient(api);
  const state = new EnterScreenState(shops, api);
  return { state, shops, api };
}

describe('the selector after the first frame', () => {
  // "pe" shows that the lookup ignores case. "ZZ" is no known country, so afterFirstFrame returns
  // early and both texts stay empty, just as for "".
  it.each([
    ['MX', '🇲🇽', 'México'],
    // A known country without a shop still shows itself.
    ['FR', '🇫🇷', 'Francia'],
    ['pe', '🇵🇪', 'Perú'],
    ['', '', ''],
    ['ZZ', '', ''],
  ])('stored "%s" shows flag "%s" and name "%s"', async (code, flag, name) => {
    const { state } = await enterScreen(code);
    state.afterFirstFrame();
    expect([state.selectorFlag, state.countryName]).toEqual([flag, name]);
  });
});

describe('choosing a country', () => {
  it('Chile: stored, its shop selected, the client pointed at it, and a sign-in goes to it', async () => {
    const { state, shops, api } = await enterScreen('');
    state.afterFirstFrame();
    expect(state.selectorFlag).toBe('');
    await state.chooseCountry(countryByCode('CL')!);

    expect([state.selectorFlag, state.countryName]).toEqual(['🇨🇱', 'Chile']);
    // chooseCountry does not await the preference write, yet the new code must be readable once it
    // has resolved.
    expect(new SharedInfo().getCountrySaved()).toBe('CL');
    expect(shops.shopSelected?.country.code).toBe('CL');
    expect(api.shopClient.baseUrl).toBe(standIns().urls.shopUrls.CL);
    expect(api.readerBookshop).toBe('quorvel-cl');
    // The password is the same for both accounts, so the differing results prove which shop
    // answered: the Chilean user gets a non-empty result, the Spanish one "".
    expect(await api.loginWithUsernameAndPassword('camila.cl', DEMO_PASSWORD)).not.toBe('');
    expect(await api.loginWithUsernameAndPassword('lucia.es', DEMO_PASSWORD)).toBe('');
  });

  it('with no shop at all, the client falls back to the default shop server', async () => {
    const { state, shops, api } = await enterScreen('ES');
    // Emptied after loading, so choosing AR finds no shop to select. The country is still stored,
    // while address and bookshop both take their defaults.
    shops.shops = [];
    shops.shopSelected = undefined;
    await state.chooseCountry(countryByCode('AR')!);
    expect(new SharedInfo().getCountrySaved()).toBe('AR');
    expect([api.shopClient.baseUrl, api.readerBookshop]).toEqual([
      settings().defaultShopUrl,
      DEFAULT_READER_BOOKSHOP,
    ]);
  });
});

describe('the country sheet list', () => {
  it('lists only the shop countries, and the search narrows them by name without accents or by code', async () => {
    const { state } = await enterScreen('ES');
    const codes = state.shopCountryCodes;
    // The getter keeps the order of the shop list; the sorting by name seen below comes from
    // filterCountries.
    expect(codes).toEqual(['ES', 'MX', 'CL', 'PE']);
    const names = (search: string) => filterCountries(codes, search).map((c) => c.name);
    expect(names('')).toEqual(['Chile', 'España', 'México', 'Perú']);
    expect(names('mexi')).toEqual(['México']);
    expect(names('PE')).toEqual(['Perú']);
    // France is a known country, but its code is not among the four given, so a search cannot
    // bring it in.
    expect(names('Francia')).toEqual([]);
    expect(filterCountries([], '')).toEqual([]);
  });

  it('a flag is the two regional-indicator symbols of the code', () => {
    // Spreading splits by code point, which keeps each symbol whole. Counting from A at 0x1f1e6, E
    // is 4 further (0x1f1ea) and S 18 further (0x1f1f8); the lowercase input gives the same flag
    // as "ES".
    expect([...flagOf('es')].map((c) => c.codePointAt(0))).toEqual([0x1f1ea, 0x1f1f8]);
  });
});
