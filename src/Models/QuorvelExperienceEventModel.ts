import { JsonReader } from '../Utils/JsonReader.ts';
import { priceText } from './fieldReaders.ts';

/** One date of an event; `dateStart` and `dateEnd` are "yyyy-MM-dd HH:mm" texts. */
export class Session {
  id = 0;
  dateStart = '';
  dateEnd = '';
  ticketsAvailable = false;

  static fromMap(map: unknown): Session {
    const r = new JsonReader(map, 'event session');
    const m = new Session();
    m.id = r.int('id');
    m.dateStart = r.text('date_start');
    m.dateEnd = r.text('date_end');
    m.ticketsAvailable = r.flag('tickets_available');
    return m;
  }
}

/** An event of the events programme, with its sessions. */
export class QuorvelExperienceEventModel {
  id = 0;
  title = '';
  text = '';
  image = '';
  /** An amount, a space and a currency code. */
  price = '';
  location = '';
  hashtag = '';
  generateTickets = false;
  ticketsAvailable = false;
  isFree = false;
  /** The programme the event belongs to. */
  type = 'Quorvel Experience';
  sessions: Session[] = [];
  eventPageUrl = '';

  static fromMap(map: unknown): QuorvelExperienceEventModel {
    const r = new JsonReader(map, 'event');
    const m = new QuorvelExperienceEventModel();
    m.id = r.int('id');
    m.title = r.text('title');
    m.text = r.text('text');
    m.image = r.text('image');
    m.price = priceText(r, 'price');
    m.location = r.text('location');
    m.hashtag = r.text('hashtag');
    m.generateTickets = r.flag('generate_tickets');
    m.ticketsAvailable = r.flag('tickets_available');
    m.isFree = r.flag('is_free');
    m.type = r.text('type', 'Quorvel Experience');
    m.sessions = r.list('sessions', Session.fromMap);
    m.eventPageUrl = r.text('event_page_url');
    return m;
  }
}
