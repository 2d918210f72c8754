import { CloudTimestamp } from '../platform/cloud/documentValues.ts';
import { JsonReadError, JsonReader } from '../Utils/JsonReader.ts';

/** A timestamp field as a local date-time; absent or null gives undefined. */
function timestamp(r: JsonReader, key: string): Date | undefined {
  const v = r.map[key];
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof CloudTimestamp)) throw new JsonReadError(`"${key}": expected a timestamp`);
  return v.toDate();
}

/** One document of the "notifications" collection. */
export class NotificationModel {
  /** The notification's id; the device's seen list holds these. */
  id = '';
  /** The addressee; empty for a message to every user of a store. */
  emailUser = '';
  title = '';
  body = '';
  /** The detail page's full text. */
  longBody = '';
  /** "general" for store-wide messages, "product" when it leads to `idProduct`. */
  type = '';
  idProduct = '';
  createdAt: Date = new Date();
  sawAt: Date | undefined = undefined;
  isSaw = false;
  idEvent = '';
  idConversation = '';

  constructor(init: Partial<NotificationModel> = {}) {
    Object.assign(this, init);
  }

  /** Reads a document's fields; a missing creation time is the moment of reading. */
  static fromMap(map: unknown): NotificationModel {
    const r = new JsonReader(map, 'notification');
    const m = new NotificationModel();
    m.id = r.text('id');
    m.emailUser = r.text('emailUser');
    m.title = r.text('title');
    m.body = r.text('body');
    m.longBody = r.text('longBody');
    m.type = r.text('type');
    m.idProduct = r.text('idProduct');
    m.createdAt = timestamp(r, 'createdAt') ?? new Date();
    m.sawAt = timestamp(r, 'sawAt');
    m.isSaw = r.flag('isSaw');
    m.idEvent = r.text('idEvent');
    m.idConversation = r.text('idConversation');
    return m;
  }
}
