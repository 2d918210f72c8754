/*
 * Builds the app's shared state objects once, as fields, and files each of them in a registry
 * under its own class. MyApp creates one instance, gives the registry to ProviderScope and the
 * navigator key to the root Navigator, so the page tree and the root view work on the same
 * objects. The constructor runs after the field initialisers: it hands the key to the navigator
 * provider, then fills the registry. Disposal walks that registry, so an object left out of it
 * would not be disposed.
 */
import { NavigatorKey } from './platform/navigator/NavigatorKey.ts';
import { AccountProvider } from './Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from './Providers/AuthNewLectorProvider.ts';
import { AuxDownloadFileProvider } from './Providers/AuxDownloadFileProvider.ts';
import { CartProvider } from './Providers/CartProvider.ts';
import { FavoritesProvider } from './Providers/FavoritesProvider.ts';
import { FilesDownloadedProvider } from './Providers/FilesDownloadedProvider.ts';
import { FooterInfoOwnReaderProvider } from './Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from './Providers/HighlightNoteProvider.ts';
import { HomeProvider } from './Providers/HomeProvider.ts';
import { IndexMainScreenProvider } from './Providers/IndexMainScreenProvider.ts';
import { InternetStatusProvider } from './Providers/InternetStatusProvider.ts';
import { MyAddressProvider } from './Providers/MyAddressProvider.ts';
import { MyContentsProvider } from './Providers/MyContentsProvider.ts';
import { NavigatorProvider } from './Providers/NavigatorProvider.ts';
import { NewCourseProvider } from './Providers/NewCourseProvider.ts';
import { NewReadProvider } from './Providers/NewReadProvider.ts';
import { NotificationProvider } from './Providers/NotificationProvider.ts';
import { OptionsDrawerProvider } from './Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from './Providers/OwnReaderProvider.ts';
import { QuorvelShopsProvider } from './Providers/QuorvelShopsProvider.ts';
import { ApiService } from './Repositories/ApiService.ts';
import { ProviderRegistry } from './Utils/hooks/ProviderScope.tsx';

/** The root view's state: one instance of every shared state object for the life of the app. */
export class MyAppState {
  // Created in this order, when the root view's state is created.
  readonly indexMainScreenProvider = new IndexMainScreenProvider();
  /**
   * Starts without the root key; the constructor assigns it once both objects exist.
   */
  readonly navigatorProvider = new NavigatorProvider();
  /**
   * The same cart serves the whole run: it is emptied through its own clear, not replaced by a new
   * instance.
   */
  readonly cartProvider = new CartProvider();
  readonly accountProvider = new AccountProvider();
  readonly homeProvider = new HomeProvider();
  readonly myContentsProvider = new MyContentsProvider();
  readonly favoritesProvider = new FavoritesProvider();
  readonly myAddressProvider = new MyAddressProvider();
  readonly ownReaderProvider = new OwnReaderProvider();
  readonly newReadProvider = new NewReadProvider();
  readonly newCourseProvider = new NewCourseProvider();
  /**
   * CartProvider.getProvinces reads this one by its class to learn the selected shop, so it must
   * be registered.
   */
  readonly quorvelShopsProvider = new QuorvelShopsProvider();
  readonly apiService = new ApiService();
  readonly footerInfoOwnReaderProvider = new FooterInfoOwnReaderProvider();
  readonly optionsDrawerProvider = new OptionsDrawerProvider();
  readonly highlightNoteProvider = new HighlightNoteProvider();
  /**
   * Not yet connected to any stream here; an effect of MyApp calls its follow method after the
   * first render.
   */
  readonly internetStatusProvider = new InternetStatusProvider();
  readonly auxDownloadFileProvider = new AuxDownloadFileProvider();
  readonly notificationProvider = new NotificationProvider();
  readonly authNewLectorProvider = new AuthNewLectorProvider();
  readonly filesDownloadedProvider = new FilesDownloadedProvider();
  /**
   * Shared by three users: the root Navigator, the navigator provider and MyApp's back button
   * handler, which pops through its currentState. It is not registered, so dispose does not reach
   * it.
   */
  readonly navigatorKey = new NavigatorKey('root');

  /**
   * Assigned at the end of the constructor, because its entries are the instances held by the
   * fields above.
   */
  readonly registry: ProviderRegistry;

  constructor() {
    // Registered in the root's order; the navigator provider gets the root navigator's key.
    this.navigatorProvider.navigatorKey = this.navigatorKey;
    // The class is the lookup key and the field is the value, so each pair must match. The
    // sequence differs from that of the fields: NavigatorProvider, for example, is created second
    // and registered last. A new shared object needs both a field and an entry here.
    this.registry = new ProviderRegistry()
      .register(IndexMainScreenProvider, this.indexMainScreenProvider)
      .register(CartProvider, this.cartProvider)
      .register(AccountProvider, this.accountProvider)
      .register(HomeProvider, this.homeProvider)
      .register(MyContentsProvider, this.myContentsProvider)
      .register(FavoritesProvider, this.favoritesProvider)
      .register(MyAddressProvider, this.myAddressProvider)
      .register(OwnReaderProvider, this.ownReaderProvider)
      .register(NewReadProvider, this.newReadProvider)
      .register(QuorvelShopsProvider, this.quorvelShopsProvider)
      .register(NewCourseProvider, this.newCourseProvider)
      .register(ApiService, this.apiService)
      .register(OptionsDrawerProvider, this.optionsDrawerProvider)
      .register(HighlightNoteProvider, this.highlightNoteProvider)
      .register(FooterInfoOwnReaderProvider, this.footerInfoOwnReaderProvider)
      .register(InternetStatusProvider, this.internetStatusProvider)
      .register(AuxDownloadFileProvider, this.auxDownloadFileProvider)
      .register(NotificationProvider, this.notificationProvider)
      .register(FilesDownloadedProvider, this.filesDownloadedProvider)
      .register(AuthNewLectorProvider, this.authNewLectorProvider)
      .register(NavigatorProvider, this.navigatorProvider);
  }

  /** Disposes every shared object with the root view. */
  dispose(): void {
    // MyApp calls this from an effect cleanup, when the root view goes away.
    for (const o of this.registry.registered) o.dispose();
  }
}
