// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { AccountModel } from './AccountModel.ts';
import { AuthNewLectorModel } from './AuthNewLectorModel.ts';
import { ShopModel } from './ShopModel.ts';
import { SubscriptionModel } from './SubscriptionModel.ts';
import { UserDataFromProviderModel } from './UserDataFromProviderModel.ts';

describe('AccountModel', () => {
  // The two name parts are joined with one blank; fullName comes from the fields and is not a key
  // of the answer.
  it('reads a full account and derives fullName', () => {
    const a = AccountModel.fromMap({
      first_name: 'Lucía',
      last_name: 'Pardo',
      email: 'lucia@example.es',
      birth_date: '02-03-1990',
      telephone: '600111222',
      document_type: 'DNI',
      username: 'lucia',
      nif: '12345678Z',
      avatar: 'http://img/a.png',
    });
    expect(a).toMatchObject({ firstName: 'Lucía', nif: '12345678Z', avatar: 'http://img/a.png' });
    expect(a.fullName).toBe('Lucía Pardo');
  });

  // An empty avatar is accepted and replaced by the placeholder from the settings, while absent or
  // null texts become empty. The table is built when the tests are collected, so settings() is
  // called before any of these cases run.
  it.each([
    [
      'only an empty avatar',
      { avatar: '' },
      { firstName: '', email: '', avatar: settings().placeholderAvatarUrl },
    ],
    ['null texts take the empty text', { avatar: 'x', first_name: null }, { firstName: '' }],
  ])('%s', (_n, map, expected) => {
    expect(AccountModel.fromMap(map)).toMatchObject(expected);
  });

  // The avatar key must be present and hold a text. Cases about another key carry an empty avatar,
  // so that the key under test is the one that fails.
  it.each([
    ['without avatar', { first_name: 'A' }],
    ['with avatar null', { avatar: null }],
    ['a number where a text belongs', { avatar: '', telephone: 600111222 }],
    ['not an object', ['avatar']],
  ])('cannot be read %s', (_n, map) => {
    expect(() => AccountModel.fromMap(map)).toThrow(JsonReadError);
  });

  // The blank is added whatever the last name holds: "Ana" and an empty text give "Ana " with its
  // trailing blank.
  it('fullName with an empty last name keeps the blank', () => {
    expect(AccountModel.fromMap({ avatar: '', first_name: 'Ana' }).fullName).toBe('Ana ');
  });
});

describe('SubscriptionModel', () => {
  it.each([
    ['no remaining_credits', { subscribed: true, subscription_plan_code: 'P1' }, undefined],
    ['remaining_credits null', { remaining_credits: null }, undefined],
    ['only ebooks', { remaining_credits: { ebooks: 3 } }, { ebooks: 3, courses: 0 }],
  ])('%s', (_n, map, credits) => {
    const s = SubscriptionModel.fromMap(map);
    // The undefined case is handled first because spreading undefined gives {}, which would hide
    // the difference between no credits and an empty record.
    expect(s.remainingCredits === undefined ? undefined : { ...s.remainingCredits }).toEqual(credits);
  });

  // Credits must be integers, so 2.5 is refused and not rounded. The last case covers a key that
  // is checked but never stored.
  it.each([
    ['credits as a real number', { remaining_credits: { ebooks: 2.5 } }],
    ['subscribed as text', { subscribed: 'true' }],
    ['has_courses of the wrong kind', { has_courses: 'yes' }],
  ])('cannot be read with %s', (_n, map) => {
    expect(() => SubscriptionModel.fromMap(map)).toThrow(JsonReadError);
  });

  it('an empty plan code means no plan', () => {
    // A true subscribed flag does not stand in for the code.
    expect(SubscriptionModel.fromMap({ subscribed: true }).hasPlan).toBe(false);
    expect(SubscriptionModel.fromMap({ subscription_plan_code: 'ANUAL' }).hasPlan).toBe(true);
  });
});

describe('ShopModel and the small records', () => {
  it('reads a shop; a missing domain is empty; a missing country is unreadable', () => {
    // The name is sent but does not appear in the expected record, since the model checks it
    // without keeping it.
    const s = ShopModel.fromMap({ name: 'Q', country: { code: 'PE', name: 'Perú' }, reader_bookshop: 'r' });
    expect(s).toMatchObject({
      domain: '',
      readerBookshop: 'r',
      tavloExternalShop: '',
      country: { code: 'PE' },
    });
    expect(() => ShopModel.fromMap({ domain: 'http://x' })).toThrow(JsonReadError);
    // The country is present here, so the numeric name is what makes the read fail.
    expect(() => ShopModel.fromMap({ country: { code: 'ES' }, name: 5 })).toThrow(JsonReadError);
  });

  it('provider user data keeps only guid, and checks the other keys', () => {
    const u = UserDataFromProviderModel.fromMap({ guid: 'g1', email: 'a@b', language: 'es' });
    // The whole record is compared, so a stored email or language would break this. The three
    // empty fields are left for the caller to fill after the read.
    expect({ ...u }).toEqual({ cookie: '', guid: 'g1', provider: '', token: '' });
    expect(() => UserDataFromProviderModel.fromMap({ guid: 'g', email: false })).toThrow(JsonReadError);
  });

  // A fractional lifetime such as 36.5 is refused, though it is a valid JSON number.
  it('token answer: integer expires_in only', () => {
    expect(AuthNewLectorModel.fromMap({ access_token: 't', expires_in: 3600 }).accessToken).toBe('t');
    expect(() => AuthNewLectorModel.fromMap({ access_token: 't', expires_in: 36.5 })).toThrow(JsonReadError);
  });
});
