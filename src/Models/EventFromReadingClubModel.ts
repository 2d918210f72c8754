/*
 * Turns a map into a club event with real start and end dates and the list of products it
 * concerns. Both dates pass through one helper that makes a missing date an error, so an event
 * returned by fromMap does not silently keep the 1970 starting values of its date fields.
 */
import { JsonReadError, JsonReader } from '../Utils/JsonReader.ts';
import { BookProductDetailModel } from './BookProductDetailModel.ts';
import { shopDateTime } from './fieldReaders.ts';

/**
 * Narrows the optional result of shopDateTime to a plain Date, naming the key when there is none.
 */
function requiredDateTime(r: JsonReader, key: string): Date {
  const date = shopDateTime(r, key);
  if (!date) throw new JsonReadError(`"${key}": required`);
  return date;
}

/** A reading or meeting of a club, with the books it is about. */
export class EventFromReadingClubModel {
  id = 0;
  title = '';
  text = '';
  location = '';
  imageUrl = '';
  /** Local date and time. */
  dateStart = new Date(0);
  dateEnd = new Date(0);
  reading = false;
  hashtag = '';
  product: BookProductDetailModel[] = [];

  static fromMap(map: unknown): EventFromReadingClubModel {
    const r = new JsonReader(map, 'club event');
    const m = new EventFromReadingClubModel();
    m.id = r.int('id');
    m.title = r.text('title');
    m.text = r.text('text');
    m.location = r.text('location');
    m.imageUrl = r.text('image_url');
    m.dateStart = requiredDateTime(r, 'date_start');
    m.dateEnd = requiredDateTime(r, 'date_end');
    m.reading = r.flag('reading');
    m.hashtag = r.text('hashtag');
    m.product = r.list('product', BookProductDetailModel.fromMap);
    return m;
  }
}
