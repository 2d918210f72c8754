/*
 * Draws the signed-in home and connects it to MainScreenState: taps, swipes and drawer entries
 * become calls on the state, and its fields decide what is shown. Two sources drive the picture:
 * state.currentTab picks the visible tab stage, while IndexMainScreenProvider picks the
 * highlighted bar item, so a change of tab has to move both. On mounting, the effects set the
 * opening tab, start the loads, set up push and then read the stored state. Dialogs, the scanner
 * and the enter screen reach the state as services built here, which keeps MainScreenState free of
 * components.
 */
import { useCallback, useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { appFiles } from '../../../platform/files/index.ts';
import { imagePicker } from '../../../platform/imagePicker/index.ts';
import { usePopGuard } from '../../../platform/navigator/Navigator.tsx';
import { pushMessaging } from '../../../platform/push/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import { NavigatorProvider, NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { QuerysService } from '../../../Repositories/Firebase/QuerysService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogScannerCamera } from '../../Dialogs/DialogScannerCamera.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { AvatarBottomMenu } from '../../Widgets/AvatarBottomMenu.tsx';
import { initNotification } from '../Notifications/initNotification.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { FloatingCartButton } from '../Payments/FloatingCartButton.tsx';
import { useResumePendingPayments } from '../Payments/usePaymentView.tsx';
import { MainDrawer, type MainDrawerEntry } from './MainDrawer.tsx';
import { allTabs, MainScreenState, type MainScreenServices } from './MainScreenState.ts';
import { TabNavigator } from './TabNavigator.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './MainScreen.css';

interface BarItem {
  label: string;
  picture: ReactNode;
}

/**
 * The order must match tabKeys in MainScreenState.ts, because the position is what tapItem
 * receives: "Perfil" is item 3, and tabKeys[3] is KTabProfile. The scanner tab has no item here.
 */
const barItems: BarItem[] = [
  { label: 'Inicio', picture: <Icon name="home" size={24} /> },
  { label: 'Buscar', picture: <Icon name="search" size={24} /> },
  { label: 'Contenidos', picture: <Icon name="library" size={24} /> },
  { label: 'Perfil', picture: <AvatarBottomMenu /> },
];

/** How far from the right edge a swipe towards the left opens the drawer. */
const EDGE_PX = 20;
/**
 * How far left the pointer must travel from where it was pressed; exactly 30 is not enough.
 */
const EDGE_SWIPE_PX = 30;

/** The main screen's reach outside itself in the app: dialogs and pages on the root navigator. */
function appServices(context: BuildContext): MainScreenServices {
  // Looked up at each use, not once when the services are built, so a dialog or page goes to the
  // navigator context of that moment.
  const root = () => NavigatorProviderContext.globalContext(context);
  return {
    showError: showErrorSnackBar,
    showAlert: (text) => void showAlert(root(), text),
    imagePicker,
    uploadFile: (file) => new QuerysService().uploadFile(file),
    removeUpload: (url) => new QuerysService().removeUploadedFile(url),
    pushMessaging,
    database: () => TaskDatabase.get,
    files: appFiles,
    openScannerDialog: (onPhoto, onScan) =>
      void showDialog(root(), <DialogScannerCamera onPhoto={onPhoto} onScan={onScan} />),
    openScanner: () => void NavigationUtils.pushPage(root(), <routes.ScannerScreen />),
    // Unlike openScanner, this replaces the pages beneath, so nothing of the signed-in home is
    // left to go back to.
    openEnterScreen: () => NavigationUtils.pushAndRemovePage(root(), <routes.EnterScreen />),
  };
}

/** The signed-in home: five tab navigators kept alive, the bottom bar, the scanner button, the drawer. */
export function MainScreen({ startOnContent = false }: { startOnContent?: boolean }) {
  const indexProvider = useWatch(IndexMainScreenProvider);
  const account = useWatch(AccountProvider).account;
  // The value is not used; the call is here so that a change in ApiService renders the screen
  // again.
  useWatch(ApiService);
  const navigatorProvider = useRead(NavigatorProvider);
  const context = useBuildContext();
  // Has to remain one object across renders: it owns the navigator keys and the current tab, and
  // the effects below depend on it and would run again for a new one.
  const state = useScreenState(() => new MainScreenState(context, appServices(context)));
  useEffect(() => {
    state.start(startOnContent);
    state.loadProviders();
  }, [state, startOnContent]);
  // Push set-up after the first frame; its message listeners end with this screen.
  useEffect(() => initNotification(context), [context]);
  useEffect(() => state.loadStoredState(), [state]);
  useResumePendingPayments();
  usePopGuard(useCallback(() => state.back(), [state]));
  const openDrawer = useCallback(() => state.openDrawer(), [state]);

  // The drawer also opens with a swipe from the right edge, as on the phone.
  const edgeStart = useRef<number | undefined>(undefined);
  // Arms the edge swipe. With the right edge at 400, a press at 380 or beyond is remembered; a
  // press elsewhere, or one made with the drawer open, clears the start and leaves the page's own
  // gestures alone.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Kept in a variable because end runs later, when React has already reset the event's
    // currentTarget.
    const screen = e.currentTarget;
    const right = screen.getBoundingClientRect().right;
    edgeStart.current = !state.drawerOpen && e.clientX >= right - EDGE_PX ? e.clientX : undefined;
    if (edgeStart.current === undefined) return;
    // A mouse drag from the edge must not select the page's text on its way. Set before the
    // mouse's own press, which is what starts a selection; fields keep their own selection.
    screen.classList.add('edge-drag');
    // Without this reset, a mouse moving over the page with no button held would still count as a
    // swipe.
    const end = () => {
      screen.classList.remove('edge-drag');
      edgeStart.current = undefined;
    };
    // Listened for on the window, since the pointer may be released outside the screen's element;
    // pointercancel covers a gesture the browser takes over.
    window.addEventListener('pointerup', end, { once: true });
    window.addEventListener('pointercancel', end, { once: true });
  };
  // Pressed at 390, the pointer opens the drawer once it is left of 360.
  const onPointerMove = (e: PointerEvent) => {
    if (edgeStart.current !== undefined && edgeStart.current - e.clientX > EDGE_SWIPE_PX) {
      // Cleared before opening, so the remaining moves of the same drag do not call openDrawer
      // again.
      edgeStart.current = undefined;
      state.openDrawer();
    }
  };

  /** An entry for a page of the profile tab's navigator, once that tab has built. */
  const profilePage = (page: () => ReactNode) => () => {
    state.closeDrawer();
    const profileContext = navigatorProvider.profileContext;
    // With no profile context the tap does no more than close the drawer; the tab is not switched
    // either.
    if (!profileContext) return;
    // Switches only when another tab is on stage, so from the profile tab the new page lands on
    // top of the pages already open there, without a return to its root.
    state.showProfileTab();
    void NavigationUtils.pushPage(profileContext, page());
  };
  const entries: MainDrawerEntry[] = [
    {
      label: 'Contacto',
      icon: 'assets/imgs/at_icon.png',
      onTap: () => {
        state.closeDrawer();
        if (!navigatorProvider.profileContext) return;
        void NavigationUtils.pushPage(
          NavigatorProviderContext.globalContext(context),
          <routes.ContactFragment />,
        );
      },
    },
    {
      label: 'Aviso legal',
      icon: 'assets/imgs/legal_icon.png',
      onTap: profilePage(() => <routes.LegalFragment />),
    },
    {
      label: 'Políticas de privacidad',
      icon: 'assets/imgs/privacity_icon.png',
      onTap: profilePage(() => <routes.PrivacyFragment asFullPage={false} />),
    },
    {
      label: 'Términos de uso',
      icon: 'assets/imgs/terminos_icon.png',
      onTap: profilePage(() => <routes.TermsFragment />),
    },
  ];
  // The drawer closes before the question is asked. "Cancelar" carries no action, so only the
  // second button reaches signOut.
  const showAlertSignOut = () => {
    state.closeDrawer();
    void showAlert(NavigatorProviderContext.globalContext(context), '¿Desea cerrar sesión?', [
      { label: 'Cancelar' },
      { label: 'Cerrar sesión', onPressed: () => void state.signOut() },
    ]);
  };

  // Both conditions are needed: the flag alone would keep the lilac background when another tab is
  // current.
  const lilac = indexProvider.subscriptionScreenShown && indexProvider.currentIndex === 3;
  const active = indexProvider.currentIndex;

  // Here i is the index in the full barItems list, so the slice after the scanner button adds 2 to
  // it. Items 0 and 1 take grid columns 1 and 2, items 2 and 3 take columns 4 and 5, which leaves
  // column 3 free for the scanner button.
  const barItem = (item: (typeof barItems)[number], i: number) => (
    <button
      key={item.label}
      type="button"
      className={i === active ? 'bottom-bar-item active' : 'bottom-bar-item'}
      aria-current={i === active ? 'page' : undefined}
      style={{ gridColumn: i < 2 ? i + 1 : i + 2 }}
      onClick={() => state.tapItem(i)}
    >
      <span className="bottom-bar-picture">{item.picture}</span>
      <span className="bottom-bar-label" style={{ marginTop: i === 3 ? 2 : 4 }}>
        {item.label}
      </span>
    </button>
  );

  // The tab stages are all mounted at once and merely hidden, so each navigator keeps its pages
  // while another tab is showing.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div
        className="main-screen"
        style={{ background: lilac ? '#D6B0F7' : '#F5F5F5' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
      >
        {/* First for the keyboard and screen readers (the sections before a page's many controls); laid out at the bottom. */}
        <nav className="bottom-bar" aria-label="Secciones">
          <div className="bottom-bar-surface" />
          {barItems.slice(0, 2).map(barItem)}
          {/* Between "Buscar" and "Contenidos" for the keyboard too, as it sits on screen. */}
          <button
            type="button"
            className="scanner-button"
            aria-label="Escanear"
            onClick={() => state.pressScanner()}
          >
            <img src="/assets/imgs/scanner_icon.png" width={33} alt="" />
          </button>
          {barItems.slice(2).map((item, i) => barItem(item, i + 2))}
        </nav>
        <div className="main-body">
          {allTabs.map((tab) => (
            <div key={tab} className="tab-stage" hidden={tab !== state.currentTab} data-tab={tab}>
              <TabNavigator navigatorKey={state.navigatorKeys[tab]} tabItem={tab} openDrawer={openDrawer} />
            </div>
          ))}
        </div>
        <FloatingCartButton />
        <MainDrawer
          open={state.drawerOpen}
          firstName={account?.firstName ?? ''}
          email={account?.email ?? ''}
          entries={entries}
          onSignOut={showAlertSignOut}
          onClose={() => state.closeDrawer()}
        />
      </div>
    </LoadingOverlay>
  );
}
