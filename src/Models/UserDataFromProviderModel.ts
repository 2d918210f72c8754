import { JsonReader } from '../Utils/JsonReader.ts';

/** The shop's answer to a provider sign-in; cookie, provider and token are filled in afterwards. */
export class UserDataFromProviderModel {
  cookie = '';
  guid = '';
  provider = '';
  token = '';

  static fromMap(map: unknown): UserDataFromProviderModel {
    const r = new JsonReader(map, 'user_data');
    const m = new UserDataFromProviderModel();
    m.guid = r.text('guid');
    for (const k of ['username', 'email', 'first_name', 'last_name', 'language']) r.check(k, 'text');
    return m;
  }
}
