// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '../../../Models/AccountModel.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { QuorvelExperienceEventModel } from '../../../Models/QuorvelExperienceEventModel.ts';
import { setAssetBundle } from '../../../platform/assets/AssetBundle.ts';
import { fileAssetBundle } from '../../../platform/assets/fileAssetBundle.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { NextEventsListScreenState } from '../Search/NextEventsListScreenState.ts';
import { ageOn, fixTextDateDays, fixTextDateHour, getInitialAndEndDate } from './experienceDates.ts';
import {
  ExperienceDetailsFragmentState,
  TICKET_SENT_TEXT,
  type ExperienceHost,
} from './ExperienceDetailsFragmentState.ts';

const standIns = withStandIns();
/**
 * A function rather than one shared Date, so each call gets a new object that no test can alter
 * for another. Months count from 0, so this is 1 January 2027, 09:00, before the March sessions of
 * the free event.
 */
const jan2027 = () => new Date(2027, 0, 1, 9, 0);

beforeAll(() => setAssetBundle(fileAssetBundle()));
afterAll(() => setAssetBundle(undefined));
beforeEach(async () => {
  await freshPreferences();
});

/**
 * The spread comes last, so a test's fields replace the defaults: `account({ birth_date: '' })`
 * keeps the name and e-mail but has no birth date.
 */
function account(fields: Record<string, unknown> = {}): AccountModel {
  return AccountModel.fromMap({
    first_name: 'Lucía',
    last_name: 'Pardo',
    email: 'lucia@demo.quorvel.es',
    telephone: '600111222',
    document_type: 'NIE',
    nif: 'X1234567L',
    birth_date: '15-06-1990',
    username: 'lucia.es',
    avatar: '',
    ...fields,
  });
}

/**
 * Stands in for the page's host and logs each call as one row in `seen`, in call order. The tests
 * poll the length of `seen` to learn that an asynchronous booking has finished, so a further
 * logged call would shift the expected counts.
 */
function recordingHost() {
  const seen: unknown[][] = [];
  let chooser: ((m: 'paypal' | 'stripe' | 'transbank') => void) | undefined;
  const host: ExperienceHost = {
    // The callback is only stored, so the chooser stays "open" until the test answers it through
    // `choose`. Opening it again replaces the callback.
    openPaymentChooser: (onChosen) => {
      chooser = onChosen;
      seen.push(['chooser']);
    },
    showTicketResult: (message, isError) => seen.push(['result', message, isError]),
    openPayment: (method, cart: CartDataModel) =>
      seen.push(['payment', method, cart.orderCode, cart.totalPrice, cart.shippingCost, cart.lineItemList]),
    showNotOffered: () => seen.push(['not offered']),
  };
  // `choose` reads the variable when called and so answers the latest chooser. Calling it before a
  // chooser was opened throws, because there is no callback yet.
  return { seen, host, choose: (m: 'paypal' | 'stripe' | 'transbank') => chooser!(m) };
}

/**
 * Builds the page state over a recording host and waits for its first load, so the caller gets
 * prefilled texts and filled lists. `errors` collects the notices, apart from the host calls in
 * `seen`; which of the two receives a message is part of what the tests check.
 */
async function eventPage(
  api: ApiService,
  event: QuorvelExperienceEventModel,
  opts: { now?: () => Date; account?: AccountModel } = {},
) {
  const { seen, host, choose } = recordingHost();
  const errors: string[] = [];
  const state = new ExperienceDetailsFragmentState(event, {
    api,
    account: () => opts.account ?? account(),
    shopCountry: () => 'ES',
    host,
    notices: { showInfo: () => {}, showError: (t) => errors.push(t) },
    now: opts.now ?? jan2027,
  });
  await state.getDocumentTypes();
  return { state, seen, errors, choose };
}

/** Fills what the account does not: session, gender and consent. */
function complete(state: ExperienceDetailsFragmentState, session = 0) {
  // An index past the open sessions selects undefined, and the form then fails its session check.
  // Index 2 of the genders is the one sent as 'female'; index 0 is the placeholder that the form
  // refuses.
  state.selectSession(state.openSessions[session]);
  state.selectGender(state.genders[2]);
  state.setTermsAccepted(true);
}

/**
 * Finds the events by the start of their titles. The `!` only silences the type check: if the demo
 * data renames an event, the value is undefined and the test fails later, where it is first used.
 */
async function eventsOf(api: ApiService) {
  const events = await api.getEvents();
  const byTitle = (start: string) => events.find((e) => e.title.startsWith(start))!;
  return {
    events,
    free: byTitle('Encuentro con autora'),
    paid: byTitle('Taller de escritura'),
    soldOut: byTitle('Noche de lectura'),
  };
}

describe('event list', () => {
  it('keeps events with a session ahead, of the type asked, in the shop order', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    // Builds a new list state for each type and time, and cuts each title at its first colon so
    // that the expected names stay short.
    const titles = async (type: string, now: () => Date) => {
      const s = new NextEventsListScreenState(api, type, now);
      await s.getEvents();
      expect(s.isLoadingEvents).toBe(false);
      return s.events.map((e) => e.title.split(':')[0]);
    };
    expect(await titles('All', jan2027)).toEqual([
      'Encuentro con autora',
      'Taller de escritura',
      'Noche de lectura en la terraza',
      'Lunetta en familia',
    ]);
    // The three here and the single 'Lunetta' event make up the four listed under 'All'. The type
    // is compared with case, so the lower-case spelling finds nothing.
    expect(await titles('Quorvel Experience', jan2027)).toHaveLength(3);
    expect(await titles('quorvel experience', jan2027)).toEqual([]);
    expect(await titles('Lunetta', jan2027)).toEqual(['Lunetta en familia']);
    // The second session of the free event is still ahead; at its very start it is not.
    expect(await titles('All', () => new Date(2027, 2, 12, 20, 0))).toContain('Encuentro con autora');
    expect(await titles('All', () => new Date(2027, 2, 13, 12, 0))).not.toContain('Encuentro con autora');
  });

  // Each row opens a screen against an unreachable shop and returns three closures. They read the
  // state when called, so the same object can be asked before and after the retry.
  it.each([
    [
      'event list',
      async (api: ApiService) => {
        const s = new NextEventsListScreenState(api, 'All', jan2027);
        await s.getEvents();
        return {
          failed: () => s.loadFailed && !s.isLoadingEvents && s.events.length === 0,
          retry: () => s.getEvents(),
          recovered: () => !s.loadFailed && s.events.length > 0,
        };
      },
    ],
    [
      'event page',
      async (api: ApiService, shop: string, closed: string) => {
        // The event itself has to be fetched while the shop answers; only then does the address
        // change, so that the page's own load is what fails.
        api.setLocalizationQuorvelClient('quorvel-es', shop);
        const { free } = await eventsOf(api);
        api.setLocalizationQuorvelClient('quorvel-es', closed);
        const { state } = await eventPage(api, free);
        return {
          failed: () => state.loadFailed && !state.isBusy,
          retry: () => state.getDocumentTypes(),
          recovered: () => !state.loadFailed && !state.isBusy && state.documentTypes.length > 0,
        };
      },
    ],
  ])('%s: no answer ends the loading with a retry that recovers', async (_, open) => {
    const { api } = await signInDemo(standIns(), 'ES');
    // Read before the address is replaced, since it is needed again for the recovery.
    const shop = api.shopClient.baseUrl;
    const closed = await closedPortUrl();
    api.setLocalizationQuorvelClient('quorvel-es', closed);
    const page = await open(api, shop, closed);
    expect(page.failed()).toBe(true);
    api.setLocalizationQuorvelClient('quorvel-es', shop);
    // The retry runs on the same state object, so this also shows that a good load clears the
    // earlier failure flag.
    await page.retry();
    expect(page.recovered()).toBe(true);
  });

  it('writes the card and page dates from the sessions', () => {
    expect([fixTextDateDays('2027-03-07 18:30'), fixTextDateHour('2027-03-07 18:30')]).toEqual([
      '03/07',
      '18:30',
    ]);
    // An empty date does not match the pattern, and a start without a blank has no second piece,
    // so both give an empty text.
    expect([fixTextDateDays(''), fixTextDateHour('2027-03-07')]).toEqual(['', '']);
    // The cast is enough because the date line reads nothing but each session's `dateStart`.
    const ev = (starts: string[]) =>
      ({ sessions: starts.map((dateStart) => ({ dateStart })) }) as unknown as QuorvelExperienceEventModel;
    expect(getInitialAndEndDate(ev(['2027-07-07 10:00']))).toBe('7 Julio');
    // With three sessions only the first and last appear; 8 July is left out.
    expect(getInitialAndEndDate(ev(['2027-07-07 10:00', '2027-07-08 10:00', '2027-07-09 10:00']))).toBe(
      '7 Julio / 9 Julio',
    );
    // Month 5 is June. 2025 - 1990 = 35, less one while the birthday is still ahead: 34 at 23:59
    // on the 14th, and 35 from 00:00 on the 15th, because the comparison is strict.
    expect([
      ageOn('15-06-1990', new Date(2025, 5, 14, 23, 59)),
      ageOn('15-06-1990', new Date(2025, 5, 15)),
    ]).toEqual([34, 35]);
  });
});

describe('event page', () => {
  it('prefills from the account and the shop, and keeps only sessions that can be booked', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { free, soldOut } = await eventsOf(api);
    const { state } = await eventPage(api, free);
    expect(state.isBusy).toBe(false);
    // The age is worked out at 1 January 2027: 2027 - 1990 = 37, less one because 15 June is still
    // to come, so 36. The city stays empty for the visitor to fill in.
    expect(state.texts).toEqual({
      firstName: 'Lucía',
      lastName: 'Pardo',
      email: 'lucia@demo.quorvel.es',
      phone: '600111222',
      city: '',
      documentNumber: 'X1234567L',
      age: '36',
    });
    expect([state.countries[0].name, state.selectedCountry?.code, state.selectedDocumentType?.name]).toEqual([
      '-----',
      'ES',
      'NIE',
    ]);
    expect(state.interests.length).toBeGreaterThan(0);
    expect(state.openSessions.map((s) => s.dateStart)).toEqual(['2027-03-12 19:00', '2027-03-13 12:00']);
    // At 13 March, 12:00, the first session is past and the second starts at this very minute. A
    // start equal to now no longer counts as ahead, so none is left.
    expect(
      (await eventPage(api, free, { now: () => new Date(2027, 2, 13, 12, 0) })).state.openSessions,
    ).toEqual([]);
    // This event does appear in the list at the same date, so it is not the time that empties its
    // open sessions.
    expect((await eventPage(api, soldOut)).state.openSessions).toEqual([]);

    // A document type that matches none of the shop's leaves the choice open instead of picking a
    // default, and a missing birth date gives an empty age, not 0 or NaN.
    const other = await eventPage(api, free, { account: account({ document_type: 'RUT', birth_date: '' }) });
    expect([other.state.selectedDocumentType, other.state.texts.age]).toEqual([undefined, '']);
  });

  it('checks the form in its fixed order and sends nothing while one check fails', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { free } = await eventsOf(api);
    type Case = [string, (s: ExperienceDetailsFragmentState) => void, string | undefined];
    // Each case is a name, one change to a valid form and the expected message, with undefined for
    // a form that passes. Names and document are measured after trimming: '  Jo ' counts 2 and
    // fails while 'Ana' with 3 passes, and ' 1234 ' counts 4. The phone needs 8 characters but not
    // digits, and the '-----' country is accepted although no country at all is refused.
    const cases: Case[] = [
      ['first name trimmed', (s) => s.setText('firstName', '  Jo '), 'Por favor escriba su nombre'],
      ['short last name', (s) => s.setText('lastName', 'Pa'), 'Por favor escriba sus apellidos'],
      [
        'short document',
        (s) => s.setText('documentNumber', ' 1234 '),
        'Por favor escriba correctamente su documento',
      ],
      [
        'e-mail without a full stop',
        (s) => s.setText('email', 'lucia@demo'),
        'Por favor escriba correctamente su email',
      ],
      [
        'e-mail without an at sign',
        (s) => s.setText('email', 'lucia.demo'),
        'Por favor escriba correctamente su email',
      ],
      ['phone of 7', (s) => s.setText('phone', '6001112'), 'Por favor escriba correctamente su teléfono'],
      ['no country', (s) => Object.assign(s, { selectedCountry: undefined }), 'Por favor seleccione su país'],
      [
        'no document type',
        (s) => s.selectDocumentType(undefined),
        'Por favor seleccione un tipo de documento',
      ],
      ['placeholder gender', (s) => s.selectGender(s.genders[0]), 'Por favor seleccione su sexo'],
      [
        'no session',
        (s) => s.selectSession(undefined),
        'Por favor seleccione la sessión a la que desea asistir',
      ],
      [
        'no consent',
        (s) => s.setTermsAccepted(false),
        'Debes aceptar las condiciones de contratación y política de privacidad',
      ],
      ['first name of 3', (s) => s.setText('firstName', 'Ana'), undefined],
      ['phone of 8 non-digits', (s) => s.setText('phone', 'abc-defg'), undefined],
      ['placeholder country', (s) => s.selectCountry(s.countries[0]), undefined],
    ];
    const { state } = await eventPage(api, free);
    // A copy, so that the prefilled values survive the changes the cases make through `setText`.
    const valid = { ...state.texts };
    for (const [what, change, message] of cases) {
      // All cases share one state, so everything a case may have changed is put back first.
      // Without this, an earlier fault would speak in place of the one under test.
      complete(state);
      for (const [k, v] of Object.entries(valid)) state.setText(k as keyof typeof valid, v);
      state.selectCountry(state.countries.find((c) => c.code === 'ES')!);
      state.selectDocumentType(state.documentTypes[0]);
      change(state);
      // The case name is compared along with the message so that a failure shows which case broke.
      expect([what, state.firstFailingCheck()]).toEqual([what, message]);
    }
    // Two failures at once: the earlier check speaks.
    state.setText('email', 'x');
    state.setText('firstName', '');
    expect(state.firstFailingCheck()).toBe('Por favor escriba su nombre');
  });

  it('books a free ticket once, and a sold-out event on the waiting list', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { free, soldOut } = await eventsOf(api);
    const { state, seen, errors } = await eventPage(api, free);
    complete(state, 1);
    // Each call toggles. Interest 0 goes on, 1 goes on, 0 goes off and 0 comes back at the end,
    // which gives the order [1, 0] expected below.
    state.changeSelection(state.interests[0].id);
    state.changeSelection(state.interests[1].id);
    state.changeSelection(state.interests[0].id);
    state.changeSelection(state.interests[0].id);
    state.onReserve();
    // The action and ticket data are already set when `onReserve` returns, while the shop's answer
    // comes later and has to be polled for.
    expect(state.joinAction).toBe('free_ticket');
    expect(state.ticketData?.toMap()).toMatchObject({
      session_id: free.sessions[1].id,
      country_code: 'ES',
      document_type: 'NIE',
      gender: 'female',
      interests_id: [state.interests[1].id, state.interests[0].id],
    });
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual(['result', TICKET_SENT_TEXT, false]);
    // The same session again: the shop refuses a second ticket.
    state.onReserve();
    await expect.poll(() => seen.length).toBe(2);
    // A refusal by the shop arrives through the host as a result marked as an error, not as a
    // notice, which is why `errors` is still empty at the end of this test.
    expect(seen[1]).toEqual(['result', 'Acción no válida', true]);

    const waiting = await eventPage(api, soldOut);
    expect(waiting.state.openSessions).toEqual([]);
    waiting.state.selectGender(waiting.state.genders[1]);
    waiting.state.setTermsAccepted(true);
    waiting.state.onReserve();
    // The form is otherwise complete, so the missing session is the check that speaks, and the
    // shop is not asked.
    expect(waiting.errors).toEqual(['Por favor seleccione la sessión a la que desea asistir']);
    // The form hides without open sessions; the shop still takes the sold-out session's waiting list.
    waiting.state.selectSession(soldOut.sessions[0]);
    waiting.state.onReserve();
    expect(waiting.state.joinAction).toBe('waiting_list');
    await expect.poll(() => waiting.seen.length).toBe(1);
    expect(waiting.seen[0]).toEqual(['result', TICKET_SENT_TEXT, false]);
    expect(errors).toEqual([]);
  });

  it('hands a paid ticket to PayPal or the card page, and stops at a method the app lacks', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { paid } = await eventsOf(api);
    const { state, seen, choose } = await eventPage(api, paid);
    complete(state);
    state.onReserve();
    // A paid ticket stops at the chooser: no payment row exists until a method is chosen.
    expect([state.joinAction, seen]).toEqual(['prepare_order', [['chooser']]]);
    choose('paypal');
    await expect.poll(() => seen.length).toBe(2);
    // The cart carries the event's price as its total, no shipping cost and no line items. The
    // order code differs per booking, so only its prefix is compared.
    expect(seen[1]).toEqual(['payment', 'paypal', expect.stringMatching(/^EXP-ES-/), paid.price, '0', []]);
    // Guards the line above, which would also hold if both prices were empty.
    expect(paid.price).not.toBe('');

    state.onReserve();
    // Reserving again drops the earlier 'paypal', so an old choice cannot carry over into the new
    // chooser.
    expect(state.chosenPaymentMethod).toBeUndefined();
    choose('stripe');
    await expect.poll(() => seen.length).toBe(4);
    expect(seen[3].slice(0, 2)).toEqual(['payment', 'stripe']);

    // Webpay tickets are sold on the web shop: the alert comes first and nothing is booked.
    const bookings = () =>
      (standIns().ctx.db.prepare('SELECT count(*) AS n FROM experience_bookings').get() as { n: number }).n;
    // The earlier PayPal and card rounds may have left rows, so the count is compared with this
    // value and not with zero.
    const before = bookings();
    state.onReserve();
    choose('transbank');
    // The third chooser is entry 5 and the alert entry 6.
    await expect.poll(() => seen.length).toBe(6);
    expect(seen[5]).toEqual(['not offered']);
    expect(bookings()).toBe(before);
  });

  it('books nothing while the page is told an earlier payment waits for its registration', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { paid } = await eventsOf(api);
    const { state, seen } = await eventPage(api, paid);
    const bookings = () =>
      (standIns().ctx.db.prepare('SELECT count(*) AS n FROM experience_bookings').get() as { n: number }).n;
    const before = bookings();
    let asked = 0;
    // `recordingHost` has no `mayStartPayment`, so the other tests run without this question. Here
    // it is added to the live host, counts its calls and answers no. The bracket form reaches
    // `deps` even where TypeScript declares it private.
    Object.assign(state['deps'].host, { mayStartPayment: async () => (asked++, false) });
    complete(state);
    state.onReserve();
    // The chooser's answer, awaited to its end.
    await state.setPaymentMethod('stripe');
    // Asked exactly once, after the chooser: the refusal leaves no payment row and no new booking.
    expect([asked, seen, bookings()]).toEqual([1, [['chooser']], before]);
  });

  it('reports a booking that reaches no shop and lets the user press again', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { free } = await eventsOf(api);
    const { state, seen, errors } = await eventPage(api, free);
    complete(state);
    // Swapped only after the page has loaded, so the booking request is the first thing to fail.
    Object.assign(api, { shopClient: new HttpClient(await closedPortUrl()) });
    state.onReserve();
    await expect.poll(() => errors.length).toBe(1);
    // A failed connection is told through the notices and adds nothing to `seen`, unlike a refusal
    // by the shop. `isBooking` has to be false again, or the button would stay blocked.
    expect([seen, state.isBooking]).toEqual([[], false]);
  });
});
