/*
 * Builds one main-screen tab: a switch turns the tab id into its root page, and that page becomes
 * the initial page of the navigator found under the given key. The drawer callback goes only to
 * the profile page.
 */
import type { NavigatorKey } from '../../../platform/navigator/NavigatorKey.ts';
import { Navigator } from '../../../platform/navigator/Navigator.tsx';
import { routes } from '../../routes.ts';

/**
 * Ids are matched by exact spelling: KTabProfile starts with a capital K, unlike the other four.
 */
export type TabItem = 'kTabHome' | 'kTabSearch' | 'kTabScanner' | 'kTabContent' | 'KTabProfile';

function rootPage(tabItem: TabItem, openDrawer: () => void) {
  switch (tabItem) {
    case 'kTabHome':
      return <routes.HomeFragment />;
    case 'kTabSearch':
      return <routes.SearchFragment />;
    case 'kTabScanner':
      return <routes.ScannerFragment />;
    case 'kTabContent':
      return <routes.ContentFragment />;
    case 'KTabProfile':
      return <routes.ProfileFragment openDrawer={openDrawer} />;
  }
}

/** The navigator of one main-screen tab; its first route holds the tab's root page. */
export function TabNavigator({
  navigatorKey,
  tabItem,
  openDrawer,
}: {
  navigatorKey: NavigatorKey;
  tabItem: TabItem;
  openDrawer: () => void;
}) {
  return (
    <Navigator
      navigatorKey={navigatorKey}
      className="tab-navigator"
      initialPage={<div className="tab-root">{rootPage(tabItem, openDrawer)}</div>}
    />
  );
}
