import { AddressModel } from '../../../Models/AddressModel.ts';
import { CountryModel } from '../../../Models/CountryModel.ts';
import { ProvinceModel } from '../../../Models/ProvinceModel.ts';
import { assetBundle } from '../../../platform/assets/AssetBundle.ts';
import type { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The name of the "nothing chosen" entry of the country and province lists. */
export const PLACEHOLDER_NAME = '-----';

export const ADDRESS_SAVED_TEXT = 'Dirección guardada correctamente';
export const ADDRESS_SAVE_FAILED_TEXT = 'Ha ocurrido un error al guardar, por favor intente de nuevo';
export const COUNTRIES_FAILED_TEXT = 'No pudimos cargar la lista de países, por favor intenta de nuevo';
export const PROVINCES_FAILED_TEXT = 'No pudimos cargar las provincias, por favor intenta de nuevo';

/** Longer texts cannot be typed; the postal code's length depends on the country (below). */
export const ADDRESS_MAX_LENGTH = { address: 80, city: 40, zipcode: 7 } as const;

/** Digits of a postal code by country: Chilean codes have seven, the others of the shops five. */
const POSTAL_CODE_DIGITS: Record<string, number> = { ES: 5, MX: 5, PE: 5, CL: 7 };
const DEFAULT_POSTAL_CODE_DIGITS = 5;

/** How many digits a postal code of the country has. */
export function postalCodeDigits(countryCode: string | undefined): number {
  return POSTAL_CODE_DIGITS[countryCode ?? ''] ?? DEFAULT_POSTAL_CODE_DIGITS;
}

export type AddressFormField = keyof typeof ADDRESS_MAX_LENGTH;
export type AddressFormFields = Record<AddressFormField, string>;
/** What a check of a save can be about: a text field or one of the two choices. */
export type AddressCheckedField = AddressFormField | 'country' | 'province';

function placeholderCountry(): CountryModel {
  const c = new CountryModel();
  c.name = PLACEHOLDER_NAME;
  return c;
}

function placeholderProvince(): ProvinceModel {
  const p = new ProvinceModel();
  p.name = PLACEHOLDER_NAME;
  return p;
}

/** The checks of a save on the trimmed texts, in order: the first failing one's field and message, or none. */
export function checkAddressForm(
  f: AddressFormFields,
  country: CountryModel | undefined,
  province: ProvinceModel | undefined,
  provinceLabel: string,
): FieldProblem<AddressCheckedField> | undefined {
  const problem = (field: AddressCheckedField, message: string) => ({ field, message });
  if (f.address.length < 4) return problem('address', 'Por favor complete correctamente su dirección');
  if (f.city.length < 2) return problem('city', 'Por favor complete correctamente su localidad');
  const digits = postalCodeDigits(country?.code);
  if (!new RegExp(`^\\d{${digits}}$`).test(f.zipcode))
    return problem('zipcode', 'Por favor escriba correctamente su código postal');
  if (!country || country.code === '')
    return problem('country', 'Por favor seleccione el país de su dirección');
  if (!province || province.code === '') {
    return problem('province', `Por favor seleccione la ${provinceLabel.toLowerCase()} de su dirección`);
  }
  return undefined;
}

function last<T>(list: readonly T[], match: (entry: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i])) return list[i];
  return undefined;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface AddAddressDeps {
  api: ApiService;
  addresses: MyAddressProvider;
  shops: QuorvelShopsProvider;
}

export interface AddAddressView {
  hideKeyboard(): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  close(): void;
}

/** The address form: adds an address (none given) or edits the given one. */
export class AddAddressFragmentState extends ChangeNotifier {
  readonly fields: AddressFormFields = { address: '', city: '', zipcode: '' };
  shipment = false;
  isLoading = true;
  countries: CountryModel[] = [];
  provinces: ProvinceModel[] = [];
  selectedCountry: CountryModel | undefined = undefined;
  selectedProvince: ProvinceModel | undefined = undefined;
  provinceLabel = 'Provincia';
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<AddressCheckedField>();

  /** Only the answer of the latest province request is applied. */
  private provinceRequest = 0;
  private readonly address: AddressModel | undefined;
  private readonly deps: AddAddressDeps;
  private readonly view: AddAddressView;

  constructor(address: AddressModel | undefined, deps: AddAddressDeps, view: AddAddressView) {
    super();
    this.address = address;
    this.deps = deps;
    this.view = view;
    if (address) {
      this.fields.address = address.address;
      this.fields.city = address.city;
      this.fields.zipcode = address.zipcode;
      this.shipment = address.shipment;
    }
  }

  get isNew(): boolean {
    return this.address === undefined;
  }

  setField(field: AddressFormField, value: string): void {
    this.fields[field] = value.slice(0, this.maxLength(field));
    this.recheck();
    this.notifyListeners();
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(
      checkAddressForm(this.trimmed(), this.selectedCountry, this.selectedProvince, this.provinceLabel),
    );
  }

  private trimmed(): AddressFormFields {
    return {
      address: this.fields.address.trim(),
      city: this.fields.city.trim(),
      zipcode: this.fields.zipcode.trim(),
    };
  }

  /** The longest text the field takes: the postal code as long as the chosen country's. */
  maxLength(field: AddressFormField): number {
    return field === 'zipcode' ? postalCodeDigits(this.selectedCountry?.code) : ADDRESS_MAX_LENGTH[field];
  }

  toggleShipment(): void {
    this.shipment = !this.shipment;
    this.notifyListeners();
  }

  /** After the first frame: the country list, the default or edited country and its provinces. */
  async getCountries(): Promise<void> {
    const shopCountry = this.deps.shops.shopSelected?.country.code ?? '';
    if (shopCountry === 'MX') this.provinceLabel = 'Estado';
    let entries: CountryModel[];
    try {
      const raw: unknown = JSON.parse(await assetBundle().loadString('assets/jsons/paises.json'));
      if (!Array.isArray(raw)) throw new Error('paises.json: se esperaba una lista');
      entries = raw.map((e) => CountryModel.fromJson(e));
    } catch (e) {
      logger.error('AddAddress: country list unreadable:', describe(e));
      this.isLoading = false;
      this.notifyListeners();
      this.view.showError(COUNTRIES_FAILED_TEXT);
      return;
    }
    const placeholder = placeholderCountry();
    this.countries = [placeholder, ...entries];
    this.provinces = [placeholderProvince()];
    this.selectedCountry = placeholder;
    this.selectedProvince = this.provinces[0];
    this.isLoading = false;
    const wanted = this.address ? this.address.country : shopCountry;
    this.selectedCountry = last(this.countries, (c) => c.code === wanted) ?? placeholder;
    await this.getProvinces();
    if (this.address) {
      const code = this.address.province;
      const match = last(this.provinces, (p) => p.code === code);
      if (match) this.selectedProvince = match;
    }
    this.notifyListeners();
  }

  /**
   * The provinces of the chosen country; the first becomes the choice. The choice never outlives
   * its country: an empty or failed list leaves no province chosen.
   */
  async getProvinces(): Promise<void> {
    const country = this.selectedCountry;
    if (!country || country.name === '') return;
    const request = ++this.provinceRequest;
    this.isLoading = true;
    this.provinces = [];
    this.notifyListeners();
    let list: ProvinceModel[] = [];
    try {
      list = await this.deps.api.getProvinces(country.code);
    } catch (e) {
      logger.error('AddAddress: provinces unavailable:', describe(e));
      if (request === this.provinceRequest) this.view.showError(PROVINCES_FAILED_TEXT);
    }
    if (request !== this.provinceRequest) return;
    this.provinces = list;
    this.selectedProvince = list[0];
    this.isLoading = false;
    this.notifyListeners();
  }

  chooseCountry(country: CountryModel): void {
    this.selectedCountry = country;
    this.recheck();
    this.notifyListeners();
    void this.getProvinces();
  }

  chooseProvince(province: ProvinceModel): void {
    this.selectedProvince = province;
    this.recheck();
    this.notifyListeners();
  }

  /** "Guardar". On success the address book reloads behind the closed page. */
  async save(): Promise<void> {
    this.view.hideKeyboard();
    const f = this.trimmed();
    const problem = checkAddressForm(f, this.selectedCountry, this.selectedProvince, this.provinceLabel);
    if (problem) {
      this.errors.show(problem);
      this.view.showError(problem.message);
      return;
    }
    const model = new AddressModel();
    model.id = this.address?.id ?? 0;
    model.address = f.address;
    model.city = f.city;
    model.zipcode = f.zipcode;
    model.country = this.selectedCountry!.code;
    model.province = this.selectedProvince!.code;
    model.shipment = this.shipment;
    this.isLoading = true;
    this.notifyListeners();
    let code: number;
    try {
      code = await this.deps.api.saveEditMyAddresses(model, model.country, model.province, this.isNew);
    } catch (e) {
      logger.error('AddAddress: save failed:', describe(e));
      code = 0;
    }
    this.isLoading = false;
    this.notifyListeners();
    if (code !== 100) {
      this.view.showError(ADDRESS_SAVE_FAILED_TEXT);
      return;
    }
    this.view.showSuccess(ADDRESS_SAVED_TEXT);
    this.deps.addresses
      .getMyAddresses(this.deps.api)
      .catch((e: unknown) => logger.error('AddAddress: address book reload failed:', describe(e)));
    this.view.close();
  }
}
