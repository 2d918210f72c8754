import type { AddressModel } from '../../../Models/AddressModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import type { CountryModel } from '../../../Models/CountryModel.ts';
import type { ProvinceModel } from '../../../Models/ProvinceModel.ts';

/**
 * An address on one line: street, city, postal code, province and country names. The delivery
 * card leaves out an unknown province (`skipEmptyProvince`); the billing card keeps its place.
 */
export function addressLine(
  a: AddressModel,
  countries: CountryModel[],
  provinces: ProvinceModel[],
  skipEmptyProvince: boolean,
): string {
  const country = countries.find((c) => c.code === a.country)?.name ?? '';
  const province = provinces.find((p) => p.code === a.province)?.name ?? '';
  const parts = [a.address, a.city, a.zipcode];
  if (!(skipEmptyProvince && province === '')) parts.push(province);
  parts.push(country);
  return parts.join(', ');
}

/** A pick-up point's address on one line. */
export function pointLine(p: {
  address: string;
  city: string;
  zipcode: string;
  province: string;
  country: string;
}) {
  return [p.address, p.city, p.zipcode, p.province, p.country].join(', ');
}

/** The address card of the delivery and billing steps when the address book is empty. */
export const NO_SAVED_ADDRESS_TEXT = 'Por el momento no tienes alguna dirección guardada.';

/** The address card's body for the chosen address: the address on one line, then the phone. */
export function chosenAddressText(
  address: AddressModel,
  cart: CartProvider,
  account: AccountProvider,
  skipEmptyProvince: boolean,
): string {
  const line = addressLine(address, cart.countries, cart.provinces, skipEmptyProvince);
  return `${line}\nTeléfono: ${account.account?.telephone ?? ''}`;
}

/** The address card's button: edit the book, or add the first address. */
export function addressButtonText(addresses: MyAddressProvider): string {
  return addresses.isLoading || addresses.addresses.length > 0
    ? 'Editar o elegir otro domicilio'
    : 'Agregar domicilio';
}
