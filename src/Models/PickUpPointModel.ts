/*
 * Turns one decoded JSON object into a flat record. fromMap starts from an instance with empty
 * defaults and copies each snake_case key into its camelCase field through a JsonReader, which
 * checks the kind of each value as it is read.
 */
import { JsonReader } from '../Utils/JsonReader.ts';

/** A place where a printed order can be collected. */
export class PickUpPointModel {
  id = 0;
  name = '';
  slug = '';
  description = '';
  imageUrl = '';
  address = '';
  city = '';
  state = '';
  province = '';
  zipcode = '';
  country = '';
  openingTime = '';
  publicEmail = '';
  phone = '';
  webpage = '';
  facebook = '';
  twitter = '';
  instagram = '';
  googleMapsShareUrl = '';

  static fromMap(map: unknown): PickUpPointModel {
    const r = new JsonReader(map, 'pick-up point');
    const m = new PickUpPointModel();
    m.id = r.int('id');
    m.name = r.text('name');
    m.slug = r.text('slug');
    m.description = r.text('description');
    m.imageUrl = r.text('image_url');
    m.address = r.text('address');
    m.city = r.text('city');
    m.state = r.text('state');
    m.province = r.text('province');
    // Kept as text like the phone, so leading zeros survive: "08001" stays "08001", where a number
    // would become 8001.
    m.zipcode = r.text('zipcode');
    m.country = r.text('country');
    m.openingTime = r.text('opening_time');
    m.publicEmail = r.text('public_email');
    m.phone = r.text('phone');
    m.webpage = r.text('webpage');
    m.facebook = r.text('facebook');
    m.twitter = r.text('twitter');
    m.instagram = r.text('instagram');
    m.googleMapsShareUrl = r.text('google_maps_share_url');
    return m;
  }
}
