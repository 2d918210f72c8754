import { JsonReader } from '../Utils/JsonReader.ts';
import { CountryModel } from './CountryModel.ts';

/** One country shop of the shop list. */
export class ShopModel {
  country: CountryModel = new CountryModel();
  /** Full base URL of the shop's API. */
  domain = '';
  readerBookshop = '';
  tavloExternalShop = '';

  static fromMap(map: unknown): ShopModel {
    const r = new JsonReader(map, 'shop');
    const m = new ShopModel();
    m.country = r.requiredRecord('country', CountryModel.fromMap);
    m.domain = r.text('domain');
    m.readerBookshop = r.text('reader_bookshop');
    m.tavloExternalShop = r.text('tavlo_external_shop');
    r.check('name', 'text');
    return m;
  }
}
