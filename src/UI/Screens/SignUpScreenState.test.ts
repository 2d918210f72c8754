// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, readForm } from '../../../server/common/app.ts';
import { verifyPassword } from '../../../server/common/passwords.ts';
import { userForSession } from '../../../server/common/sessions.ts';
import type { Country } from '../../../server/context.ts';
import { DEMO_COUPON, demoUser } from '../../../server/seed/accounts.ts';
import { configureSettings } from '../../config/settings.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  ACCOUNT_NOT_LOADED_TEXT,
  checkSignUpForm,
  filterUsername,
  fixText,
  NO_SESSION_TEXT,
  PRIVACY_NOT_ACCEPTED_TEXT,
  SignUpScreenState,
  UNEXPECTED_ERROR_TEXT,
  type SignUpFields,
} from './SignUpScreenState.ts';

const standIns = withStandIns();
/**
 * A new instance for each look, so a check passes only if the value can be read back by an object
 * other than the one that saved it.
 */
const shared = () => new SharedInfo();

// Preferences are emptied before each test, because several tests expect no saved session and one
// left by an earlier test would fail them.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

/**
 * Keeps two users apart when they are made within the same millisecond.
 */
let serial = 0;
/** A valid form for a user nobody has registered yet. */
function newUser(overrides: Partial<SignUpFields> = {}): SignUpFields {
  // Base 36 gives only digits and lower-case letters, so the user name filter changes nothing. The
  // time takes 8 characters, so "marina" with it and a one-digit serial has 15, well under the
  // limit of 30.
  const n = `${Date.now().toString(36)}${serial++}`;
  return {
    name: 'Marina',
    surnames: 'Ortega Sanz',
    email: `marina.${n}@correo.es`,
    username: `marina${n}`,
    password: 'Lectora2026',
    password2: 'Lectora2026',
    coupon: '',
    ...overrides,
  };
}

/** A sign-up page for a country's shop, as the enter screen leaves the client; records what it shows. */
async function signUpPage(country: Country | undefined) {
  // The order matters: the country is saved before the shop list is read, and the client is
  // pointed only once the selected shop is settled.
  const shops = new QuorvelShopsProvider();
  if (country) await shared().setCountrySelected(country);
  await shops.getShopList();
  // Cleared by hand, so the page has no shop whatever reading the list has selected.
  if (!country) shops.shopSelected = undefined;
  const api = new ApiService();
  shops.pointClient(api);
  const account = new AccountProvider();
  // Collects what the page would have shown or opened. Counters stand for page changes, so a test
  // can tell one from none or two.
  const view = {
    mounted: true,
    completed: 0,
    entered: 0,
    errors: [] as string[],
    alerts: [] as string[],
    /** What had happened when the page waited before reading the subscription. */
    delays: [] as { ms: number; accountSet: boolean }[],
  };
  const state = new SignUpScreenState(
    { api, shops, account },
    {
      // A getter, as on the real page, so the state reads the current value each time.
      get mounted() {
        return view.mounted;
      },
      hideKeyboard: () => undefined,
      showError: (m) => void view.errors.push(m),
      showAlert: (m) => void view.alerts.push(m),
      openCompleteRegister: () => void view.completed++,
      enterMainScreen: () => void view.entered++,
      // Resolves at once, so no test really waits. It notes whether the account was already set,
      // which lets a test check the order of the steps and not just the length of the pause.
      delay: async (ms) => void view.delays.push({ ms, accountSet: account.account !== undefined }),
    },
  );
  // Goes through setField, the same way as typing, so filters and length limits apply to test
  // values too.
  const fill = (f: SignUpFields, privacy = true) => {
    for (const [k, v] of Object.entries(f)) state.setField(k as keyof SignUpFields, v);
    state.setPrivacyAccepted(privacy);
  };
  return { state, api, shops, account, view, fill };
}

const userRow = (country: Country, username: string) =>
  standIns()
    .ctx.db.prepare('SELECT * FROM users WHERE country = ? AND username = ?')
    .get(country, username) as Record<string, unknown> | undefined;

/** The user name of an account that exists already (the demo ones hold characters a new one cannot). */
function takenUsername(): string {
  // Written straight into the database without registering, so the session and account of the page
  // under test stay untouched. The row is for ES and clashes only there.
  const username = newUser().username;
  standIns()
    .ctx.db.prepare(
      `INSERT INTO users (country, email, username, password_hash, first_name, last_name)
       VALUES ('ES', ?, ?, '', 'Ya', 'Existe')`,
    )
    .run(`${username}@correo.es`, username);
  return username;
}

describe('form checks', () => {
  // One valid form shared by all cases; each case spreads its changes over a copy, so none affects
  // the next.
  const ok = newUser();
  // Each row holds the changes, the privacy box, and the field and message expected, both
  // undefined for a valid form. Rows with several faults fix the order of the checks: privacy
  // comes before the name, the name before the later fields, and the password's length before its
  // repetition. Blanks count differently in the two password checks: " 12345 " has 7 characters
  // but is refused as 5, while a blank at the end is enough to make two passwords differ.
  it.each<[string, Partial<SignUpFields>, boolean, string | undefined, string | undefined]>([
    ['a valid form', {}, true, undefined, undefined],
    [
      'the privacy box unticked, even with every field empty',
      { name: '', email: '' },
      false,
      'privacy',
      PRIVACY_NOT_ACCEPTED_TEXT,
    ],
    [
      'a two-letter name, with every later field wrong too',
      { name: 'Al', surnames: '', email: 'x', password: '1' },
      true,
      'name',
      'Por favor escriba su nombre',
    ],
    ['two-letter surnames', { surnames: 'Li' }, true, 'surnames', 'Por favor escriba sus apellidos'],
    [
      'an e-mail without a dot',
      { email: 'marina@correo' },
      true,
      'email',
      'Por favor escriba correctamente su email',
    ],
    [
      'an e-mail without an at sign',
      { email: 'marina.correo.es' },
      true,
      'email',
      'Por favor escriba correctamente su email',
    ],
    [
      'an e-mail of two characters',
      { email: '@.' },
      true,
      'email',
      'Por favor escriba correctamente su email',
    ],
    [
      'a two-character user name',
      { username: 'ma' },
      true,
      'username',
      'Su username debe ser al menos de 3 caracteres',
    ],
    [
      'a five-character password, before the repetition is compared',
      { password: '12345', password2: 'otra' },
      true,
      'password',
      'Su contraseña debe ser de al menos 6 caracteres',
    ],
    [
      'passwords that differ',
      { password2: 'Lectora2027' },
      true,
      'password2',
      'Sus contraseñas no coinciden',
    ],
    [
      'passwords that differ by a blank',
      { password2: 'Lectora2026 ' },
      true,
      'password2',
      'Sus contraseñas no coinciden',
    ],
    [
      'five characters between blanks',
      { password: ' 12345 ', password2: ' 12345 ' },
      true,
      'password',
      'Su contraseña debe ser de al menos 6 caracteres',
    ],
  ])('%s', (_n, overrides, privacy, field, message) => {
    // For a valid form the field is undefined, and so is the whole expected value; otherwise it is
    // the pair of field and message.
    expect(checkSignUpForm({ ...ok, ...overrides }, privacy)).toEqual(field && { field, message });
  });

  // The last two rows are texts that must come through unchanged. One full stop at the end is
  // enough for the e-mail text not to be recognised.
  it.each([
    ['Username already exists', 'El nombre de usuario que estás ingresando ya ha sido usado por alguien'],
    ['Email already exists', 'El correo electrónico que estás ingresando ya ha sido registrado previamente'],
    ['INVALID COUPON code', 'El cupón de suscripción que estás ingresando no es válido'],
    ['Email already exists.', 'Email already exists.'],
    ['Passwords do not match', 'Passwords do not match'],
  ])('the shop text "%s" is shown as "%s…"', (text, shown) => {
    // Only the beginning is compared, so the rest of the message can change without touching this
    // table.
    expect(fixText(text).startsWith(shown)).toBe(true);
  });

  it('the user name keeps only ASCII letters and digits, and is cut at 30 characters', async () => {
    // Characters outside the set are dropped, not replaced: the underscore, the hyphen, the blank
    // and the Ñ go, and "maría" becomes "mara" and not "maria".
    expect(filterUsername('ana_maría-99 Ñ')).toBe('anamara99');
    const { state } = await signUpPage('ES');
    state.setField('username', 'x'.repeat(35));
    expect(state.fields.username).toHaveLength(30);
  });
});

describe('registration at the stand-in shop', () => {
  it('a new Spanish user gets the session stored, the account loaded and the complete-register page', async () => {
    const { state, account, view, fill } = await signUpPage('ES');
    // Blanks around a password are part of it: the shop keeps it exactly as typed.
    const f = newUser({ name: '  Marina ', password: ' Lectora 2026 ', password2: ' Lectora 2026 ' });
    // The coupon field is not shown for Spain: what was typed in it is not sent.
    fill({ ...f, coupon: 'NOEXISTE' });
    expect(state.showsCoupon).toBe(false);
    await state.signIn();
    // The empty list of delays shows that the pause before reading a subscription is skipped when
    // no coupon was sent.
    expect(view).toMatchObject({ completed: 1, errors: [], alerts: [], delays: [] });
    expect(state.isLoading).toBe(false);
    // The names are stored without the blanks typed around them: "  Marina " becomes "Marina".
    const row = userRow('ES', f.username);
    expect(row).toMatchObject({ first_name: 'Marina', last_name: 'Ortega Sanz', email: f.email });
    const hash = (row as unknown as { password_hash: string }).password_hash;
    // Checked both ways, because a hash made from the trimmed password would let the user in only
    // without the blanks.
    expect([verifyPassword(' Lectora 2026 ', hash), verifyPassword('Lectora 2026', hash)]).toEqual([
      true,
      false,
    ]);
    const sessionId = shared().getCookieSaved();
    // Following the saved cookie back to a user in the shop's database proves that the session
    // belongs to the new account, and not merely that something was saved.
    expect(userForSession(standIns().ctx.db, 'shop', sessionId)).toBe(row!.id);
    // Only the shop session: the reading servers and the course platform are not signed in.
    expect([shared().getCookieLectorSaved(), shared().getCookieTavloSaved()]).toEqual(['', '']);
    expect(account.account).toMatchObject({ username: f.username, email: f.email });
    expect(account.subscription).toBeUndefined();
  });

  it('a Mexican coupon is sent and its subscription read after a pause, before the next page', async () => {
    const { state, account, view, fill } = await signUpPage('MX');
    expect(state.showsCoupon).toBe(true);
    // The code is typed between blanks and must still be accepted.
    fill(newUser({ coupon: ` ${DEMO_COUPON} ` }));
    await state.signIn();
    expect(view).toMatchObject({ completed: 1, errors: [], alerts: [] });
    // Fixes the order of steps: the account is loaded first, then comes one pause of 500 ms, and
    // the subscription is read after it.
    expect(view.delays).toEqual([{ ms: 500, accountSet: true }]);
    expect(account.subscription?.subscriptionPlanCode).toBe('PLAN-MX-TRIMESTRAL');
  });

  it.each<[string, Country, () => Partial<SignUpFields>, string]>([
    ['a taken user name', 'ES', () => ({ username: takenUsername() }), 'El nombre de usuario que estás'],
    [
      'a taken e-mail',
      'ES',
      () => ({ email: demoUser('ES').email.toUpperCase() }),
      'El correo electrónico que estás',
    ],
    ['an unknown coupon', 'MX', () => ({ coupon: 'NOEXISTE' }), 'El cupón de suscripción'],
  ])('%s: the shop refuses, an alert says why and nothing is stored', async (_n, c, change, shown) => {
    const { state, account, view, fill } = await signUpPage(c);
    fill({ ...newUser(), ...change() });
    await state.signIn();
    expect(view.alerts).toHaveLength(1);
    expect(view.alerts[0].startsWith(shown)).toBe(true);
    // A refusal leaves no trace: no page change, no snack bar error, no saved session and no
    // account.
    expect([view.completed, view.errors, shared().getCookieSaved(), account.account]).toEqual([
      0,
      [],
      '',
      undefined,
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('with the privacy box unticked, neither the form nor Google nor Apple sends anything', async () => {
    const { state, api, view, fill } = await signUpPage('ES');
    const f = newUser();
    fill(f, false);
    await state.signIn();
    // Not awaited, so its privacy check has to report before the call returns.
    state.loginWithGoogle();
    await state.loginWithApple();
    // One message for each of the three attempts, all with the same text.
    expect(view.errors).toEqual(Array(3).fill(PRIVACY_NOT_ACCEPTED_TEXT));
    // No provider sign-in has started, since one would raise this flag on the client.
    expect(api.isLoading).toBe(false);
    expect(userRow('ES', f.username)).toBeUndefined();
  });

  it('a form check stops before the request; the fields stay as typed', async () => {
    const { state, view, fill } = await signUpPage('ES');
    const f = newUser({ email: 'marina@correo' });
    fill(f);
    await state.signIn();
    expect(view.errors).toEqual(['Por favor escriba correctamente su email']);
    // Without a row in the database, the form cannot have been accepted by the shop.
    expect(userRow('ES', f.username)).toBeUndefined();
    expect(state.fields.email).toBe('marina@correo');
  });

  it('the failed check stays on its field until that field is corrected', async () => {
    const { state, fill } = await signUpPage('ES');
    // Two fields are wrong, and only the e-mail, which is checked first, may show its error.
    fill(newUser({ email: 'marina@correo', username: 'ab' }));
    await state.signIn();
    // A function, so each use reads the error as it is at that moment.
    const shown = () => state.errors.current;
    expect(shown()).toEqual({ field: 'email', message: 'Por favor escriba correctamente su email' });
    // Editing another field, or the email into a still wrong one, keeps it.
    state.setField('name', 'Marina Luz');
    state.setField('email', 'marina');
    expect(shown()?.field).toBe('email');
    // Corrected: it goes, and the user name's problem waits for the next tap.
    state.setField('email', 'marina@correo.es');
    expect(shown()).toBeUndefined();
    // A second tap runs the checks again, and with the e-mail corrected they now stop at the user
    // name.
    await state.signIn();
    expect(shown()).toEqual({ field: 'username', message: 'Su username debe ser al menos de 3 caracteres' });
    // Unticking the privacy box puts an earlier check first: the user name's error goes with it.
    state.setPrivacyAccepted(false);
    // The privacy error itself does not appear yet: unticking only removes the old message, and
    // the next attempt shows the new one.
    expect(shown()).toBeUndefined();
    state.loginWithGoogle();
    expect(shown()?.field).toBe('privacy');
  });

  it('without a selected shop the unexpected-error alert shows', async () => {
    // Passing undefined gives a page with no selected shop, so even a valid form has nowhere to
    // go.
    const { state, view, fill } = await signUpPage(undefined);
    fill(newUser());
    await state.signIn();
    expect(view.alerts).toEqual([UNEXPECTED_ERROR_TEXT]);
    // The loading flag must come down on this path too, or the page would stay blocked.
    expect(state.isLoading).toBe(false);
  });
});

/** A shop whose registration and account answers are as told, recording the registration form. */
async function fakeShop(answers: {
  /**
   * The reply is handed over so that an answer can set a session cookie. If accountStatus is left
   * out, the account request succeeds but its body holds no account.
   */
  register: (reply: { header: (k: string, v: string) => void }) => unknown;
  accountStatus?: number;
}) {
  const app = await createApp();
  const forms: Record<string, string>[] = [];
  app.post('/mobile/register', async (req, reply) => {
    // Recorded before the answer is made, so even a refused registration leaves its form here to
    // compare.
    forms.push((await readForm(req)).fields);
    return answers.register(reply);
  });
  app.get('/mobile/account', async (_req, reply) =>
    answers.accountStatus ? reply.code(answers.accountStatus).send({}) : { code: 101 },
  );
  // Port 0 lets the system pick a free one, so the real port can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    forms,
    close: () => app.close(),
  };
}

describe('registration answers the stand-in never gives', () => {
  // Each row gives the shop's answers and the full outcome: alerts, snack bar errors and saved
  // session. The cookie decides the first split. An accepted registration without one ends in an
  // alert with nothing saved, while one with a cookie keeps the session even if the account cannot
  // be loaded afterwards.
  it.each<[string, Parameters<typeof fakeShop>[0], { alerts: string[]; errors: string[]; stored: string }]>([
    [
      'accepted without a session cookie: the user is told to sign in, nothing stored',
      { register: () => ({ code: 100 }) },
      { alerts: [NO_SESSION_TEXT], errors: [], stored: '' },
    ],
    [
      'accepted, but the account cannot be read: the session stays, the user is told',
      {
        register: (reply) => {
          // Only the value is saved, "nueva-sesion", without the cookie's name or path.
          reply.header('set-cookie', 'sessionid=nueva-sesion; Path=/');
          return { code: 100 };
        },
      },
      { alerts: [], errors: [ACCOUNT_NOT_LOADED_TEXT], stored: 'nueva-sesion' },
    ],
    [
      'accepted, then the account read fails with status 500',
      {
        // Same cookie as the row above, but here the account request itself fails, and the user
        // must see the same message.
        register: (reply) => {
          reply.header('set-cookie', 'sessionid=nueva-sesion; Path=/');
          return { code: 100 };
        },
        accountStatus: 500,
      },
      { alerts: [], errors: [ACCOUNT_NOT_LOADED_TEXT], stored: 'nueva-sesion' },
    ],
    [
      'refused without a reason: the unexpected-error alert',
      { register: () => ({ code: 102 }) },
      { alerts: [UNEXPECTED_ERROR_TEXT], errors: [], stored: '' },
    ],
  ])('%s', async (_n, answers, expected) => {
    const shop = await fakeShop(answers);
    try {
      const { state, api, view, fill } = await signUpPage('ES');
      api.shopClient.baseUrl = shop.url;
      fill(newUser());
      await state.signIn();
      // Compared as one object, so a failing row shows all three values together.
      expect({ alerts: view.alerts, errors: view.errors, stored: shared().getCookieSaved() }).toEqual(
        expected,
      );
      // None of these answers may open the next page, not even those where the shop accepted the
      // registration.
      expect([view.completed, state.isLoading]).toEqual([0, false]);
    } finally {
      // Runs even when a check above fails, so the server does not stay open.
      await shop.close();
    }
  });

  it('sends the trimmed fields under the shop names, the coupon empty outside Mexico', async () => {
    // A refusal is enough here, since the test looks only at the form that was sent.
    const shop = await fakeShop({ register: () => ({ code: 103, error_text: 'Username already exists' }) });
    try {
      const { state, api, fill } = await signUpPage('CL');
      api.shopClient.baseUrl = shop.url;
      // Name and e-mail are typed with blanks around them and must arrive without. "ALGO" is typed
      // into a coupon field that this country does not show, so it must be sent empty.
      fill(newUser({ name: ' Marina ', username: 'marina77', email: ' m@correo.cl ', coupon: 'ALGO' }));
      await state.signIn();
      // Compares the whole list, so a second request or an extra field would fail as well. The
      // country is not typed anywhere; it comes from the selected shop.
      expect(shop.forms).toEqual([
        {
          username: 'marina77',
          password: 'Lectora2026',
          password2: 'Lectora2026',
          first_name: 'Marina',
          last_name: 'Ortega Sanz',
          email: 'm@correo.cl',
          country: 'CL',
          coupon_code: '',
        },
      ]);
    } finally {
      await shop.close();
    }
  });
});
