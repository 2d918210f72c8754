import { NavigatorKey } from '../../../platform/navigator/NavigatorKey.ts';
import type { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import type { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import type { TabItem } from './TabNavigator.tsx';

export const OFFLINE_SECTION_TEXT =
  'Por el momento esta sección no está disponible ya que no cuentas con conexión a internet';

export const allTabs: readonly TabItem[] = [
  'kTabHome',
  'kTabSearch',
  'kTabScanner',
  'kTabContent',
  'KTabProfile',
];

/** The tab of each bottom-bar item, by bar index. */
export const tabKeys: readonly TabItem[] = ['kTabHome', 'kTabSearch', 'kTabContent', 'KTabProfile'];

/** The main screen's tabs: which one is on stage, and the five navigators' keys. */
export class MainScreenState extends ChangeNotifier {
  currentTab: TabItem = 'kTabHome';
  readonly navigatorKeys: Record<TabItem, NavigatorKey>;
  private readonly index: IndexMainScreenProvider;
  private readonly internet: InternetStatusProvider;
  private readonly showError: (text: string) => void;

  constructor(
    index: IndexMainScreenProvider,
    internet: InternetStatusProvider,
    showError: (text: string) => void,
  ) {
    super();
    this.index = index;
    this.internet = internet;
    this.showError = showError;
    this.navigatorKeys = Object.fromEntries(allTabs.map((t) => [t, new NavigatorKey(t)])) as Record<
      TabItem,
      NavigatorKey
    >;
  }

  /** The current tab again pops it to its root page; another tab comes on stage as it was left. */
  selectTab(tab: TabItem, index: number): void {
    if (tab === this.currentTab) {
      this.navigatorKeys[tab].currentState?.popUntil((r) => r === r.navigator.routes[0]);
      return;
    }
    this.currentTab = tabKeys[index];
    this.notifyListeners();
  }

  /** A bottom-bar tap: only with a connection. */
  tapItem(index: number): void {
    if (!this.internet.isConnected) {
      this.showError(OFFLINE_SECTION_TEXT);
      return;
    }
    this.selectTab(tabKeys[index], index);
    this.index.setCurrentIndex(index);
  }

  /**
   * After the first frame: the contents tab for an offline start. Otherwise the bar follows the
   * home tab the screen opens on, also when an earlier main screen left another item current.
   */
  start(startOnContent: boolean): void {
    if (startOnContent) {
      this.currentTab = 'kTabContent';
      this.notifyListeners();
      this.index.setCurrentIndex(2);
    } else if (this.index.currentIndex !== 0) {
      this.index.setCurrentIndex(0);
    }
  }

  /** Back: pop the current tab; on a tab's root page go home; on home's root nothing happens. */
  back(): void {
    const popped = this.navigatorKeys[this.currentTab].currentState?.maybePop() ?? false;
    if (popped || this.currentTab === 'kTabHome') return;
    this.selectTab('kTabHome', 0);
    this.index.setCurrentIndex(0);
  }
}
