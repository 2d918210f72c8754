/*
 * Turns a parsed map into an invoice-use entry, taking id, code and name through the required
 * readers, not the plain ones.
 */
import { JsonReader } from '../Utils/JsonReader.ts';
import { requiredInt } from './fieldReaders.ts';

/** A Mexican invoice use (CFDI). */
export class CfdiModel {
  id = 0;
  code = '';
  name = '';

  static fromMap(map: unknown): CfdiModel {
    const r = new JsonReader(map, 'cfdi');
    const m = new CfdiModel();
    m.id = requiredInt(r, 'id');
    m.code = r.requiredText('code');
    m.name = r.requiredText('name');
    return m;
  }
}
