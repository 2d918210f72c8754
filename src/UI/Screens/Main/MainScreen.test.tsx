// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import type { BackButtonSource } from '../../../platform/navigator/backButton.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { preloadRoutes } from '../../routes.ts';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import { MainScreen } from './MainScreen.tsx';
import { OFFLINE_SECTION_TEXT } from './MainScreenState.ts';

/** A back button the test presses. */
function testBackButton() {
  // Holds one subscriber: a later `subscribe` replaces the earlier one, and unsubscribing clears
  // it, after which `press` does nothing.
  let handler: (() => void) | undefined;
  const source: BackButtonSource = {
    subscribe(onBack) {
      handler = onBack;
      return () => (handler = undefined);
    },
  };
  return { source, press: () => act(() => handler?.()) };
}

/**
 * Works only while fake timers are on. Tests await it even with 0 ms, which gives promises that
 * are already pending a turn before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * `getByRole` fails when no button or more than one matches, and it skips elements hidden from the
 * accessibility tree. Where a label can occur twice, the tests search inside the drawer or the
 * dialog with `within` instead.
 */
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const currentItem = () => screen.getByRole('button', { current: 'page' }).textContent;
/** The stage of one tab's navigator; only the current tab's is shown. */
const tabStage = (tab: string) => document.querySelector(`[data-tab="${tab}"]`)!;

function startMain() {
  const connection = new ControllableConnectivity('connected');
  const back = testBackButton();
  // Filled in by `onState` while `render` runs, hence the `!`. It is handed out as a function so
  // that a test reads the state most recently reported.
  let app!: MyAppState;
  render(
    <MyApp
      connectivity={connection}
      backButton={back.source}
      home={<MainScreen />}
      onState={(s) => (app = s)}
    />,
  );
  return { connection, back, app: () => app };
}

// The tabs and drawer pages load on first use; these tests look at them at once, under fake timers.
beforeAll(() => preloadRoutes());

// The tabs read the reader choice from the preferences, loaded before the app is shown.
beforeEach(async () => {
  // The old preferences are dropped before new, empty ones are loaded, so sessions and countries
  // do not carry over between tests. This outer hook runs before the `beforeEach` of each group,
  // so the loading is finished before fake timers are switched on.
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
});

describe('MainScreen tabs and the back action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The snack bar host is shared by all tests in this module, so a bar left showing would turn
    // up in the next one. It is hidden while the fake clock that its timer was started on is still
    // in place.
    snackBars.hide();
    vi.useRealTimers();
  });

  it('keeps each tab’s stack while another tab is shown, and back pops the top navigator', async () => {
    const { back, app } = startMain();
    await advance(0);
    const account = AccountModel.fromMap({
      first_name: 'Lucía',
      last_name: 'Pardo',
      email: 'l@x.es',
      avatar: '',
    });
    act(() => app().accountProvider.setAccount(account));

    tap('Perfil');
    expect(currentItem()).toContain('Perfil');
    expect(screen.getByRole('heading', { name: 'Lucía', level: 1 })).toBeVisible();

    // A page pushed on the profile tab's navigator (as the drawer's entries do).
    const profileContext = app().navigatorProvider.profileContext!;
    // `void` makes the callback return undefined. If it returned a promise, `act` would become
    // asynchronous and would have to be awaited.
    act(() => void NavigationUtils.pushPage(profileContext, <p>Aviso legal de prueba</p>));
    // Lets the page's opening transition finish. The tests wait 600 ms after a push, 200 ms after
    // a page is popped and 150 ms for a dialog to open or close.
    await advance(600);
    expect(screen.getByText('Aviso legal de prueba')).toBeVisible();

    tap('Inicio');
    // Checks for "not visible" rather than "absent": the page stays in the document while another
    // tab is shown, and so it is still there on return.
    expect(screen.getByText('Aviso legal de prueba')).not.toBeVisible();
    expect(tabStage('kTabHome')).toBeVisible();
    tap('Perfil');
    expect(screen.getByText('Aviso legal de prueba')).toBeVisible();

    // A dialog on the root navigator is the top: back closes it and leaves the tab's page.
    act(() => void showAlert(NavigatorProviderContext.globalContext(profileContext), 'Un aviso'));
    await advance(150);
    expect(screen.getByRole('alertdialog')).toBeVisible();
    back.press();
    await advance(150);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Aviso legal de prueba')).toBeVisible();

    // Back pops the tab's page, then on the tab's root page goes home, then does nothing.
    back.press();
    await advance(200);
    // The first press removes only the pushed page and leaves the tab selected. The second finds
    // the profile tab at its root page and switches to the home tab, with no transition to wait
    // for.
    expect(screen.queryByText('Aviso legal de prueba')).toBeNull();
    expect(currentItem()).toContain('Perfil');
    back.press();
    expect(currentItem()).toContain('Inicio');
    expect(app().indexMainScreenProvider.currentIndex).toBe(0);
    back.press();
    expect(tabStage('kTabHome')).toBeVisible();
    // One route on the root navigator means that the last press, on the home tab's root page, did
    // not pop the main screen itself.
    expect(app().navigatorKey.currentState!.routes).toHaveLength(1);
  });

  it('a tap on the current item pops its tab to the root page', async () => {
    const { app } = startMain();
    await advance(0);
    tap('Perfil');
    const profileContext = app().navigatorProvider.profileContext!;
    act(() => void NavigationUtils.pushPage(profileContext, <p>Términos</p>));
    // Two pages are pushed so that the test can tell "pop to the root" from "pop one": a single
    // pop would leave 'Términos' in place.
    act(() => void NavigationUtils.pushPage(profileContext, <p>Más términos</p>));
    await advance(600);
    tap('Perfil');
    await advance(200);
    // A string given to `getByText` must match the whole text, so 'Términos' does not find 'Más
    // términos' and each page needs its own check.
    expect(screen.queryByText('Términos')).toBeNull();
    expect(screen.queryByText('Más términos')).toBeNull();
    expect(profileContext.navigator.routes).toHaveLength(1);
  });

  it('offline, the bar and the scanner button show the red message and change nothing', async () => {
    const { connection } = startMain();
    await advance(0);
    act(() => connection.set('disconnected'));
    tap('Buscar');
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_SECTION_TEXT);
    expect(screen.getByRole('alert')).toHaveClass('snack-bar-error');
    expect(currentItem()).toContain('Inicio');
    // The first bar is removed by hand so that the next alert can come only from the scanner
    // button, not from the tap on 'Buscar'.
    act(() => snackBars.hide());
    tap('Escanear');
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_SECTION_TEXT);
    // The bar goes away by itself after 3 s, counted from the tap on the scanner button.
    await advance(3000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a dialog that opens takes the red bar away; one raised while the dialog is up shows', async () => {
    const { connection, app } = startMain();
    await advance(0);
    act(() => connection.set('disconnected'));
    tap('Buscar');
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_SECTION_TEXT);
    const root = NavigatorProviderContext.globalContext(app().navigatorProvider.profileContext!);
    act(() => void showAlert(root, 'Resultado del pago'));
    await advance(150);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Resultado del pago');
    // The role 'alert' does not match 'alertdialog', so this looks for the snack bar alone while
    // the dialog is still open.
    expect(screen.queryByRole('alert')).toBeNull();
    // The dialog's own failure is still told.
    act(() => showErrorSnackBar('No se pudo enviar'));
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo enviar');
  });

  it('opens on the contents tab when asked to', async () => {
    // Rendered directly because `startMain` always builds the main screen without
    // `startOnContent`. The connection is down from the start, which shows that the offline rule
    // for taps on the bar does not keep the contents tab from being the first one.
    render(
      <MyApp
        connectivity={new ControllableConnectivity('disconnected')}
        home={<MainScreen startOnContent />}
      />,
    );
    await advance(0);
    expect(currentItem()).toContain('Contenidos');
    expect(screen.getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();
  });
});

describe('MainScreen drawer and sign-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A new in-memory database for each test, so no stored tasks pass from one to the next.
    TaskDatabase.resetForTests(new TaskDatabase(memorySqliteDriver()));
  });
  afterEach(() => {
    snackBars.hide();
    TaskDatabase.resetForTests();
    vi.useRealTimers();
  });

  // Finds the drawer only while it is open and throws otherwise, which is why the closed state has
  // a separate check built on `queryByRole`.
  const drawer = () => screen.getByRole('complementary', { name: 'Menú' });
  /** While closed the drawer is hidden from the accessibility tree and cannot be used. */
  const drawerClosed = () => screen.queryByRole('complementary', { name: 'Menú' }) === null;

  // Ends on the profile tab because the button that opens the drawer is there. The account is set
  // directly, so no sign-in runs and no session id is stored; a test that needs one stores it
  // itself.
  async function signedInOnProfile() {
    const started = startMain();
    await advance(0);
    act(() =>
      started.app().accountProvider.setAccount(
        AccountModel.fromMap({
          first_name: 'Lucía',
          last_name: 'Pardo',
          email: 'lucia@demo.es',
          avatar: '',
        }),
      ),
    );
    tap('Perfil');
    return started;
  }

  it('the profile menu opens the drawer with the account; its entries open pages; back closes it', async () => {
    const { back } = await signedInOnProfile();
    expect(drawerClosed()).toBe(true);
    tap('Menú');
    expect(drawer()).toHaveClass('open');
    expect(within(drawer()).getByText('Lucía')).toBeVisible();
    expect(within(drawer()).getByText('lucia@demo.es')).toBeVisible();
    // With the profile tab at its root page, back would normally go to the home tab. The open
    // drawer takes the press first, so the current item stays 'Perfil'.
    back.press();
    expect(drawerClosed()).toBe(true);
    expect(currentItem()).toContain('Perfil');

    tap('Menú');
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Aviso legal' }));
    // Closed as soon as the entry is tapped, before any time has passed for the new page's
    // transition.
    expect(drawerClosed()).toBe(true);
    await advance(600);
    expect(screen.getByRole('heading', { name: 'Aviso legal' })).toBeVisible();
    // On the profile tab's own navigator: back returns to the profile page.
    back.press();
    await advance(200);
    expect(screen.queryByRole('heading', { name: 'Aviso legal' })).toBeNull();
    expect(currentItem()).toContain('Perfil');
  });

  it('"Cancelar" keeps the session; "Cerrar sesión" ends on the enter screen as the only page', async () => {
    const { app } = await signedInOnProfile();
    const shared = new SharedInfo();
    await shared.sharedLoginCookie('sesion-tienda');
    await shared.setCountrySelected('ES');

    tap('Menú');
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Cerrar sesión' }));
    await advance(150);
    const alert = screen.getByRole('alertdialog');
    expect(alert).toHaveTextContent('¿Desea cerrar sesión?');
    fireEvent.click(within(alert).getByRole('button', { name: 'Cancelar' }));
    await advance(150);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Opening the question must not end anything yet: the session is still stored after
    // 'Cancelar'.
    expect(shared.getCookieSaved()).toBe('sesion-tienda');

    tap('Menú');
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Cerrar sesión' }));
    await advance(150);
    // The confirm button has the same label as the drawer's sign-out entry, so the search is
    // limited to the dialog.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cerrar sesión' }));
    // Signing out takes asynchronous steps of no fixed length, so the test retries instead of
    // advancing by a set time. Under fake timers `vi.waitFor` also moves the clock forward between
    // attempts.
    await vi.waitFor(() =>
      expect(screen.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible(),
    );
    // Gives the change of screen time to finish before the routes are counted, so that a page
    // still on its way out is not included.
    await advance(600);
    expect(app().navigatorKey.currentState!.routes).toHaveLength(1);
    expect(screen.queryByRole('navigation', { name: 'Secciones' })).toBeNull();
    expect(shared.getCookieSaved()).toBe('');
    // Signing out clears the shop session but keeps the chosen country.
    expect(shared.getCountrySaved()).toBe('ES');
  });

  it('the scanner button offers the two ways of searching', async () => {
    await signedInOnProfile();
    tap('Escanear');
    await advance(150);
    const dialog = screen.getByRole('dialog', { name: 'Búsqueda' });
    // Patterns instead of plain strings, since a string would have to equal the button's whole
    // accessible name.
    expect(within(dialog).getByRole('button', { name: /Buscar libro por foto de portada/ })).toBeVisible();
    expect(within(dialog).getByRole('button', { name: /Escanear código QR/ })).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: /Escanear código QR/ }));
    // Long enough for both the dialog to close and the scanner page to open; the two checks below
    // need both to be finished.
    await advance(600);
    expect(screen.queryByRole('dialog', { name: 'Búsqueda' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Escáner de QR' })).toBeVisible();
  });
});
