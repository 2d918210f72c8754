import { JsonReader } from '../Utils/JsonReader.ts';

/** A province (or state) of a country. */
export class ProvinceModel {
  code = '';
  name = '';

  static fromMap(map: unknown): ProvinceModel {
    const r = new JsonReader(map, 'province');
    const m = new ProvinceModel();
    m.code = r.text('code');
    m.name = r.text('name');
    return m;
  }
}
