import { JsonReader } from '../Utils/JsonReader.ts';

/** One address of the user's address book; the address forms set its fields directly. */
export class AddressModel {
  id = 0;
  /** Street and number. */
  address = '';
  city = '';
  zipcode = '';
  /** Country code. */
  country = '';
  /** Province code. */
  province = '';
  /** The user's default shipping address; an address without it cannot be read. */
  shipment = false;

  static fromMap(map: unknown): AddressModel {
    const r = new JsonReader(map, 'address');
    const m = new AddressModel();
    m.id = r.int('id');
    m.address = r.text('address');
    m.city = r.text('city');
    m.zipcode = r.text('zipcode');
    m.country = r.text('country');
    m.province = r.text('province');
    m.shipment = r.requiredFlag('shipment');
    return m;
  }
}
