import type { NavigatorKey } from '../../../platform/navigator/NavigatorKey.ts';
import { Navigator } from '../../../platform/navigator/Navigator.tsx';
import { ContentFragment } from '../Content/ContentFragment.tsx';
import { HomeFragment } from '../Home/HomeFragment.tsx';
import { ProfileFragment } from '../Profile/ProfileFragment.tsx';
import { ScannerFragment } from '../Scanner/ScannerFragment.tsx';
import { SearchFragment } from '../Search/SearchFragment.tsx';

export type TabItem = 'kTabHome' | 'kTabSearch' | 'kTabScanner' | 'kTabContent' | 'KTabProfile';

function rootPage(tabItem: TabItem, openDrawer: () => void) {
  switch (tabItem) {
    case 'kTabHome':
      return <HomeFragment />;
    case 'kTabSearch':
      return <SearchFragment />;
    case 'kTabScanner':
      return <ScannerFragment />;
    case 'kTabContent':
      return <ContentFragment />;
    case 'KTabProfile':
      return <ProfileFragment openDrawer={openDrawer} />;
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
