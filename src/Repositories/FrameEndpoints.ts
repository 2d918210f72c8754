import { settings } from '../config/settings.ts';
import { ShopModel } from '../Models/ShopModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import type { ApiCore } from './ApiCore.ts';

function networkCountry(api: ApiCore): Promise<string | undefined> {
  return api.caught<string | undefined>(undefined, 'getDefaultCodeByNetwork', async () => {
    const res = await api.geoClient.get('/json');
    const r = new JsonReader(api.answerMap(res), 'geo-ip');
    if (r.text('status') !== 'success') return undefined;
    return r.requiredText('countryCode');
  });
}

/** Geo-IP lookup and the shop list: the calls that choose the country shop. */
export const FrameEndpoints = {
  /** The network's country code, stored when the lookup succeeds; "ES" on any failure. */
  async getDefaultCodeByNetwork(this: ApiCore): Promise<string> {
    const code = await networkCountry(this);
    if (code === undefined) return 'ES';
    void this.shared.setCountrySelected(code);
    return code;
  },

  /**
   * The network's country code, or undefined when the lookup fails; stores nothing, so it can be
   * asked beside the shop list and kept only once the list has come.
   */
  async lookUpNetworkCountry(this: ApiCore): Promise<string | undefined> {
    return networkCountry(this);
  },

  /** The country shops, always from the default shop server. */
  async getShopCountries(this: ApiCore): Promise<ShopModel[]> {
    const client = new HttpClient(settings().defaultShopUrl);
    const s = settings();
    const res = await client.post('/mobile/get_quorvel_shops', {
      headers: this.shopCookie(),
      form: { api_username: s.apiUsername, api_password: s.apiPassword },
    });
    if (!this.isCode100(res)) return [];
    return this.readOr<ShopModel[]>([], 'getShopCountries', () =>
      new JsonReader(this.answerMap(res)).list('shops', ShopModel.fromMap),
    );
  },
};
