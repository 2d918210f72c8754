/*
 * Builds a signed-in user's profile from an account map, copying each snake_case key into a field
 * that starts as an empty text.
 */
import { settings } from '../config/settings.ts';
import { JsonReader } from '../Utils/JsonReader.ts';

/** The signed-in user's profile (`account_data` of the account answers). */
export class AccountModel {
  firstName = '';
  lastName = '';
  email = '';
  birthDate = '';
  telephone = '';
  documentType = '';
  username = '';
  nif = '';
  avatar = '';

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  static fromMap(map: unknown): AccountModel {
    const r = new JsonReader(map, 'account');
    const m = new AccountModel();
    m.firstName = r.text('first_name');
    m.lastName = r.text('last_name');
    m.email = r.text('email');
    m.birthDate = r.text('birth_date');
    m.telephone = r.text('telephone');
    m.documentType = r.text('document_type');
    m.username = r.text('username');
    m.nif = r.text('nif');
    const avatar = r.requiredText('avatar');
    // Only an empty text is swapped for the configured placeholder, so code that shows the avatar
    // gets an address even for a user without a picture.
    m.avatar = avatar === '' ? settings().placeholderAvatarUrl : avatar;
    return m;
  }
}
