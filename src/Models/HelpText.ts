import { JsonReader } from '../Utils/JsonReader.ts';

/** One entry of a legal or help page. */
export class HelpText {
  title = '';
  /** HTML. */
  text = '';

  static fromMap(map: unknown): HelpText {
    const r = new JsonReader(map, 'help text');
    const m = new HelpText();
    m.title = r.text('title');
    m.text = r.text('text');
    r.check('id', 'int');
    r.check('position', 'int');
    return m;
  }
}
