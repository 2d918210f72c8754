import type { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import type { LocalFile } from '../../../platform/cloud/storage.ts';
import type { AppFiles } from '../../../platform/files/definitions.ts';
import type { ImagePicker } from '../../../platform/imagePicker/definitions.ts';
import { NavigatorKey } from '../../../platform/navigator/NavigatorKey.ts';
import type { PushMessaging } from '../../../platform/push/definitions.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { FilesDownloadedProvider } from '../../../Providers/FilesDownloadedProvider.ts';
import { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { clearUserData } from '../../../Providers/UserData.ts';
import type { TabItem } from './TabNavigator.tsx';
import { logger } from '../../../platform/logger/index.ts';

export const OFFLINE_SECTION_TEXT =
  'Por el momento esta sección no está disponible ya que no cuentas con conexión a internet';

export const NO_RESULT_FOR_PHOTO_TEXT =
  'No se encontró algún libro o curso relacionado con la imagen requerida';

export const PHOTO_SEARCH_FAILED_TEXT =
  'No pudimos buscar con tu foto en este momento. Inténtalo de nuevo más tarde.';

export const allTabs: readonly TabItem[] = [
  'kTabHome',
  'kTabSearch',
  'kTabScanner',
  'kTabContent',
  'KTabProfile',
];

/** The tab of each bottom-bar item, by bar index. */
export const tabKeys: readonly TabItem[] = ['kTabHome', 'kTabSearch', 'kTabContent', 'KTabProfile'];

/**
 * The search text of a cover's label: its first four words (each followed by a space) when it has
 * five or more, lower case, without "libros de".
 */
export function searchTextOfLabel(label: string): string {
  const words = label.split(' ');
  const text =
    words.length >= 5
      ? words
          .slice(0, 4)
          .map((w) => w + ' ')
          .join('')
      : label;
  return text.toLowerCase().replaceAll('libros de', '');
}

/** What the main screen reaches outside its own state: platform services, pages and dialogs. */
export interface MainScreenServices {
  showError(text: string): void;
  /** The "Quorvel" alert with one "Aceptar". */
  showAlert(text: string): void;
  imagePicker(): ImagePicker;
  /** Uploads the photo to the cloud file storage; gives its download address. */
  uploadFile(file: LocalFile): Promise<string>;
  /** Deletes an uploaded photo once it has served its search. */
  removeUpload?(url: string): Promise<void>;
  pushMessaging(): PushMessaging;
  database(): TaskDatabase;
  files(): AppFiles;
  /** The search choice; its options call back after it has closed. */
  openScannerDialog(onPhoto: () => void, onScan: () => void): void;
  openScanner(): void;
  /** The enter screen as the only page of the root navigator. */
  openEnterScreen(): void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The main screen's state: the tab on stage, the drawer, the first loads, photo search, sign-out. */
export class MainScreenState extends ChangeNotifier {
  currentTab: TabItem = 'kTabHome';
  readonly navigatorKeys: Record<TabItem, NavigatorKey>;
  /** The loading overlay of the photo search. */
  isLoading = false;
  drawerOpen = false;
  private readonly context: Pick<BuildContext, 'read'>;
  private readonly services: MainScreenServices;

  constructor(context: Pick<BuildContext, 'read'>, services: MainScreenServices) {
    super();
    this.context = context;
    this.services = services;
    this.navigatorKeys = Object.fromEntries(allTabs.map((t) => [t, new NavigatorKey(t)])) as Record<
      TabItem,
      NavigatorKey
    >;
  }

  private get index(): IndexMainScreenProvider {
    return this.context.read(IndexMainScreenProvider);
  }

  private get isConnected(): boolean {
    return this.context.read(InternetStatusProvider).isConnected;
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

  /** Brings a tab on stage (or back to its root) and moves the bar with it. */
  private goToTab(index: number): void {
    this.selectTab(tabKeys[index], index);
    this.index.setCurrentIndex(index);
  }

  /** A bottom-bar tap: only with a connection. */
  tapItem(index: number): void {
    if (!this.isConnected) {
      this.services.showError(OFFLINE_SECTION_TEXT);
      return;
    }
    this.goToTab(index);
  }

  /** The scanner button: the search choice, only with a connection. */
  pressScanner(): void {
    if (!this.isConnected) {
      this.services.showError(OFFLINE_SECTION_TEXT);
      return;
    }
    this.services.openScannerDialog(
      () => void this.uploadPhotoCamera(),
      () => this.services.openScanner(),
    );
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

  /** First-frame loads that run side by side: favourites, reader fonts, countries and provinces. */
  loadProviders(): void {
    const api = this.context.read(ApiService);
    const logged = (what: string) => (e: unknown) => logger.error(`${what}:`, describe(e));
    void this.context.read(FavoritesProvider).getMyFavs(api).catch(logged('getMyFavs'));
    void this.context.read(OwnReaderProvider).loadFonts().catch(logged('loadFonts'));
    void this.context.read(CartProvider).getProvinces(api, this.context).catch(logged('getProvinces'));
  }

  /** The first-frame loads after the push set-up: reader settings and downloaded-file records. */
  loadStoredState(): void {
    this.context.read(OwnReaderProvider).loadInitialData();
    void this.context.read(FilesDownloadedProvider).getFiles(this.services.database());
  }

  /** Back: close the drawer; else pop the current tab; on a tab's root go home; on home's root nothing. */
  back(): void {
    if (this.drawerOpen) {
      this.closeDrawer();
      return;
    }
    const popped = this.navigatorKeys[this.currentTab].currentState?.maybePop() ?? false;
    if (popped || this.currentTab === 'kTabHome') return;
    this.selectTab('kTabHome', 0);
    this.index.setCurrentIndex(0);
  }

  openDrawer(): void {
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.notifyListeners();
  }

  /**
   * A drawer entry for a page of the profile tab: the profile tab comes on stage first, so the
   * page is seen when the drawer was swiped open over another tab.
   */
  showProfileTab(): void {
    if (this.currentTab !== 'KTabProfile') this.goToTab(3);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * The search by cover photo: the photo goes to the file storage, the image-to-text function
   * names it, and the search tab searches for that name.
   */
  async uploadPhotoCamera(): Promise<void> {
    let photo;
    try {
      photo = await this.services.imagePicker().pickImage({ source: 'camera' });
    } catch (e) {
      logger.error('pickImage:', describe(e));
    }
    if (!photo) {
      logger.info('No image selected.');
      return;
    }
    this.setLoading(true);
    let url = '';
    try {
      url = await this.services.uploadFile({ bytes: photo.bytes, contentType: photo.contentType });
      // No address: the photo cannot be looked at.
      if (url === '') {
        this.services.showAlert(NO_RESULT_FOR_PHOTO_TEXT);
        return;
      }
      // A photo the function could not name still opens the search tab, to type the search there.
      const label = await this.context.read(ApiService).getInfoImage(url);
      const text = searchTextOfLabel(label);
      logger.info('searching: ' + text);
      this.goToTab(1);
      void this.context.read(MyContentsProvider).setInitialSearch(text);
    } catch (e) {
      logger.error('uploadPhotoCamera:', describe(e));
      this.services.showError(PHOTO_SEARCH_FAILED_TEXT);
    } finally {
      this.setLoading(false);
      // The photo has served its search: it does not stay in the cloud.
      if (url !== '' && this.services.removeUpload) {
        this.services.removeUpload(url).catch((e: unknown) => logger.warn('removeUpload:', describe(e)));
      }
    }
  }

  /**
   * Sign-out: everything of this user leaves the device (topics, memory, preferences but the
   * country, store rows and files), then the enter screen becomes the only page.
   */
  async signOut(): Promise<void> {
    await clearUserData({
      context: this.context,
      database: this.services.database(),
      files: this.services.files(),
      messaging: () => this.services.pushMessaging(),
    });
    this.services.openEnterScreen();
  }
}
