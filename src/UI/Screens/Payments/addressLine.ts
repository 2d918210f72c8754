import type { AddressModel } from '../../../Models/AddressModel.ts';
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
