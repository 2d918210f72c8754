import type { DocumentTypeModel } from '../../../Models/DocumentTypeModel.ts';
import type { ImageSource } from '../../../platform/imagePicker/definitions.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { BIRTH_DATE_HINT, formatBirthDate } from '../CompleteRegisterScreenState.ts';
import type { CalendarDate } from '../../Widgets/DatePickerDialog.tsx';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';
import { changeProfilePhoto } from './ProfilePhotoChange.ts';
import { logger } from '../../../platform/logger/index.ts';

export { BIRTH_DATE_HINT };

export interface ProfileDataFields {
  firstName: string;
  lastName: string;
  email: string;
  nif: string;
  phone: string;
}

export type ProfileDataField = keyof ProfileDataFields;
/** What a form check can be about: a text field or the birth date. */
export type ProfileDataCheckedField = ProfileDataField | 'birthDate';

/** A "dd-MM-yyyy" text as a calendar day, or nothing when it is not one. */
export function parseBirthDate(text: string): CalendarDate | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return { year, month, day };
}

/** The form checks on the trimmed fields, in order: the first failing one's field and message, or none. */
export function checkProfileData(
  f: ProfileDataFields,
  birthDateText: string,
): FieldProblem<ProfileDataCheckedField> | undefined {
  const problem = (field: ProfileDataCheckedField, message: string) => ({ field, message });
  if (f.firstName === '') return problem('firstName', 'No podemos guardar tu nombre porque está vacío');
  if (f.lastName === '') return problem('lastName', 'No podemos guardar tu apellido porque está vacío');
  if (f.email === '') return problem('email', 'No podemos guardar tu email porque está vacío');
  if (!f.email.includes('@') || !f.email.includes('.'))
    return problem('email', 'No podemos guardar tu email porque está mal escrito');
  // The same words for every document type.
  if (f.nif === '') return problem('nif', 'No podemos guardar tu NIF porque está vacío');
  if (f.phone === '') return problem('phone', 'No podemos guardar tu teléfono porque está vacío');
  if (birthDateText === BIRTH_DATE_HINT)
    return problem('birthDate', 'Debes seleccionar tu fecha de nacimiento');
  return undefined;
}

export interface MyProfileDataDeps {
  api: ApiService;
  account: AccountProvider;
  pickPhoto(source: ImageSource): Promise<Uint8Array | undefined>;
}

export interface MyProfileDataView {
  hideKeyboard(): void;
  /** The brand-purple snack bar of the form checks. */
  showCheck(message: string): void;
}

/** "Mis datos": the personal data form, its save and the profile photo change. */
export class MyProfileDataFragmentState extends ChangeNotifier {
  readonly fields: ProfileDataFields = { firstName: '', lastName: '', email: '', nif: '', phone: '' };
  birthDateText = BIRTH_DATE_HINT;
  birthDate: CalendarDate | undefined = undefined;
  documentTypes: DocumentTypeModel[] = [];
  documentTypeName = '';
  isLoading = false;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<ProfileDataCheckedField>();

  private readonly deps: MyProfileDataDeps;
  private readonly view: MyProfileDataView;

  constructor(deps: MyProfileDataDeps, view: MyProfileDataView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  /** After the first frame: the document types, then the fields from the stored account. */
  async loadInitialData(): Promise<void> {
    try {
      this.documentTypes = await this.deps.api.getDocumentTypes();
    } catch (e) {
      // The form does not depend on the list: it is filled all the same, with an empty label.
      logger.error('MyProfileData: document types unavailable:', e instanceof Error ? e.message : e);
      this.documentTypes = [];
    }
    const a = this.deps.account.account;
    for (const t of this.documentTypes) if (t.code === a?.documentType) this.documentTypeName = t.name;
    this.fields.firstName = a?.firstName ?? '';
    this.fields.lastName = a?.lastName ?? '';
    this.fields.email = a?.email ?? '';
    this.fields.nif = a?.nif ?? '';
    this.fields.phone = a?.telephone ?? '';
    const birth = parseBirthDate(a ? a.birthDate : '01-01-1980');
    if (birth) this.setBirthDate(birth);
    this.notifyListeners();
  }

  setField(field: ProfileDataField, value: string): void {
    this.fields[field] = value;
    this.recheck();
    this.notifyListeners();
  }

  /** A shown error goes once its field is corrected. */
  private recheck(): void {
    this.errors.recheck(checkProfileData(this.trimmed(), this.birthDateText));
  }

  private trimmed(): ProfileDataFields {
    return {
      firstName: this.fields.firstName.trim(),
      lastName: this.fields.lastName.trim(),
      email: this.fields.email.trim(),
      nif: this.fields.nif.trim(),
      phone: this.fields.phone.trim(),
    };
  }

  setBirthDate(date: CalendarDate): void {
    this.birthDate = date;
    this.birthDateText = formatBirthDate(date);
    this.recheck();
    this.notifyListeners();
  }

  /** "Guardar datos". The document type is not edited here: the stored one is sent back. */
  async saveData(): Promise<void> {
    this.view.hideKeyboard();
    const f = this.trimmed();
    const problem = checkProfileData(f, this.birthDateText);
    if (problem) {
      this.errors.show(problem);
      this.view.showCheck(problem.message);
      return;
    }
    this.setLoading(true);
    try {
      const updated = await this.deps.api.updateProfileWithoutPhoto(
        f.firstName,
        f.lastName,
        f.email,
        this.birthDateText,
        f.phone,
        this.deps.account.account?.documentType ?? '',
        f.nif,
      );
      // A closed page's result still reaches the account.
      if (updated) this.deps.account.setAccount(updated);
    } catch (e) {
      logger.error('MyProfileData: save failed:', e instanceof Error ? e.message : e);
    } finally {
      this.setLoading(false);
    }
  }

  uploadPhoto(source: ImageSource): Promise<void> {
    return changeProfilePhoto({ ...this.deps, setLoading: (l) => this.setLoading(l) }, source);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }
}
