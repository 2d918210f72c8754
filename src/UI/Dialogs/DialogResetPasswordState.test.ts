// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/common/app.ts';
import { configureSettings } from '../../config/settings.ts';
import { AccountModel } from '../../Models/AccountModel.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  DialogResetPasswordState,
  loginSentText,
  profileSentText,
  RESET_EMPTY_TEXT,
  RESET_FAILED_TEXT,
  RESET_MALFORMED_TEXT,
  RESET_UNKNOWN_LOGIN_TEXT,
  RESET_UNKNOWN_PROFILE_TEXT,
} from './DialogResetPasswordState.ts';

/**
 * A function, not a value: it is called inside hooks and tests, once the settings are needed, and
 * not while the module loads.
 */
const standIns = withStandIns();

// Runs before each test because dialog() stores a country and the clients it builds depend on the
// configured settings.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/** The dialog over the Spanish shop; records alerts, errors and how many requests reached the shop. */
async function dialog(fromProfile: boolean, email?: string) {
  // The order counts: the country is stored and the shop list loaded before pointClient directs
  // the new ApiService at a shop.
  await new SharedInfo().setCountrySelected('ES');
  const shops = new QuorvelShopsProvider();
  await shops.getShopList();
  const api = new ApiService();
  shops.pointClient(api);
  const account = new AccountProvider();
  // Without an email argument the provider keeps no account, which is the case the last profile
  // test needs.
  if (email !== undefined) account.setAccount(Object.assign(new AccountModel(), { email }));
  const view = { mounted: true, alerts: [] as string[], errors: [] as string[] };
  let requests = 0;
  // Bound before the property is replaced: the wrapper below needs the earlier function with its
  // own `this`, and looking it up on api later would make the wrapper call itself.
  const reset = api.resetPassword.bind(api);
  // Counts what reaches the shop; the answer is still the real stand-in's.
  api.resetPassword = (address: string) => {
    requests++;
    return reset(address);
  };
  const state = new DialogResetPasswordState(fromProfile, api, account, {
    // A getter, so the state reads view.mounted at the moment it asks and not a copy taken at
    // construction.
    get mounted() {
      return view.mounted;
    },
    showAlert: (m) => void view.alerts.push(m),
    showError: (m) => void view.errors.push(m),
  });
  // requests is handed out as a function because a plain number would be frozen at 0 here.
  return { state, api, view, requests: () => requests };
}

describe('from the login page', () => {
  // Three blanks trim to '' and give the empty text; the second address has dots but no at sign,
  // the third an at sign but no dot. send() returns before request(), so the count stays 0 and
  // isLoading is never set.
  it.each([
    ['empty', '   ', RESET_EMPTY_TEXT],
    ['without an at sign', 'lucia.demo.quorvel.es', RESET_MALFORMED_TEXT],
    ['without a dot', 'lucia@demo', RESET_MALFORMED_TEXT],
  ])('an address %s shows its alert without a request', async (_n, typed, alert) => {
    const { state, view, requests } = await dialog(false);
    state.setEmail(typed);
    await state.send();
    expect([view.alerts, requests(), state.done, state.isLoading]).toEqual([[alert], 0, false, false]);
  });

  it('a known address typed between blanks is sent trimmed and confirmed with it', async () => {
    const { state, view } = await dialog(false);
    state.setEmail('  lucia@demo.quorvel.es ');
    // Kept unawaited on purpose: send() runs synchronously up to its first await, so isLoading is
    // already true here and false again once run settles.
    const run = state.send();
    expect(state.isLoading).toBe(true);
    await run;
    expect(state).toMatchObject({
      isLoading: false,
      done: true,
      message: loginSentText('lucia@demo.quorvel.es'),
    });
    // Checks the literal wording too, since comparing with loginSentText alone would pass even if
    // that function misplaced the address.
    expect(state.message).toContain('introducido: lucia@demo.quorvel.es, por favor');
    expect(view.alerts).toEqual([]);
  });

  it.each([
    ['the shop finds it malformed (102)', 'lucia.perez@correo', RESET_MALFORMED_TEXT],
    ['no user has it (103)', 'nadie@demo.quorvel.es', RESET_UNKNOWN_LOGIN_TEXT],
  ])('%s: its alert, then the form again', async (_n, typed, alert) => {
    // Both addresses hold an at sign and a dot, so the device check lets them through and the
    // alert comes from the shop's code; hence one request, not 0.
    const { state, view, requests } = await dialog(false);
    state.setEmail(typed);
    await state.send();
    expect([view.alerts, requests(), state.done, state.isLoading]).toEqual([[alert], 1, false, false]);
  });

  it('another code, or no answer at all, brings the form back; only the failure has a message', async () => {
    // A server of its own answers 104, which request() has no branch for: loading ends with no
    // alert, no error and done still false.
    const app = await createApp();
    app.post('/mobile/reset_password', async () => ({ code: 104 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { state, api, view } = await dialog(false);
      const addr = app.server.address();
      // Set after dialog(), because pointClient has already run there. Port 0 lets the system pick
      // a free port, so the real one is read from address().
      api.shopClient.baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      state.setEmail('lucia@demo.quorvel.es');
      await state.send();
      expect([view.alerts, view.errors, state.done, state.isLoading]).toEqual([[], [], false, false]);

      // With the server gone the second send rejects and takes the catch branch, the one that
      // calls showError.
      await app.close();
      await state.send();
      expect([view.alerts, view.errors, state.done, state.isLoading]).toEqual([
        [],
        [RESET_FAILED_TEXT],
        false,
        false,
      ]);
    } finally {
      // Also closes the server when an assertion fails before the close above.
      await app.close();
    }
  });
});

describe('from the profile', () => {
  it('the signed-in address goes out at once and is confirmed', async () => {
    const { state, requests } = await dialog(true, 'lucia@demo.quorvel.es');
    expect(state.title).toBe('Cambiar contraseña');
    // Nothing is typed here: afterFirstFrame takes the address from the account, and the loading
    // flag is up before the first await.
    const run = state.afterFirstFrame();
    expect(state.isLoading).toBe(true);
    await run;
    expect([requests(), state.done, state.message]).toEqual([
      1,
      true,
      profileSentText('lucia@demo.quorvel.es'),
    ]);
  });

  it('an address the shop does not know shows the profile wording and the form again', async () => {
    const { state, view } = await dialog(true, 'borrada@demo.quorvel.es');
    // The same code 103 as on the login page, but afterFirstFrame hands request() the profile
    // text.
    await state.afterFirstFrame();
    expect([view.alerts, state.done, state.isLoading]).toEqual([[RESET_UNKNOWN_PROFILE_TEXT], false, false]);
  });

  it('without an account, nothing is sent until the user types an address', async () => {
    const { state, requests } = await dialog(true);
    await state.afterFirstFrame();
    expect([requests(), state.isLoading, state.done]).toEqual([0, false, false]);
  });
});
