/*
 * Reads a token answer and keeps only the access token; the other four keys go through `check` and
 * their values are dropped.
 */
import { JsonReader } from '../Utils/JsonReader.ts';

/** Reading server V2 access token answer. */
export class AuthNewLectorModel {
  accessToken = '';

  static fromMap(map: unknown): AuthNewLectorModel {
    const r = new JsonReader(map, 'token');
    const m = new AuthNewLectorModel();
    m.accessToken = r.text('access_token');
    r.check('expires_in', 'int');
    for (const k of ['token_type', 'scope', 'refresh_token']) r.check(k, 'text');
    return m;
  }
}
