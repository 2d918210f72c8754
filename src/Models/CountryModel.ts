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
}
