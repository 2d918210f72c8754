// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../server/common/app.ts';
import type { Country } from '../../server/context.ts';
import { DEMO_PASSWORD, demoUser } from '../../server/seed/accounts.ts';
import { configureSettings } from '../config/settings.ts';
import { HttpConnectionError, HttpStatusError } from '../platform/http/HttpTransport.ts';
import { AccountProvider } from '../Providers/AccountProvider.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

const standIns = withStandIns();
/**
 * A new instance for each use is enough, because the instances share the stored preferences: what
 * one writes another reads.
 */
const shared = () => new SharedInfo();
/** Nothing listens there: every request fails to connect. */
const CLOSED = 'http://127.0.0.1:9';

/** A throwaway shop answering every request with one answer, recording the Cookie headers seen. */
async function oneOff(status: number, body: unknown) {
  const app = await createApp();
  const cookies: unknown[] = [];
  app.route({
    method: ['GET', 'POST', 'DELETE'],
    url: '/*',
    handler: async (req, reply) => {
      // A request without a Cookie header is recorded as `undefined`, which keeps it distinct from
      // one that sends an empty session id.
      cookies.push(req.headers.cookie);
      return reply.code(status).send(body);
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // The caller must call `close`, or the server goes on listening after the test.
  return { url, cookies, close: () => app.close() };
}

/** The service on a country's shop with its demo user signed in (session stored). */
async function signedIn(country: Country = 'ES') {
  const api = new ApiService();
  // The shop has to be set before the login, since the login goes to whichever shop the client
  // points at.
  api.setLocalizationQuorvelClient(`quorvel-${country.toLowerCase()}`, standIns().urls.shopUrls[country]);
  const id = await api.loginWithUsernameAndPassword(demoUser(country).username, DEMO_PASSWORD);
  // Endpoints that take no session id send the stored one, so the id returned by the login is
  // saved here for them.
  await shared().sharedLoginCookie(id);
  return { api, id };
}

/**
 * Points a service at a shop without signing in: calls that use the stored session find none
 * unless the test has saved one.
 */
function on(url: string) {
  const api = new ApiService();
  api.setLocalizationQuorvelClient('r', url);
  return api;
}

beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

describe('account read', () => {
  it('reads the account of the session id given, not the stored one', async () => {
    const { api, id } = await signedIn('MX');
    // With the stored id emptied, the account can only come from the id passed as an argument.
    await shared().sharedLoginCookie('');
    expect((await api.getAccountDetails(id))?.username).toBe('diego.mx');
    expect(await api.getAccountDetails('caducada')).toBeUndefined();
  });

  it('with the empty id it still sends "sessionid=" and a refusal gives no account; 500 raises', async () => {
    const refusing = await oneOff(200, { code: 101 });
    // The body claims success with code 100, but the status 500 decides and the call raises. A
    // refusal inside a 200 answer, as in the server above, gives `undefined` instead.
    const failing = await oneOff(500, { code: 100 });
    try {
      expect(await on(refusing.url).getAccountDetails('')).toBeUndefined();
      expect(refusing.cookies).toEqual(['sessionid=']);
      await expect(on(failing.url).getAccountDetails('x')).rejects.toBeInstanceOf(HttpStatusError);
    } finally {
      await refusing.close();
      await failing.close();
    }
  });

  it('a session of one shop is not a session of another', async () => {
    const { id } = await signedIn('ES');
    const api = on(standIns().urls.shopUrls.PE);
    // The id is valid at the Spanish shop and is sent as it is; the Peruvian one does not know it
    // and answers without an account.
    expect(await api.getAccountDetails(id)).toBeUndefined();
  });
});

describe('profile updates', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it('with a picture: the new avatar URL serves the uploaded bytes', async () => {
    const { api } = await signedIn();
    const a = await api.updateProfile(
      'Lucía',
      'Pardo Ruiz',
      'lucia@demo.quorvel.es',
      '02-03-1990',
      '611',
      'DNI',
      '12345678Z',
      {
        content: png,
        fileName: 'lucia@demo.quorvel.es',
      },
    );
    expect(a).toMatchObject({ lastName: 'Pardo Ruiz', nif: '12345678Z', documentType: 'DNI' });
    expect(a!.avatar).toMatch(/\/media\/avatars\/\d+\?v=1$/);
    const res = await fetch(a!.avatar);
    // The upload declared `application/octet-stream` under a file name that is an e-mail address,
    // so the image type did not come from what the request declared.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('without a picture, and without NIF: the fields not sent keep their values', async () => {
    const { api } = await signedIn();
    // Sets a document type and number first, so that the next update has values it could lose.
    await api.updateProfileWithoutPhoto(
      'Lucía',
      'Pardo',
      'lucia@demo.quorvel.es',
      '14-05-1991',
      '600',
      'NIE',
      'X1234567L',
    );
    // This variant leaves `document_type` and `nif` out of the form altogether instead of sending
    // them empty, which is why the shop keeps NIE and its number.
    const a = await api.updateProfileWithoutPhotoAndWithoutNif(
      'Lucía M.',
      'Pardo',
      'lucia@demo.quorvel.es',
      '14-05-1991',
      '699',
    );
    expect(a).toMatchObject({
      firstName: 'Lucía M.',
      telephone: '699',
      documentType: 'NIE',
      nif: 'X1234567L',
    });
  });

  it.each([
    ['a malformed address', 'lucia-sin-arroba', '14-05-1991'],
    ["another user's address", 'lucia@demo.quorvel.es', '14-05-1991'],
    ['a birth date of another pattern', 'otra@demo.quorvel.es', '1991-05-14'],
  ])('refuses %s: no account', async (_n, email, birth) => {
    const api = on(standIns().urls.shopUrls.ES);
    // The first case registers the user; the later ones sign it in.
    await api.registerUser(
      'otra.es',
      'secreto1',
      'secreto1',
      'Otra',
      'Persona',
      'otra@demo.quorvel.es',
      'ES',
      '',
    );
    await shared().sharedLoginCookie(await api.loginWithUsernameAndPassword('otra.es', 'secreto1'));
    // Control step: the session works and an update with the user's own address is accepted, even
    // with an empty birth date. The refusal that follows is therefore due to the value under test.
    expect(
      await api.updateProfileWithoutPhotoAndWithoutNif('Otra', 'P', 'otra@demo.quorvel.es', '', '6'),
    ).toBeDefined();
    // The last row uses the user's own address, so only its year-first date can cause the refusal;
    // the other two rows carry a day-first date and fail on the address.
    expect(await api.updateProfileWithoutPhotoAndWithoutNif('A', 'B', email, birth, '6')).toBeUndefined();
  });

  it('an answer whose account lacks avatar gives no account', async () => {
    // Code 100 passes the first check, then building the account fails on the missing `avatar`.
    // `readOr` turns that failure into `undefined`, so the caller sees the same result as for a
    // refusal.
    const s = await oneOff(200, { code: 100, account_data: { first_name: 'A' } });
    try {
      expect(
        await on(s.url).updateProfileWithoutPhotoAndWithoutNif('A', 'B', 'a@b.es', '', ''),
      ).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});

describe('subscription', () => {
  it.each([
    ['ES', 'PLAN-ES-ANUAL', { ebooks: 3, courses: 1 }],
    ['MX', 'PLAN-MX-MENSUAL', undefined],
    ['CL', '', undefined],
  ] as const)('%s demo user: plan %s', async (c, plan, credits) => {
    const { api } = await signedIn(c);
    const s = await api.checkSubscription();
    expect(s?.subscriptionPlanCode).toBe(plan);
    // Spreading gives a plain object to compare with the table; without credits the `&&` hands
    // `undefined` on.
    expect(s?.remainingCredits && { ...s.remainingCredits }).toEqual(credits);
    // Without a plan code the account state holds no subscription.
    const holder = new AccountProvider();
    holder.setSubscriptionInfo(s);
    // For the Chilean user the endpoint does return a subscription, with an empty plan code, and
    // it is the provider that drops it.
    expect(holder.subscription === undefined).toBe(plan === '');
  });

  it('without a session: no subscription; no connection raises', async () => {
    const api = on(standIns().urls.shopUrls.ES);
    expect(await api.checkSubscription()).toBeUndefined();
    // `checkSubscription` does not catch transport errors, so a caller can tell "no subscription"
    // from "could not ask".
    await expect(on(CLOSED).checkSubscription()).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

describe('account deletion', () => {
  it('204 deletes: true, and the user can no longer sign in; an invalid session gives false', async () => {
    const { api, id } = await signedIn('PE');
    // Tried before the real deletion: the refused call must leave the account in place for the
    // next one to delete.
    expect(await api.deleteAccountDetails('caducada')).toBe(false);
    expect(await api.deleteAccountDetails(id)).toBe(true);
    expect(await api.getAccountDetails(id)).toBeUndefined();
    // A refused login is an empty id, not an error. The user is gone from the shop, so code added
    // after this must not count on signing it in.
    expect(await api.loginWithUsernameAndPassword('mateo.pe', DEMO_PASSWORD)).toBe('');
  });

  it('a 200 answer gives false; no connection raises', async () => {
    const s = await oneOff(200, { code: 100 });
    try {
      // The code 100 in the body does not help: only the status 204 counts as deleted.
      expect(await on(s.url).deleteAccountDetails('x')).toBe(false);
      await expect(on(CLOSED).deleteAccountDetails('x')).rejects.toBeInstanceOf(HttpConnectionError);
    } finally {
      await s.close();
    }
  });
});

describe('contact, newsletter and reader switch', () => {
  it('contact: 100 without any session, 102 for a malformed form, raises without connection', async () => {
    const api = on(standIns().urls.shopUrls.ES);
    expect(await api.sendMail('Ana', 'ana@ejemplo.es', 'Hola')).toBe(100);
    expect(await api.sendMail('Ana', 'ana', 'Hola')).toBe(102);
    expect(await api.sendMail('', 'ana@ejemplo.es', '')).toBe(102);
    // `sendMail` lets the connection error through, while the newsletter call in the next test
    // turns the same failure into a code.
    await expect(on(CLOSED).sendMail('Ana', 'ana@ejemplo.es', 'Hola')).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });

  it('newsletter: 100 (twice), 102, and 105 for every failure without raising', async () => {
    const api = on(standIns().urls.shopUrls.MX);
    expect(await api.subscribeToNewsletter('lector@ejemplo.mx')).toBe(100);
    // Subscribing an address again is no error for the caller: the shop gives the same code.
    expect(await api.subscribeToNewsletter('lector@ejemplo.mx')).toBe(100);
    expect(await api.subscribeToNewsletter('lector')).toBe(102);
    expect(await on(CLOSED).subscribeToNewsletter('lector@ejemplo.mx')).toBe(105);
    const s = await oneOff(500, { code: 100 });
    try {
      // The 100 in the body is not used, because an error status counts as a failure and yields
      // 105.
      expect(await on(s.url).subscribeToNewsletter('lector@ejemplo.mx')).toBe(105);
    } finally {
      await s.close();
    }
  });

  it('reader switch: saved at the shop (the next login brings it back), refused without a session', async () => {
    const { api } = await signedIn('ES');
    expect(await api.changeReaderV2(true)).toBe('saved');
    // The device's choice is set to the opposite value, so the `true` read after the login can
    // only have come from the shop.
    await shared().setReader(false);
    await api.loginWithUsernameAndPassword('lucia.es', DEMO_PASSWORD);
    expect(shared().getReaderV2()).toBe(true);
    await shared().sharedLoginCookie('');
    expect(await api.changeReaderV2(false)).toBe('refused');
  });

  it('reader switch without connection is unconfirmed, not "not refused"', async () => {
    // Without an answer nobody knows whether the shop saved the choice, so the result must not be
    // treated as "saved", nor as a refusal.
    expect(await on(CLOSED).changeReaderV2(true)).toBe('unconfirmed');
  });

  // One row has a success code under an error status, the other a success status with an
  // unreadable body. Both end in the fallback of `caught`, not in "refused", which needs an answer
  // that could be read.
  it.each([
    ['a status 500', 500, { code: 100 }],
    ['an answer that is not JSON', 200, 'ok'],
  ])('reader switch with %s is unconfirmed', async (_n, status, body) => {
    const s = await oneOff(status, body);
    try {
      expect(await on(s.url).changeReaderV2(true)).toBe('unconfirmed');
    } finally {
      await s.close();
    }
  });
});
