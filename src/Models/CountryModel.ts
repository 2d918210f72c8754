import { JsonReader } from '../Utils/JsonReader.ts';

export class CountryModel {
  code = '';
  name = '';

  static fromMap(map: unknown): CountryModel {
    const r = new JsonReader(map, 'country');
    const m = new CountryModel();
    m.code = r.text('code');
    m.name = r.text('name');
    return m;
  }

  /** One entry of the app's country list ("assets/jsons/paises.json"), which has its own keys. */
  static fromJson(map: unknown): CountryModel {
    const r = new JsonReader(map, 'country list entry');
    const m = new CountryModel();
    m.name = r.text('nombre');
    m.code = r.text('iso2');
    return m;
  }
}
