import { JsonReader } from '../Utils/JsonReader.ts';

/** An identity-document type of the shop's country ("DNI", "NIE", ...). */
export class DocumentTypeModel {
  code = '';
  name = '';

  static fromMap(map: unknown): DocumentTypeModel {
    const r = new JsonReader(map, 'document type');
    const m = new DocumentTypeModel();
    m.code = r.text('code');
    m.name = r.text('name');
    return m;
  }
}
