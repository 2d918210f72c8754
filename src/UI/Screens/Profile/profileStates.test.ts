// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser } from '../../../../server/seed/accounts.ts';
import { configureSettings } from '../../../config/settings.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { DialogChangeReaderState, READER_NOT_CHANGED_TEXT } from '../../Dialogs/DialogChangeReaderState.ts';
import {
  BIRTH_DATE_HINT,
  checkProfileData,
  MyProfileDataFragmentState,
  parseBirthDate,
  type ProfileDataFields,
} from './MyProfileDataFragmentState.ts';
import { SubscriptionShownFlag, subscriptionCard } from './MySubscriptionFragmentState.ts';
import { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle.ts';
import { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import { planLines, ProfileFragmentState } from './ProfileFragmentState.ts';

const standIns = withStandIns();
const db = () => standIns().ctx.db;

/**
 * Used for both the SELECT and the UPDATE of the reset. A case that changes another column of
 * users would leave its change to later cases unless that column is listed here.
 */
const PROFILE_COLUMNS = [
  'first_name',
  'last_name',
  'email',
  'birth_date',
  'telephone',
  'document_type',
  'nif',
  'country',
];
/**
 * Filled once, before the first case has changed anything, and kept for the rest of the file.
 */
let seeded: Record<string, Record<string, string>> | undefined;

beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
  // Each case starts from the demo accounts as seeded.
  const rows = () =>
    Object.fromEntries(
      ['lucia.es', 'diego.mx'].map((u) => [
        u,
        db()
          .prepare(`SELECT ${PROFILE_COLUMNS.join(', ')} FROM users WHERE username = ?`)
          .get(u) as Record<string, string>,
      ]),
    );
  // rows() runs only while seeded is undefined; reading again later would take the edits of an
  // earlier case for the seeded values.
  seeded ??= rows();
  for (const [username, row] of Object.entries(seeded)) {
    db()
      .prepare(
        `UPDATE users SET ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE username = @username`,
      )
      .run({ ...row, username });
  }
});

/** A port nothing listens on. */
const CLOSED = 'http://127.0.0.1:9';

/**
 * Changes the api it is given and returns the same object, so a session has to be opened before
 * the client is pointed at a closed port.
 */
function withShopAt(api: ApiService, url: string): ApiService {
  api.setLocalizationQuorvelClient('quorvel-es', url);
  return api;
}

/**
 * The photo case expects exactly these bytes back from the avatar table.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** "Mis datos" of the Spanish demo user, signed in, as the page holds it. */
async function profileDataPage(pick: Uint8Array | null = PNG) {
  // A case that wants no photo passes null, since undefined would bring in the default picture;
  // the picker callback turns null back into undefined. The account is read with the saved cookie,
  // which is why the sign-in comes first.
  const { api, user } = await signInDemo(standIns(), 'ES');
  const account = new AccountProvider();
  account.setAccount(await api.getAccountDetails(new SharedInfo().getCookieSaved()));
  const checks: string[] = [];
  const picked: string[] = [];
  const state = new MyProfileDataFragmentState(
    {
      api,
      account,
      pickPhoto: async (source) => {
        // Records the requested source, so a case can tell the camera from the gallery.
        picked.push(source);
        return pick ?? undefined;
      },
    },
    { hideKeyboard: () => undefined, showCheck: (m) => void checks.push(m) },
  );
  // Reads the row again at each call, so it shows what the shop holds at that moment.
  const row = () => db().prepare('SELECT * FROM users WHERE id = ?').get(user.id) as Record<string, string>;
  return { state, api, account, checks, picked, row, user };
}

/**
 * Passes all checks together with a birth date, which is handed over separately because it is not
 * one of these text fields.
 */
const valid: ProfileDataFields = {
  firstName: 'Lucía',
  lastName: 'Pardo',
  email: 'lucia@demo.quorvel.es',
  nif: '12345678Z',
  phone: '600111222',
};

describe('personal data checks', () => {
  // The columns are case name, texts overridden, birth date text and expected message. The row
  // that empties both the first name and the phone, and has no date either, expects one error, for
  // the first name: the checks stop at the first failure.
  it.each<[string, Partial<ProfileDataFields>, string, string | undefined]>([
    ['everything valid', {}, '15-03-1990', undefined],
    [
      'no first name, nothing else either: the first check only',
      { firstName: '', phone: '' },
      BIRTH_DATE_HINT,
      'No podemos guardar tu nombre porque está vacío',
    ],
    ['no surname', { lastName: '' }, '15-03-1990', 'No podemos guardar tu apellido porque está vacío'],
    ['no e-mail', { email: '' }, '15-03-1990', 'No podemos guardar tu email porque está vacío'],
    [
      'an at sign, no full stop',
      { email: 'lucia@demo' },
      '15-03-1990',
      'No podemos guardar tu email porque está mal escrito',
    ],
    [
      'a full stop, no at sign',
      { email: 'lucia.demo.es' },
      '15-03-1990',
      'No podemos guardar tu email porque está mal escrito',
    ],
    ['no document number', { nif: '' }, '15-03-1990', 'No podemos guardar tu NIF porque está vacío'],
    ['no phone', { phone: '' }, '15-03-1990', 'No podemos guardar tu teléfono porque está vacío'],
    ['no birthday chosen', {}, BIRTH_DATE_HINT, 'Debes seleccionar tu fecha de nacimiento'],
  ])('%s', (_n, overrides, birth, message) => {
    // The error is tied to the field the case empties first (the birth date when it empties none).
    const field = Object.keys(overrides)[0] ?? 'birthDate';
    // For a row without a message the expected value is undefined. Object.keys keeps the order in
    // which the overrides are written, so firstName must stand before phone in the row that
    // empties both.
    expect(checkProfileData({ ...valid, ...overrides }, birth)).toEqual(message && { field, message });
  });

  // The text must be day, month and year with two, two and four digits, and the date must exist:
  // 29 February is accepted in the leap year 1992 and refused in 1991.
  it.each<[string, ReturnType<typeof parseBirthDate>]>([
    ['15-03-1990', { year: 1990, month: 3, day: 15 }],
    ['29-02-1992', { year: 1992, month: 2, day: 29 }],
    ['29-02-1991', undefined],
    ['1990-03-15', undefined],
    ['5-3-1990', undefined],
    ['', undefined],
  ])('birthday %j reads as %j', (text, date) => {
    expect(parseBirthDate(text)).toEqual(date);
  });
});

describe('personal data page against the shop', () => {
  it('fills the form from the account and saves an edited phone with the stored document type', async () => {
    const { state, account, checks, row } = await profileDataPage();
    // The row changes after profileDataPage has read the account, so the account is fetched again
    // below before the form is filled from it.
    db().prepare("UPDATE users SET document_type = 'DNI', nif = '12345678Z' WHERE id = ?").run(row().id);
    account.setAccount(
      await (await signInDemo(standIns(), 'ES')).api.getAccountDetails(new SharedInfo().getCookieSaved()),
    );
    await state.loadInitialData();
    expect(state.fields).toEqual({
      firstName: 'Lucía',
      lastName: 'Pardo',
      email: demoUser('ES').email,
      nif: '12345678Z',
      phone: row().telephone,
    });
    expect(state.documentTypeName).toBe('DNI');
    // The stored text is shown as it is, in the same day-month-year form.
    expect(state.birthDateText).toBe(row().birth_date);

    // Both texts carry outer spaces that the save removes, while the space inside 'Lucía María'
    // stays.
    state.setField('phone', '  611222333 ');
    state.setField('firstName', ' Lucía María ');
    await state.saveData();
    expect(checks).toEqual([]);
    expect(state.isLoading).toBe(false);
    // The case never touches the document type, so finding 'DNI' here shows that the save sends
    // the stored type along and does not blank it.
    expect(row()).toMatchObject({ telephone: '611222333', first_name: 'Lucía María', document_type: 'DNI' });
    expect(account.account?.firstName).toBe('Lucía María');
  });

  it('an account without a birthday keeps the hint and stops the save until a date is picked', async () => {
    const { state, account, checks, row } = await profileDataPage();
    // The document number is filled with a non-empty text, which leaves the birthday as the only
    // thing the form can refuse.
    db().prepare("UPDATE users SET birth_date = '', nif = 'X1' WHERE id = ?").run(row().id);
    account.setAccount(
      await (await signInDemo(standIns(), 'ES')).api.getAccountDetails(new SharedInfo().getCookieSaved()),
    );
    await state.loadInitialData();
    expect(state.birthDateText).toBe(BIRTH_DATE_HINT);
    expect(state.fields.firstName).toBe('Lucía');
    await state.saveData();
    expect(checks).toEqual(['Debes seleccionar tu fecha de nacimiento']);
    // Day 5 and month 3 are padded to two digits, giving '05-03-1990'. The unpadded form
    // '5-3-1990' is one that parseBirthDate does not accept.
    state.setBirthDate({ year: 1990, month: 3, day: 5 });
    await state.saveData();
    expect(row().birth_date).toBe('05-03-1990');
  });

  it('a refused save shows nothing and keeps the account; so does one that gets no answer', async () => {
    const { state, account, checks, row } = await profileDataPage();
    await state.loadInitialData();
    // A filled document number gets the form past its own checks, so the refusal comes from the
    // shop.
    state.setField('nif', '12345678Z');
    // The e-mail of another Spanish account: the shop refuses it.
    db()
      .prepare(
        "UPDATE users SET country = 'ES', email = 'ocupado@demo.quorvel.es' WHERE username = 'diego.mx'",
      )
      .run();
    state.setField('email', 'ocupado@demo.quorvel.es');
    const before = account.account;
    await state.saveData();
    // Compared by identity: after a refusal the provider must still hold the very same account
    // object.
    expect(account.account).toBe(before);
    expect(checks).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(row().email).toBe(demoUser('ES').email);

    // A new session is opened while the shop can still be reached; only then is its client pointed
    // at the closed port.
    const { api } = await signInDemo(standIns(), 'ES');
    const unreachable = new MyProfileDataFragmentState(
      { api: withShopAt(api, CLOSED), account, pickPhoto: async () => PNG },
      { hideKeyboard: () => undefined, showCheck: (m) => void checks.push(m) },
    );
    await unreachable.loadInitialData();
    // The texts come from the account in memory and appear without the shop, but the document type
    // name stays empty.
    expect(unreachable.fields.firstName).toBe('Lucía');
    expect(unreachable.documentTypeName).toBe('');
    unreachable.setField('nif', '12345678Z');
    await unreachable.saveData();
    // Neither the save nor the upload may throw or leave the page loading when no answer comes.
    await unreachable.uploadPhoto('camera');
    expect(unreachable.isLoading).toBe(false);
    expect(account.account).toBe(before);
  });

  it('the photo goes with the stored data, not the unsaved form, named after the e-mail', async () => {
    const { state, account, picked, row } = await profileDataPage();
    await state.loadInitialData();
    // An edit that is never saved. It must stay in the form after the upload and reach neither the
    // account nor the users table.
    state.setField('firstName', 'Sin guardar');
    const oldAvatar = account.account!.avatar;
    await state.uploadPhoto('gallery');
    expect(picked).toEqual(['gallery']);
    expect(state.isLoading).toBe(false);
    // The account does take over a new avatar, which shows that it was refreshed while its first
    // name stayed the stored one.
    expect(account.account!.avatar).not.toBe(oldAvatar);
    expect(account.account!.firstName).toBe('Lucía');
    expect(state.fields.firstName).toBe('Sin guardar');
    expect(row().first_name).toBe('Lucía');
    const stored = db().prepare('SELECT content FROM avatar_files WHERE user_id = ?').get(row().id) as {
      content: Buffer;
    };
    expect(new Uint8Array(stored.content)).toEqual(PNG);
  });

  it('picking no photo sends nothing', async () => {
    const { state, account, row } = await profileDataPage(null);
    const before = account.account;
    // Gives undefined when the user has no avatar row, so the comparison below holds both for an
    // untouched row and for one that was not created.
    const stored = () => db().prepare('SELECT version FROM avatar_files WHERE user_id = ?').get(row().id);
    const version = stored();
    await state.uploadPhoto('camera');
    expect(account.account).toBe(before);
    expect(stored()).toEqual(version);
  });
});

describe('profile tab', () => {
  // The end date has a default, so the record without a subscription carries one too, and the
  // table can show that its expiry line is still left out.
  const sub = (subscribed: boolean, name: string, finish = '2027-01-31') =>
    SubscriptionModel.fromMap({
      subscribed,
      subscription_plan_code: 'P',
      subscription_plan_name: name,
      subscription_finish: finish,
    });

  // An active plan with an empty name keeps the empty text and its expiry line; no other wording
  // takes its place.
  it.each<[string, SubscriptionModel | undefined, ReturnType<typeof planLines>]>([
    ['no record', undefined, { plan: 'Sin suscripcion' }],
    ['a record not subscribed', sub(false, 'Plan Lector'), { plan: 'Sin suscripción' }],
    [
      'an active plan',
      sub(true, 'Plan Lector'),
      { plan: 'Plan Lector', expiry: 'Activa hasta el: 2027-01-31' },
    ],
    ['an active plan without a name', sub(true, ''), { plan: '', expiry: 'Activa hasta el: 2027-01-31' }],
  ])('plan lines: %s', (_n, subscription, lines) => {
    expect(planLines(subscription)).toEqual(lines);
  });

  // Credits of 0 are listed because the card depends on their being present, not on their being
  // above zero. Missing credits and a missing end date add no lines. The 'Premium' record does not
  // mention subscribed, and the card still shows its plan.
  it.each<[string, SubscriptionModel | undefined, ReturnType<typeof subscriptionCard>]>([
    ['no record', undefined, { plan: 'Sin suscripción' }],
    [
      'credits of 0 still show',
      SubscriptionModel.fromMap({
        subscription_plan_name: 'Premium',
        subscription_finish: '2027-02-01',
        remaining_credits: { ebooks: 0, courses: 0 },
      }),
      {
        plan: 'Premium',
        credits: ['Libros disponibles este mes: 0', 'Cursos disponibles este mes: 0'],
        finish: '2027-02-01',
      },
    ],
    [
      'no credits and no end date',
      SubscriptionModel.fromMap({ subscription_plan_name: 'Básico' }),
      { plan: 'Básico' },
    ],
  ])('subscription card: %s', (_n, subscription, card) => {
    expect(subscriptionCard(subscription)).toEqual(card);
  });

  it('the reader entry follows the switch made in the reader dialog; a refusal or an unconfirmed switch keeps it', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const tab = new ProfileFragmentState({
      api,
      account: new AccountProvider(),
      pickPhoto: async () => undefined,
    });
    expect(tab.readerV2).toBe(false);
    let closed = 0;
    const errors: string[] = [];
    // onChange is the link between dialog and tab: the tab reads the reader again only when the
    // dialog reports a change. The counters are shared by all three dialogs below, so their values
    // add up.
    const callbacks = {
      onChange: () => tab.updateReader(),
      onContinue: () => undefined,
      close: () => void closed++,
      showError: (text: string) => void errors.push(text),
    };
    // Makes a new dialog for each attempt, again with false as the current reader, so each one
    // offers the switch to V2.
    const dialog = () => new DialogChangeReaderState(api, false, callbacks);
    const first = dialog();
    expect(first.switchLabel).toBe('Cambiar al lector V2');
    await first.switchReader();
    expect(tab.readerV2).toBe(true);
    expect(closed).toBe(1);

    // Out of reach the shop never kept it: the device keeps its reader and says so.
    const offline = new DialogChangeReaderState(withShopAt(new ApiService(), CLOSED), false, callbacks);
    await offline.switchReader();
    // The tab stays on the V2 reader from the first switch, and the text is shown once.
    expect([tab.readerV2, errors]).toEqual([true, [READER_NOT_CHANGED_TEXT]]);

    // Without a session the shop refuses: nothing changes, nothing is said.
    await new SharedInfo().sharedLoginCookie('');
    await dialog().switchReader();
    // Still one error, so the refusal added none. The close count rose from 1 to 3 over the two
    // failed attempts, so the dialog closes even when nothing was switched.
    expect([tab.readerV2, errors.length, closed]).toEqual([true, 1, 3]);
  });
});

describe('subscription page flag', () => {
  // Walks the flag through the life of the page in order, because each step starts from the state
  // that the one before it left.
  it('is set while the page is mounted and the app in front: off on pause, on at resume, off for good at dispose', () => {
    const index = new IndexMainScreenProvider();
    const lifecycle = new AppLifecycle();
    const flag = new SubscriptionShownFlag(index, lifecycle);
    const seen = () => index.subscriptionScreenShown;

    flag.start();
    expect(seen()).toBe(true);
    lifecycle.report('paused');
    expect(seen()).toBe(false);
    // Coming back from pause through 'inactive' is not enough; only 'resumed' sets the flag again.
    lifecycle.report('inactive');
    expect(seen()).toBe(false);
    lifecycle.report('resumed');
    expect(seen()).toBe(true);

    flag.dispose();
    expect(seen()).toBe(false);
    // dispose has to remove the observer as well as clear the flag, otherwise the later 'resumed'
    // would set it again for a page that is gone.
    expect(lifecycle.observerCount).toBe(0);
    // A resume after the page has gone leaves the main screen grey.
    lifecycle.report('resumed');
    expect(seen()).toBe(false);
  });
});
