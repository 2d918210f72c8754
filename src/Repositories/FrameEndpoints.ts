import { settings } from '../config/settings.ts';
import { ShopModel } from '../Models/ShopModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import type { ApiCore } from './ApiCore.ts';

/** Geo-IP lookup and the shop list: the calls that choose the country shop. */
export const FrameEndpoints = {
  /** The network's country code, stored when the lookup succeeds; "ES" on any failure. */
  async getDefaultCodeByNetwork(this: ApiCore): Promise<string> {
    return this.caught('ES', 'getDefaultCodeByNetwork', async () => {
      const res = await this.geoClient.get('/json');
      const r = new JsonReader(this.answerMap(res), 'geo-ip');
      if (r.text('status') !== 'success') return 'ES';
      const code = r.requiredText('countryCode');
      void this.shared.setCountrySelected(code);
      return code;
    });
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
