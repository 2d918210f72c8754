import { JsonReader } from '../Utils/JsonReader.ts';

/** A category of help texts; the pages look for the codes "legal", "payment" and "cookie". */
export class HelpTextTypes {
  code = '';
  name = '';

  static fromMap(map: unknown): HelpTextTypes {
    const r = new JsonReader(map, 'help text type');
    const m = new HelpTextTypes();
    m.code = r.text('code');
    m.name = r.text('name');
    r.check('position', 'int');
    r.check('icon', 'text');
    return m;
  }
}
