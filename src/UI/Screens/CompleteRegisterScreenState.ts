import { AddressModel } from '../../Models/AddressModel.ts';
import { CountryModel } from '../../Models/CountryModel.ts';
import type { DocumentTypeModel } from '../../Models/DocumentTypeModel.ts';
import { ProvinceModel } from '../../Models/ProvinceModel.ts';
import { assetBundle } from '../../platform/assets/AssetBundle.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { MyAddressProvider } from '../../Providers/MyAddressProvider.ts';
import type { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import type { CalendarDate } from '../Widgets/DatePickerDialog.tsx';
import { FieldErrors, type FieldProblem } from '../Widgets/FieldErrors.ts';
import { logger } from '../../platform/logger/index.ts';

export const BIRTH_DATE_HINT = 'Fecha de nacimiento (dd-mm-aaaa)';
/** The name of the "nothing chosen" entry of the country and province lists. */
export const PLACEHOLDER_NAME = '-----';

export const BIRTH_DATE_FIRST: CalendarDate = { year: 1920, month: 1, day: 1 };
export const BIRTH_DATE_LAST: CalendarDate = { year: 2010, month: 1, day: 1 };
export const BIRTH_DATE_INITIAL: CalendarDate = { year: 2000, month: 1, day: 1 };

export const ADDRESS_REFUSED_TEXT = 'Por favor verifica tu dirección';
export const PROFILE_REFUSED_TEXT =
  'Hubo un error en tu registro, por favor verifica el documento que estás ingresando';
/** A request of the save got no answer (no connection, an error status). */
export const SAVE_FAILED_TEXT =
  'No pudimos guardar tus datos. Por favor revisa tu conexión a internet e inténtalo de nuevo.';
/** A request of the page's loading got no answer. */
export const LOAD_FAILED_TEXT =
  'No pudimos cargar todos los datos. Por favor revisa tu conexión a internet e inténtalo de nuevo.';
export const NO_ACCOUNT_TEXT = 'Ocurrió un error inesperado, por favor intenta de nuevo más tarde';

/** Characters longer than these limits cannot be typed. */
export const COMPLETE_REGISTER_MAX_LENGTH = {
  documentNumber: 40,
  address: 100,
  postalCode: 10,
  locality: 40,
  phone: 14,
} as const;

export type CompleteRegisterField = keyof typeof COMPLETE_REGISTER_MAX_LENGTH;
export type CompleteRegisterFields = Record<CompleteRegisterField, string>;
/** What a form check can be about: a text field or the birth date. */
export type CompleteRegisterCheckedField = CompleteRegisterField | 'birthDate';

/** "05-03-1990" for the fifth of March 1990. */
export function formatBirthDate(d: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}-${two(d.month)}-${String(d.year).padStart(4, '0')}`;
}

/** The form checks on the trimmed texts, in order: the first failing one's field and message, or none. */
export function checkCompleteRegisterForm(
  f: CompleteRegisterFields,
  birthDateChosen: boolean,
): FieldProblem<CompleteRegisterCheckedField> | undefined {
  const problem = (field: CompleteRegisterCheckedField, message: string) => ({ field, message });
  if (f.address === '') return problem('address', 'No podemos continuar porque necesitamos tu dirección');
  if (f.postalCode === '') {
    return problem('postalCode', 'No podemos continuar porque necesitamos tu código postal');
  }
  if (f.locality === '') return problem('locality', 'No podemos continuar porque necesitamos tu localidad');
  if (f.phone === '') return problem('phone', 'No podemos guardar tu teléfono porque está vacío');
  if (f.documentNumber === '') {
    return problem(
      'documentNumber',
      'No podemos continuar porque necesitamos que escribas tu documento seleccionado',
    );
  }
  if (!birthDateChosen) return problem('birthDate', 'Debes seleccionar tu fecha de nacimiento');
  return undefined;
}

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

/** The app's country list ("assets/jsons/paises.json"). */
async function loadCountryAsset(): Promise<CountryModel[]> {
  const raw: unknown = JSON.parse(await assetBundle().loadString('assets/jsons/paises.json'));
  if (!Array.isArray(raw)) throw new Error('paises.json: se esperaba una lista');
  return raw.map((entry) => CountryModel.fromJson(entry));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface CompleteRegisterDeps {
  api: ApiService;
  account: AccountProvider;
  addresses: MyAddressProvider;
  shops: QuorvelShopsProvider;
}

/** What the page's state needs from the page around it. */
export interface CompleteRegisterView {
  /** False once the page has left its navigator. */
  readonly mounted: boolean;
  hideKeyboard(): void;
  /** A red snack bar for 3 s. */
  showError(message: string): void;
  /** Replaces the whole stack with the main screen, not on the contents tab. */
  enterMainScreen(): void;
}

/** The complete-register page's state: the personal data form, its lists and the save. */
export class CompleteRegisterScreenState extends ChangeNotifier {
  readonly fields: CompleteRegisterFields = {
    documentNumber: '',
    address: '',
    postalCode: '',
    locality: '',
    phone: '',
  };
  birthDateLabel = BIRTH_DATE_HINT;
  birthDate: CalendarDate | undefined = undefined;
  documentTypes: DocumentTypeModel[] = [];
  selectedDocumentType: DocumentTypeModel | undefined = undefined;
  countries: CountryModel[] = [];
  selectedCountry: CountryModel | undefined = undefined;
  provinces: ProvinceModel[] = [];
  selectedProvince: ProvinceModel | undefined = undefined;
  /** A load or a save is under way. */
  isLoading = true;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<CompleteRegisterCheckedField>();

  /** The address book was read; until then no save may decide that it is empty. */
  private addressesLoaded = false;
  /** The address this page saved, so a second attempt edits it instead of adding another. */
  private savedAddressId: number | undefined = undefined;
  /** This page created the address but does not know its id yet. */
  private createdAddress = false;
  /** Only the answer of the latest province request is applied. */
  private provinceRequest = 0;

  private readonly deps: CompleteRegisterDeps;
  private readonly view: CompleteRegisterView;

  constructor(deps: CompleteRegisterDeps, view: CompleteRegisterView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  setField(field: CompleteRegisterField, value: string): void {
    this.fields[field] = value.slice(0, COMPLETE_REGISTER_MAX_LENGTH[field]);
    this.recheck();
    this.notifyListeners();
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(checkCompleteRegisterForm(this.trimmed(), this.birthDate !== undefined));
  }

  private trimmed(): CompleteRegisterFields {
    return {
      documentNumber: this.fields.documentNumber.trim(),
      address: this.fields.address.trim(),
      postalCode: this.fields.postalCode.trim(),
      locality: this.fields.locality.trim(),
      phone: this.fields.phone.trim(),
    };
  }

  chooseDocumentType(code: string): void {
    const found = this.documentTypes.find((d) => d.code === code);
    if (!found) return;
    this.selectedDocumentType = found;
    this.notifyListeners();
  }

  /** The confirmed day of the date picker. */
  setBirthDate(date: CalendarDate): void {
    this.birthDate = date;
    this.birthDateLabel = formatBirthDate(date);
    this.recheck();
    this.notifyListeners();
  }

  /** The day the date picker opens on. */
  get pickerInitialDate(): CalendarDate {
    return this.birthDate ?? BIRTH_DATE_INITIAL;
  }

  chooseCountry(country: CountryModel): Promise<void> {
    this.selectedCountry = country;
    this.notifyListeners();
    return this.loadProvinces();
  }

  chooseProvince(province: ProvinceModel): void {
    this.selectedProvince = province;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** After the first frame: address book, document types, countries, then the provinces. */
  async afterFirstFrame(): Promise<void> {
    const { api, addresses, shops } = this.deps;
    let failed = false;
    try {
      await addresses.getMyAddresses(api);
      this.addressesLoaded = true;
    } catch (e) {
      logger.error(`CompleteRegister (direcciones): ${errorText(e)}`);
      failed = true;
    }
    try {
      this.documentTypes = await api.getDocumentTypes();
      if (this.documentTypes.length > 0) this.selectedDocumentType = this.documentTypes[0];
    } catch (e) {
      logger.error(`CompleteRegister (documentos): ${errorText(e)}`);
      failed = true;
    }
    let countries: CountryModel[] = [];
    try {
      countries = await loadCountryAsset();
    } catch (e) {
      logger.error(`CompleteRegister (países): ${errorText(e)}`);
    }
    const placeholder = placeholderCountry();
    this.countries = [placeholder, ...countries];
    this.provinces = [placeholderProvince()];
    this.selectedCountry = placeholder;
    this.selectedProvince = this.provinces[0];
    const shopCountry = shops.shopSelected?.country.code;
    for (const c of this.countries) if (c.code === shopCountry) this.selectedCountry = c;
    this.setLoading(false);
    if (failed && this.view.mounted) this.view.showError(LOAD_FAILED_TEXT);
    if (this.provinces.length === 1 && this.provinces[0].name === PLACEHOLDER_NAME) {
      await this.loadProvinces();
    }
  }

  /** The provinces of the selected country; also after every country choice. */
  async loadProvinces(): Promise<void> {
    const country = this.selectedCountry;
    if (!country || country.name === '') return;
    const request = ++this.provinceRequest;
    if (this.provinces.length > 0) this.selectedProvince = this.provinces[0];
    this.setLoading(true);
    this.provinces = [];
    let list: ProvinceModel[] = [];
    let failed = false;
    try {
      list = await this.deps.api.getProvinces(country.code);
    } catch (e) {
      logger.error(`CompleteRegister (provincias): ${errorText(e)}`);
      failed = true;
    }
    if (request !== this.provinceRequest) return;
    this.provinces = list;
    // A country without provinces leaves none chosen: a province of another country must not
    // travel with this one.
    this.selectedProvince = list.length > 0 ? list[0] : placeholderProvince();
    this.setLoading(false);
    if (failed && this.view.mounted) this.view.showError(LOAD_FAILED_TEXT);
  }

  /** The address request the book calls for, or none. */
  private addressTarget(): { isNew: boolean; id: number } | undefined {
    const book = this.deps.addresses.addresses;
    if (this.savedAddressId === undefined && this.createdAddress && book.length === 1) {
      this.savedAddressId = book[0].id;
    }
    if (this.savedAddressId !== undefined) return { isNew: false, id: this.savedAddressId };
    if (book.length === 0) return { isNew: true, id: 0 };
    if (book.length === 1 && book[0].zipcode === '') return { isNew: false, id: book[0].id };
    return undefined;
  }

  /** "Regístrate": checks the form, saves the address when the book calls for it, then the profile. */
  async save(): Promise<void> {
    if (this.isLoading) return;
    this.view.hideKeyboard();
    const f = this.trimmed();
    const problem = checkCompleteRegisterForm(f, this.birthDate !== undefined);
    if (problem) {
      this.errors.show(problem);
      this.view.showError(problem.message);
      return;
    }
    const { api, account, addresses } = this.deps;
    const current = account.account;
    if (!current) {
      logger.error('CompleteRegister: no hay cuenta cargada');
      this.view.showError(NO_ACCOUNT_TEXT);
      return;
    }
    this.setLoading(true);
    try {
      if (!this.addressesLoaded) {
        await addresses.getMyAddresses(api);
        this.addressesLoaded = true;
      }
      const target = this.addressTarget();
      if (target) {
        const a = new AddressModel();
        a.id = target.id;
        a.address = f.address;
        a.city = f.locality;
        a.zipcode = f.postalCode;
        a.shipment = true;
        const code = await api.saveEditMyAddresses(
          a,
          this.selectedCountry?.code ?? '',
          this.selectedProvince?.code ?? '',
          target.isNew,
        );
        if (code !== 100) {
          this.setLoading(false);
          if (this.view.mounted) this.view.showError(ADDRESS_REFUSED_TEXT);
          return;
        }
        if (target.isNew) {
          // Read again on the next attempt, to learn the new address's id.
          this.createdAddress = true;
          this.addressesLoaded = false;
        } else {
          this.savedAddressId = target.id;
        }
      }
      const updated = await api.updateProfileWithoutPhoto(
        current.firstName,
        current.lastName,
        current.email,
        this.birthDateLabel,
        f.phone,
        this.selectedDocumentType?.code ?? '',
        f.documentNumber,
      );
      if (!updated) {
        if (this.view.mounted) this.view.showError(PROFILE_REFUSED_TEXT);
      } else {
        account.setAccount(updated);
        if (this.view.mounted) this.view.enterMainScreen();
      }
      this.setLoading(false);
    } catch (e) {
      logger.error(`CompleteRegister (guardar): ${errorText(e)}`);
      this.setLoading(false);
      if (this.view.mounted) this.view.showError(SAVE_FAILED_TEXT);
    }
  }
}
