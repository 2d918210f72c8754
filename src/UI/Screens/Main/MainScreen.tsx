import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { usePopGuard } from '../../../platform/navigator/Navigator.tsx';
import { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { AvatarBottomMenu } from '../../Widgets/AvatarBottomMenu.tsx';
import { initNotification } from '../Notifications/initNotification.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { allTabs, MainScreenState, OFFLINE_SECTION_TEXT } from './MainScreenState.ts';
import { TabNavigator } from './TabNavigator.tsx';
import './MainScreen.css';

interface BarItem {
  label: string;
  picture: ReactNode;
}

const barItems: BarItem[] = [
  { label: 'Inicio', picture: <Icon name="home" size={24} /> },
  { label: 'Buscar', picture: <Icon name="search" size={24} /> },
  { label: 'Contenidos', picture: <Icon name="library" size={24} /> },
  { label: 'Perfil', picture: <AvatarBottomMenu /> },
];

/** The signed-in home: five tab navigators kept alive, the bottom bar and the scanner button. */
export function MainScreen({ startOnContent = false }: { startOnContent?: boolean }) {
  const indexProvider = useWatch(IndexMainScreenProvider);
  const internet = useRead(InternetStatusProvider);
  const [state] = useState(() => new MainScreenState(indexProvider, internet, showErrorSnackBar));
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    state.addListener(l);
    return () => state.removeListener(l);
  }, [state]);
  useEffect(() => {
    state.start(startOnContent);
  }, [state, startOnContent]);
  // Push set-up after the first frame; its message listeners end with this screen.
  const context = useBuildContext();
  useEffect(() => initNotification(context), [context]);
  usePopGuard(useCallback(() => state.back(), [state]));
  const openDrawer = useCallback(() => undefined, []);

  const lilac = indexProvider.subscriptionScreenShown && indexProvider.currentIndex === 3;
  const active = indexProvider.currentIndex;

  return (
    <LoadingOverlay isLoading={false}>
      <div className="main-screen" style={{ background: lilac ? '#D6B0F7' : '#F5F5F5' }}>
        <div className="main-body">
          {allTabs.map((tab) => (
            <div key={tab} className="tab-stage" hidden={tab !== state.currentTab} data-tab={tab}>
              <TabNavigator navigatorKey={state.navigatorKeys[tab]} tabItem={tab} openDrawer={openDrawer} />
            </div>
          ))}
        </div>
        <nav className="bottom-bar" aria-label="Secciones">
          <div className="bottom-bar-surface" />
          {barItems.map((item, i) => (
            <button
              key={item.label}
              type="button"
              className={i === active ? 'bottom-bar-item active' : 'bottom-bar-item'}
              aria-current={i === active ? 'page' : undefined}
              style={i === 2 ? { gridColumn: 4 } : i === 3 ? { gridColumn: 5 } : undefined}
              onClick={() => state.tapItem(i)}
            >
              <span className="bottom-bar-picture">{item.picture}</span>
              <span className="bottom-bar-label" style={{ marginTop: i === 3 ? 2 : 4 }}>
                {item.label}
              </span>
            </button>
          ))}
          <button
            type="button"
            className="scanner-button"
            aria-label="Escanear"
            onClick={() => {
              if (!internet.isConnected) showErrorSnackBar(OFFLINE_SECTION_TEXT);
            }}
          >
            <img src="/assets/imgs/scanner_icon.png" width={33} alt="" />
          </button>
        </nav>
      </div>
    </LoadingOverlay>
  );
}
