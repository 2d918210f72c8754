// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../../config/settings.ts';
import { OrderModel } from '../../../Models/OrderModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  ACCOUNT_DELETED_TEXT,
  DELETE_FAILED_TEXT,
  DialogDeleteAccountState,
  WRONG_WORD_TEXT,
} from '../../Dialogs/DialogDeleteAccountState.ts';
import {
  checkContactForm,
  CONTACT_FAILED_TEXT,
  ContactFragmentState,
  type ContactFields,
} from './ContactFragmentState.ts';
import { getHelpTypes } from './HelpTextPage.tsx';
import {
  isHiddenOrder,
  MyOrderDetailFragmentState,
  MyShoppingFragmentState,
} from './MyShoppingFragmentState.ts';

/**
 * Both are functions to be called inside a test or hook. The database is the shop's own, so a test
 * can compare what the client shows with what is stored.
 */
const standIns = withStandIns();
const db = () => standIns().ctx.db;
/**
 * A loopback address where the tests expect no listener: a request to it gets no answer at all,
 * which the states must tell apart from an answer without data.
 */
const CLOSED = 'http://127.0.0.1:9';

// The sign-ins and session cookies of one test are kept in the preferences, so these are renewed
// before the next test runs.
beforeEach(async () => {
  await freshPreferences();
  configureSettings(standIns().clientSettings);
});

// 'S0001' is hidden but 's0001' is not, so case counts. 'QVES-000101' holds a capital S further in
// and stays visible, as does an empty code.
describe('orders', () => {
  it.each([
    ['S0001', true],
    ['s0001', false],
    ['QVES-000101', false],
    ['', false],
  ])('order code %j hidden: %s', (code, hidden) => {
    expect(isHiddenOrder(Object.assign(new OrderModel(), { code }))).toBe(hidden);
  });

  it('lists the orders, then opens one with its totals and lines', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    const list = new MyShoppingFragmentState();
    // A new state already counts as loading, so a page can show its progress before load() is
    // called.
    expect(list.isLoading).toBe(true);
    await list.load(api);
    expect([list.isLoading, list.loadFailed]).toEqual([false, false]);
    // The expected list leaves out pending orders and rows of another kind. Both sides are sorted
    // before the comparison, so the order of the list itself is not checked.
    const rows = db()
      .prepare("SELECT id, code FROM orders WHERE user_id = ? AND kind = 'order' AND status != 'pending'")
      .all(user.id) as { id: number; code: string }[];
    expect(list.orders.map((o) => o.code).sort()).toEqual(rows.map((r) => r.code).sort());

    const order = list.orders[0];
    const detail = new MyOrderDetailFragmentState();
    // Until the detail arrives, the summary's values are empty strings, not undefined, so the page
    // can draw them as they are.
    expect(detail.summary.every((r) => r.value === '')).toBe(true);
    await detail.load(api, order);
    expect(detail.isLoading).toBe(false);
    const { total_price, shipping_cost } = db()
      .prepare('SELECT total_price, shipping_cost FROM orders WHERE id = ?')
      .get(order.id) as Record<string, string>;
    expect(detail.summary.map((r) => r.label)).toEqual([
      'Fecha',
      'Estado',
      'Subtotal',
      'Impuestos',
      'Envío',
      'Total',
    ]);
    // The total has to agree in three places: the detail's last row, the stored order and the list
    // entry that was opened.
    expect(detail.summary.at(-1)).toEqual({ label: 'Total', value: total_price, bold: true });
    expect(total_price).toBe(order.totalPrice);
    // Index 4 is 'Envío' in the label order checked above.
    expect(detail.summary[4].value).toBe(shipping_cost);
    expect(detail.detail!.orderlines.length).toBeGreaterThan(0);
    expect(detail.detail!.orderlines[0].product?.title).not.toBe('');
  });

  it("another user's order or no answer: empty values, and a retry only for no answer", async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    // The order belongs to a user of another country, while the session is that of the ES user.
    const mx = db()
      .prepare("SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.country = 'MX' LIMIT 1")
      .get() as { id: number };
    const foreign = new MyOrderDetailFragmentState();
    await foreign.load(api, Object.assign(new OrderModel(), { id: mx.id }));
    // The shop did answer, so loadFailed stays false although there is no detail; a retry would
    // bring nothing new.
    expect([foreign.detail, foreign.loadFailed]).toEqual([undefined, false]);

    // The client is pointed at the closed address and later back at the shop. The same list state
    // is loaded both times, so the second load must also clear the failure left by the first.
    api.setLocalizationQuorvelClient('quorvel-es', CLOSED);
    const list = new MyShoppingFragmentState();
    await list.load(api);
    expect(list).toMatchObject({ isLoading: false, orders: [], loadFailed: true });
    api.setLocalizationQuorvelClient('quorvel-es', standIns().ctx.urls.shopUrls.ES);
    await list.load(api);
    expect(list.loadFailed).toBe(false);
    expect(list.orders.length).toBeGreaterThan(0);
  });
});

describe('account deletion', () => {
  // Records what the state asks of its view. Comparing the whole record also proves what did not
  // happen, for example that no user data was cleared after a wrong word. clearUserData only
  // counts here, so the stored session stays in place.
  function dialog(api: ApiService) {
    const view = { errors: [] as string[], infos: [] as string[], entered: 0, cleared: 0 };
    const state = new DialogDeleteAccountState(api, {
      hideKeyboard: () => undefined,
      showError: (m) => void view.errors.push(m),
      showInfo: (m) => void view.infos.push(m),
      clearUserData: async () => void view.cleared++,
      openEnterScreen: () => void view.entered++,
    });
    return { state, view };
  }

  it('refuses anything but the word, typed at most 8 characters long', async () => {
    const { api } = await signInDemo(standIns(), 'PE');
    const { state, view } = dialog(api);
    // Nine characters go in and the ninth is cut off, which leaves the word itself.
    state.setText('ELIMINARX');
    expect(state.text).toBe('ELIMINAR');
    // The comparison is case-sensitive and needs the full word. processDelete() judges its
    // argument, not the text set above, which would have been accepted.
    await state.processDelete('eliminar');
    await state.processDelete('ELIMINA');
    expect(view).toEqual({ errors: [WRONG_WORD_TEXT, WRONG_WORD_TEXT], infos: [], entered: 0, cleared: 0 });
  });

  it('a shop that cannot be reached keeps the session and shows the failure', async () => {
    const { api } = await signInDemo(standIns(), 'PE');
    // Remembered before the failed attempt, to show afterwards that the session cookie is
    // unchanged.
    const session = new SharedInfo().getCookieSaved();
    api.setLocalizationQuorvelClient('quorvel-pe', CLOSED);
    const { state, view } = dialog(api);
    await state.processDelete('ELIMINAR');
    expect(view).toEqual({ errors: [DELETE_FAILED_TEXT], infos: [], entered: 0, cleared: 0 });
    expect(state.isBusy).toBe(false);
    expect(new SharedInfo().getCookieSaved()).toBe(session);
  });

  it('deletes the account with the word trimmed, clears the user data, opens the enter screen and says so', async () => {
    const { api, user } = await signInDemo(standIns(), 'PE');
    const { state, view } = dialog(api);
    // The argument has 11 characters with its spaces and still passes, so the limit of 8 applies
    // to setText() and not here.
    await state.processDelete('  ELIMINAR ');
    expect(view).toEqual({ errors: [], infos: [ACCOUNT_DELETED_TEXT], entered: 1, cleared: 1 });
    // The user's row stays in the table and is marked as deleted.
    expect(db().prepare('SELECT deleted FROM users WHERE id = ?').get(user.id)).toEqual({ deleted: 1 });
    // The old session is gone at the shop: a second try is a failure (not a 204).
    await new SharedInfo().sharedLoginCookie('sesion-antigua');
    await state.processDelete('ELIMINAR');
    // The list holds just this one error, as the successful first run added none.
    expect(view.errors).toEqual([DELETE_FAILED_TEXT]);
  });
});

describe('contact form', () => {
  const valid: ContactFields = { name: 'Lucía Pardo', email: 'lucia@demo.quorvel.es', message: 'Hola' };

  // Each row gives the changes to a valid form, the consent and the expected message. The second
  // row breaks everything at once and still expects the consent message, so consent is checked
  // before the fields.
  it.each<[string, Partial<ContactFields>, boolean, string | undefined]>([
    ['everything valid', {}, true, undefined],
    [
      'all empty and no consent: only the consent',
      { name: '', email: '', message: '' },
      false,
      'Debes aceptar los términos y condiciones para enviar el mensaje',
    ],
    ['no name', { name: '' }, true, 'Por favor escriba correctamente su nombre'],
    [
      'an e-mail without a full stop',
      { email: 'lucia@demo' },
      true,
      'Por favor escriba correctamente su email',
    ],
    [
      'an e-mail without an at sign',
      { email: 'lucia.demo.es' },
      true,
      'Por favor escriba correctamente su email',
    ],
    ['no message', { message: '' }, true, 'Su mensaje no puede ir vacío'],
  ])('%s', (_n, overrides, consent, message) => {
    // Tied to the consent box when it is unticked, else to the field the case breaks.
    const field = consent ? Object.keys(overrides)[0] : 'consent';
    // With no expected message the right side is undefined, which stands for a valid form;
    // otherwise it is the pair of field and message.
    expect(checkContactForm({ ...valid, ...overrides }, consent)).toEqual(message && { field, message });
  });

  function page(api: ApiService, account: AccountProvider) {
    const view = { errors: [] as string[], successes: 0, mounted: true };
    const state = new ContactFragmentState(api, account, {
      // A getter, so the state sees the current value of view.mounted and not a copy made when the
      // page was built.
      get mounted() {
        return view.mounted;
      },
      hideKeyboard: () => undefined,
      showError: (m) => void view.errors.push(m),
      showSuccess: () => void view.successes++,
    });
    return { state, view };
  }

  it('sends without a session, empties only the message and can send again at once', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const account = new AccountProvider();
    // The account is fetched while the session cookie is still stored; emptying the cookie first
    // would leave this call without a session.
    account.setAccount(await api.getAccountDetails(new SharedInfo().getCookieSaved()));
    // The shop identifies the writer by the form alone.
    await new SharedInfo().sharedLoginCookie('');
    const { state, view } = page(api, account);
    state.getInfo();
    // The name is the first and last name joined by a space, and the message is not prefilled.
    expect(state.fields).toEqual({ name: 'Lucía Pardo', email: 'lucia@demo.quorvel.es', message: '' });
    state.toggleConsent();
    state.setField('message', '  ¿Cuándo llega mi pedido?  ');
    await state.sendMail();
    expect(view).toMatchObject({ errors: [], successes: 1 });
    expect(state.fields.message).toBe('');
    expect(state.fields.name).toBe('Lucía Pardo');
    // Consent survives a successful send, so the second message goes out without ticking the box
    // again.
    expect(state.consent).toBe(true);
    state.setField('message', 'Otra pregunta');
    await state.sendMail();
    expect(view.successes).toBe(2);
    const sent = db().prepare('SELECT name, email, message FROM contact_messages ORDER BY id').all();
    // Just the last two rows are compared, so messages stored earlier do not matter. The first one
    // arrives without the spaces typed around it.
    expect(sent.slice(-2)).toEqual([
      { name: 'Lucía Pardo', email: 'lucia@demo.quorvel.es', message: '¿Cuándo llega mi pedido?' },
      { name: 'Lucía Pardo', email: 'lucia@demo.quorvel.es', message: 'Otra pregunta' },
    ]);
  });

  it('an account without names counts as no name; no answer keeps every field', async () => {
    const account = new AccountProvider();
    const api = new ApiService();
    api.setLocalizationQuorvelClient('quorvel-es', CLOSED);
    const { state, view } = page(api, account);
    state.getInfo();
    // No account was set, so both names are empty and the space that joins them is what remains.
    // The form must treat it as a missing name.
    expect(state.fields.name).toBe(' ');
    // Without consent its message would come first and hide the one about the name.
    state.toggleConsent();
    await state.sendMail();
    expect(view.errors).toEqual(['Por favor escriba correctamente su nombre']);
    state.setField('name', 'Ana');
    state.setField('email', 'ana@correo.es');
    state.setField('message', 'Hola');
    await state.sendMail();
    expect(view.errors.at(-1)).toBe(CONTACT_FAILED_TEXT);
    // Unlike a successful send, a failed one keeps the message, so the user can try again without
    // retyping it.
    expect(state.fields).toEqual({ name: 'Ana', email: 'ana@correo.es', message: 'Hola' });
    expect(state.isLoading).toBe(false);
  });
});

describe('help texts', () => {
  it('reads the texts of a listed type; an unlisted type or no answer gives none', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const legal = await getHelpTypes(api, 'legal');
    expect(legal.length).toBeGreaterThan(0);
    expect(legal[0].title).not.toBe('');
    // An unlisted type and a shop without an answer both give an empty list, so a caller cannot
    // tell them apart by the result.
    expect(await getHelpTypes(api, 'no-existe')).toEqual([]);
    api.setLocalizationQuorvelClient('quorvel-es', CLOSED);
    expect(await getHelpTypes(api, 'legal')).toEqual([]);
  });
});
