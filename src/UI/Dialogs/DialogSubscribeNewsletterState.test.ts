// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/common/app.ts';
import { configureSettings } from '../../config/settings.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  DialogSubscribeNewsletterState,
  NEWSLETTER_EMPTY_TEXT,
  NEWSLETTER_MALFORMED_TEXT,
  NEWSLETTER_PRIVACY_TEXT,
  NEWSLETTER_SUCCESS_TEXT,
  newsletterFailureText,
} from './DialogSubscribeNewsletterState.ts';

/**
 * Called for its result inside hooks and tests only, never while the module loads.
 */
const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/** The dialog over the Chilean shop; records the alerts and snack bars it shows. */
async function newsletterDialog() {
  // The country decides the rest: it is stored first, then the list is loaded, and only then can
  // pointClient direct the client. subscribed() filters on the same 'CL'.
  await new SharedInfo().setCountrySelected('CL');
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  const api = new ApiService();
  shops.pointClient(api);
  // Alerts and snack bars go into separate lists, so a test can tell which of the two ways a
  // message took.
  const view = { mounted: true, alerts: [] as string[], errors: [] as string[] };
  const state = new DialogSubscribeNewsletterState(api, {
    // Read through on each access, so a later change to view.mounted would reach the state.
    get mounted() {
      return view.mounted;
    },
    showAlert: (m) => void view.alerts.push(m),
    showError: (m) => void view.errors.push(m),
  });
  return { state, api, view };
}

/**
 * Reads the table directly, so the tests see what was really stored and not what the dialog
 * claims. Ordering by rowid makes two readings comparable with toEqual.
 */
const subscribed = () =>
  (
    standIns()
      .ctx.db.prepare("SELECT email FROM newsletter_subscriptions WHERE country = 'CL' ORDER BY rowid")
      .all() as { email: string }[]
  ).map((r) => r.email);

describe('newsletter dialog', () => {
  it('a trimmed address is subscribed and only the success view remains', async () => {
    const { state, view } = await newsletterDialog();
    // Needed in each test that is to get past the consent check.
    state.setPrivacyAccepted(true);
    state.setEmail('  lectora.nueva@correo.cl  ');
    // Left unawaited so that the loading flag can be seen while the request is under way.
    const run = state.subscribe();
    expect(state.isLoading).toBe(true);
    await run;
    expect([state.isLoading, state.isSubscribed, state.message]).toEqual([
      false,
      true,
      NEWSLETTER_SUCCESS_TEXT,
    ]);
    expect(view).toMatchObject({ alerts: [], errors: [] });
    expect(subscribed()).toContain('lectora.nueva@correo.cl');
    // A second tap from the success view sends nothing more.
    const count = subscribed().length;
    // The state is still subscribed and still holds a valid address, so an unchanged row count
    // shows that the repeated call stored nothing.
    await state.subscribe();
    expect(subscribed()).toHaveLength(count);
  });

  it.each([
    ['only spaces', '    ', NEWSLETTER_EMPTY_TEXT],
    ['an at sign but no full stop', 'lectora@correo', NEWSLETTER_MALFORMED_TEXT],
    ['a full stop but no at sign', 'lectora.correo.cl', NEWSLETTER_MALFORMED_TEXT],
  ])('%s: an alert and no request', async (_n, typed, alert) => {
    const { state, view } = await newsletterDialog();
    // Compared with the rows found beforehand, so the test does not depend on what the table
    // already holds.
    const before = subscribed();
    state.setPrivacyAccepted(true);
    state.setEmail(typed);
    await state.subscribe();
    expect(view.alerts).toEqual([alert]);
    // The address must stay exactly as typed, blanks included: trimming is for the request, not
    // for the field.
    expect([state.isSubscribed, state.email]).toEqual([false, typed]);
    expect(subscribed()).toEqual(before);
  });

  it('an unticked privacy box stops before any request; the address stays typed', async () => {
    const { state, view } = await newsletterDialog();
    const before = subscribed();
    // The address is valid, so the missing consent is the only thing that can stop it. The message
    // goes to the snack bar list, not to the alerts.
    state.setEmail('sinpermiso@correo.cl');
    await state.subscribe();
    expect(view).toMatchObject({ alerts: [], errors: [NEWSLETTER_PRIVACY_TEXT] });
    expect(subscribed()).toEqual(before);
  });

  it('a 41st character is not taken', async () => {
    const { state } = await newsletterDialog();
    // One character over the limit: 41 go in and 40 remain.
    state.setEmail('a'.repeat(41));
    expect(state.email).toHaveLength(40);
  });

  // Each row pairs a server answer with the expected alert. The status 500 row sends code 100 in
  // its body on purpose: the success code must not count when the HTTP status is an error.
  it.each<[string, (reply: { code: (n: number) => { send: (b: unknown) => unknown } }) => unknown, string]>([
    ['code 102', () => ({ code: 102 }), 'El correo electrónico no es correcto'],
    ['code 103', () => ({ code: 103 }), newsletterFailureText(103)],
    [
      'code 104',
      () => ({ code: 104 }),
      'Ha ocurrido un error con nuestro proveedor de newsletter, por favor intente más tarde',
    ],
    ['an unknown code', () => ({ code: 250 }), 'Ha ocurrido un error, por favor intente más tarde'],
    [
      'status 500',
      (reply) => reply.code(500).send({ code: 100 }),
      'Ha ocurrido un error, por favor intente más tarde',
    ],
  ])('%s: its alert over the form, which stays as typed', async (_n, answer, alert) => {
    // A separate server per row makes it possible to return codes of the test's choosing.
    const app = await createApp();
    app.post('/mobile/subscribe_to_newsletter', async (_req, reply) => answer(reply));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const addr = app.server.address();
      const { state, api, view } = await newsletterDialog();
      // Overrides the address that pointClient set in newsletterDialog(), so it has to come after
      // that call. The port is the one the system assigned for port 0.
      api.shopClient.baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      state.setPrivacyAccepted(true);
      state.setEmail('lectora@correo.cl');
      await state.subscribe();
      expect(view.alerts).toEqual([alert]);
      // isSubscribed still false keeps the form on screen, and the kept address lets the user try
      // again without retyping.
      expect([state.isLoading, state.isSubscribed, state.email]).toEqual([false, false, 'lectora@correo.cl']);
    } finally {
      // In finally, so a failed assertion does not leave the port open.
      await app.close();
    }
  });
});
