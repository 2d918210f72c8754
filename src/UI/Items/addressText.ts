import type { AddressModel } from '../../Models/AddressModel.ts';
import type { CountryModel } from '../../Models/CountryModel.ts';
import type { ProvinceModel } from '../../Models/ProvinceModel.ts';

export const LAST_ADDRESS_TEXT =
  'No podemos eliminar esta dirección por debe tener al menos una guardada en el sistema';

function lastNameOf(list: readonly { code: string; name: string }[], code: string): string {
  let name = '';
  for (const entry of list) if (entry.code === code) name = entry.name;
  return name;
}

/**
 * The card's two texts: "Dirección n" and the block "street, city, zip⏎province, country" (the
 * province and its comma left out when its name is unknown).
 */
export function addressCardText(
  index: number,
  address: AddressModel,
  countries: readonly CountryModel[],
  provinces: readonly ProvinceModel[],
): { title: string; block: string } {
  const country = lastNameOf(countries, address.country);
  const province = lastNameOf(provinces, address.province);
  const place = province === '' ? country : `${province}, ${country}`;
  return {
    title: `Dirección ${index + 1}`,
    block: `${address.address}, ${address.city}, ${address.zipcode}\n${place}`,
  };
}
