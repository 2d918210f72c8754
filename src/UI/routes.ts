/*
 * Turns screens behind dynamic imports into ordinary components and gathers them in one table, so
 * they can be opened or fetched ahead by the same handle. Each `lazyScreen` call makes one loader
 * and one wrapper component, and registers the loader both in a shared list and under its wrapper.
 * Opening a page, `preloadScreens` and `preloadRoutes` all go through that loader, which keeps the
 * arrived component where the next page to mount finds it. Building the table only registers
 * loaders; no screen's code is requested until one of them runs.
 */
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { fetchPictureAhead } from '../platform/assets/pictures.ts';
import { enterPictures } from './Screens/enterPictures.ts';
import { RouteLoading } from './Widgets/RouteLoading.tsx';

/**
 * Filled by `lazyScreen` and run by `preloadRoutes`. It has to be declared above `routes`, because
 * building that table calls `lazyScreen` while this module is still being evaluated. Entries are
 * never removed, so each wrapped screen stays listed.
 */
const loaders: (() => Promise<unknown>)[] = [];
/**
 * Keyed by the wrapper that `lazyScreen` returns, not by the screen inside it, since the wrapper
 * is what callers hold before the code is here.
 */
const loaderOf = new WeakMap<object, () => Promise<unknown>>();
/** The app's own pictures a screen shows as it opens, fetched with its code when it is preloaded. */
const picturesOf = new WeakMap<object, readonly string[]>();

/**
 * Wraps a screen that loads on first use: the page shows the loading look until its code has
 * arrived, then the screen itself. A screen whose code is already here draws at once.
 */
// oxlint-disable-next-line typescript/no-explicit-any
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<C>,
  pictures: readonly string[] = [],
): C {
  // One variable per wrapped screen, shared by its loader and all its pages. It goes from
  // undefined to the component once and is never cleared, so a page mounted after that skips the
  // loading look.
  let loaded: C | undefined;
  // Once `loaded` is set, `load` is not called again. Until then each call runs it: two calls made
  // before the first arrives both call `load`, which for a dynamic import gives the same module. A
  // rejected load leaves `loaded` undefined, so a failed preload is not remembered here and a
  // later call tries again.
  const loadOnce = async () => (loaded ??= await load());
  // Registered when the screen is wrapped, not when it is drawn, so `preloadRoutes` also reaches
  // screens that were never opened.
  loaders.push(loadOnce);
  // oxlint-disable-next-line typescript/no-explicit-any
  const Lazy: ComponentType<any> = lazy(async () => ({ default: await loadOnce() }));
  // Created once per `lazyScreen` call, so its identity is stable across draws; a wrapper made
  // anew on each draw would remount the screen every time. The state below is set through a
  // function because React calls a function given to `useState`: passing `loaded` itself would run
  // a function component as the initializer instead of storing it.
  function LazyRoute(props: object) {
    // Decided once per page, so the screen is not mounted again when its code arrives.
    const [ready] = useState(() => loaded);
    // This path has no Suspense or lazy component in it. `lazy` starts its load only when first
    // drawn and so suspends at least briefly even when the code is here, which would flash the
    // loading look. Example: a page mounted before arrival keeps `ready` undefined and stays on
    // the path below for its whole life, while a page mounted afterwards takes this one.
    if (ready) return createElement(ready, props);
    // The boundary belongs to this one page, so only its own place shows the loading look. The
    // props pass through `Lazy` to the screen unchanged. Suspense handles the waiting only: if the
    // load fails, `Lazy` throws that error while drawing, and it goes to the nearest error
    // boundary above.
    return createElement(Suspense, { fallback: createElement(RouteLoading) }, createElement(Lazy, props));
  }
  // Lets `preloadScreens` start from a table entry and reach the same loader that an opening uses,
  // so code fetched ahead fills the `loaded` that the wrapper reads.
  loaderOf.set(LazyRoute, loadOnce);
  picturesOf.set(LazyRoute, pictures);
  // The cast lets callers check props against the real screen's type. At run time they hold the
  // wrapper, so static members of the screen's own component are not found on it.
  return LazyRoute as unknown as C;
}

/**
 * Fetches these screens' code now, ahead of their first opening (the start, while it waits for
 * the servers, fetches the screen it will most likely open). A failure is left to that opening.
 */
// oxlint-disable-next-line typescript/no-explicit-any
export function preloadScreens(...screens: ComponentType<any>[]): void {
  // Nothing is awaited in this loop: each screen's code and pictures are requested in the same
  // pass, and the function returns before they arrive.
  for (const screen of screens) {
    // A component that did not come from `lazyScreen` has no loader, and the optional call then
    // skips the whole chain, `catch` included. The empty handler keeps a failed fetch from
    // surfacing as an unhandled rejection; `loaded` is still undefined then, so opening the screen
    // runs the load again and shows its own error if that fails too.
    void loaderOf
      .get(screen)?.()
      .catch(() => undefined);
    // Once per screen: the browser keeps them from then on.
    for (const picture of picturesOf.get(screen) ?? []) fetchPictureAhead(picture);
    // A second preload of the same screen finds no list and falls back to the empty one. The entry
    // goes whether or not the code arrived, and the loader's entry stays, so a repeated preload
    // can still retry the code.
    picturesOf.delete(screen);
  }
}

/** Fetches every screen's code now (at start, while the network is here; and for tests). */
export async function preloadRoutes(): Promise<void> {
  // All loads start together. Unlike `preloadScreens`, a failure reaches the caller: the promise
  // rejects with the first one, while the other loads carry on and still fill their screens. Once
  // it resolves, every listed screen draws at once on its next mount. The pictures are not fetched
  // here.
  await Promise.all(loaders.map((l) => l()));
}

/**
 * Every screen and dialog that is opened from another file. Screens open each other only through
 * this table (`<routes.LoginScreen />` pushed with `NavigationUtils`), never by importing each other,
 * so each area's code loads when it is first opened.
 */
export const routes = {
  // Start and sign-in
  EnterScreen: lazyScreen(
    () => import('./Screens/EnterScreen.tsx').then((m) => m.EnterScreen),
    Object.values(enterPictures),
  ),
  LoginScreen: lazyScreen(() => import('./Screens/LoginScreen.tsx').then((m) => m.LoginScreen)),
  SignUpScreen: lazyScreen(() => import('./Screens/SignUpScreen.tsx').then((m) => m.SignUpScreen)),
  CompleteRegisterScreen: lazyScreen(() =>
    import('./Screens/CompleteRegisterScreen.tsx').then((m) => m.CompleteRegisterScreen),
  ),
  MainScreen: lazyScreen(() => import('./Screens/Main/MainScreen.tsx').then((m) => m.MainScreen)),
  // The main screen's tabs and drawer
  HomeFragment: lazyScreen(() => import('./Screens/Home/HomeFragment.tsx').then((m) => m.HomeFragment)),
  SearchFragment: lazyScreen(() =>
    import('./Screens/Search/SearchFragment.tsx').then((m) => m.SearchFragment),
  ),
  ScannerFragment: lazyScreen(() =>
    import('./Screens/Scanner/ScannerFragment.tsx').then((m) => m.ScannerFragment),
  ),
  ContentFragment: lazyScreen(() =>
    import('./Screens/Content/ContentFragment.tsx').then((m) => m.ContentFragment),
  ),
  ProfileFragment: lazyScreen(() =>
    import('./Screens/Profile/ProfileFragment.tsx').then((m) => m.ProfileFragment),
  ),
  ScannerScreen: lazyScreen(() => import('./Screens/Scanner/ScannerScreen.tsx').then((m) => m.ScannerScreen)),
  ContactFragment: lazyScreen(() =>
    import('./Screens/Profile/ContactFragment.tsx').then((m) => m.ContactFragment),
  ),
  LegalFragment: lazyScreen(() => import('./Screens/Profile/LegalFragment.tsx').then((m) => m.LegalFragment)),
  PrivacyFragment: lazyScreen(() =>
    import('./Screens/Profile/PrivacyFragment.tsx').then((m) => m.PrivacyFragment),
  ),
  TermsFragment: lazyScreen(() => import('./Screens/Profile/TermsFragment.tsx').then((m) => m.TermsFragment)),
  PaymentLegalFragment: lazyScreen(() =>
    import('./Screens/Profile/PaymentLegalFragment.tsx').then((m) => m.PaymentLegalFragment),
  ),
  // Catalogue and product
  AllBooksByProductTypeScreen: lazyScreen(() =>
    import('./Screens/Home/AllBooksByProductTypeScreen.tsx').then((m) => m.AllBooksByProductTypeScreen),
  ),
  SubscriptionsBooksFragment: lazyScreen(() =>
    import('./Screens/Home/SubscriptionsBooksFragment.tsx').then((m) => m.SubscriptionsBooksFragment),
  ),
  RecommendedListScreen: lazyScreen(() =>
    import('./Screens/Search/RecommendedListScreen.tsx').then((m) => m.RecommendedListScreen),
  ),
  FavoriteScreen: lazyScreen(() => import('./Screens/Favs/FavoriteScreen.tsx').then((m) => m.FavoriteScreen)),
  BookDetailsFragment: lazyScreen(() =>
    import('./Screens/Product/BookDetailsFragment.tsx').then((m) => m.BookDetailsFragment),
  ),
  RatingScreen: lazyScreen(() => import('./Screens/Ratings/RatingScreen.tsx').then((m) => m.RatingScreen)),
  DialogRating: lazyScreen(() => import('./Screens/Ratings/DialogRating.tsx').then((m) => m.DialogRating)),
  // The library and its readers and players
  MyBookDetailsFragment: lazyScreen(() =>
    import('./Screens/Content/MyBookDetailsFragment.tsx').then((m) => m.MyBookDetailsFragment),
  ),
  OwnLectorScreen: lazyScreen(() =>
    import('./Screens/Lector/OwnLectorScreen.tsx').then((m) => m.OwnLectorScreen),
  ),
  PreviewLectorScreen: lazyScreen(() =>
    import('./Screens/Lector/PreviewLectorScreen.tsx').then((m) => m.PreviewLectorScreen),
  ),
  PDFLectorScreen: lazyScreen(() =>
    import('./Screens/Lector/PDFLectorScreen.tsx').then((m) => m.PDFLectorScreen),
  ),
  NewLectorEpubjsScreen: lazyScreen(() =>
    import('./Screens/NewLector/NewLectorEpubjsScreen.tsx').then((m) => m.NewLectorEpubjsScreen),
  ),
  PlaySoundScreen: lazyScreen(() =>
    import('./Screens/Content/PlaySoundScreen.tsx').then((m) => m.PlaySoundScreen),
  ),
  PlaySoundPreviewScreen: lazyScreen(() =>
    import('./Screens/Content/PlaySoundPreviewScreen.tsx').then((m) => m.PlaySoundPreviewScreen),
  ),
  CoursesListScreen: lazyScreen(() =>
    import('./Screens/Courses/CoursesListScreen.tsx').then((m) => m.CoursesListScreen),
  ),
  // Cart, checkout and payments
  CartPreviewFragment: lazyScreen(() =>
    import('./Screens/Payments/CartPreviewFragment.tsx').then((m) => m.CartPreviewFragment),
  ),
  CartAddInfoForGift: lazyScreen(() =>
    import('./Screens/Payments/CartAddInfoForGift.tsx').then((m) => m.CartAddInfoForGift),
  ),
  DeliveryOptionsScreen: lazyScreen(() =>
    import('./Screens/Payments/DeliveryOptionsScreen.tsx').then((m) => m.DeliveryOptionsScreen),
  ),
  BillingAddressScreen: lazyScreen(() =>
    import('./Screens/Payments/BillingAddressScreen.tsx').then((m) => m.BillingAddressScreen),
  ),
  PaymentOptionsScreen: lazyScreen(() =>
    import('./Screens/Payments/PaymentOptionsScreen.tsx').then((m) => m.PaymentOptionsScreen),
  ),
  MpScreenPayment: lazyScreen(() =>
    import('./Screens/Payments/MpScreenPayment.tsx').then((m) => m.MpScreenPayment),
  ),
  PaypalScreen: lazyScreen(() => import('./Screens/Payments/PaypalScreen.tsx').then((m) => m.PaypalScreen)),
  StripeScreenPayment: lazyScreen(() =>
    import('./Screens/Payments/StripeScreenPayment.tsx').then((m) => m.StripeScreenPayment),
  ),
  TransbankScreenPayment: lazyScreen(() =>
    import('./Screens/Payments/TransbankScreenPayment.tsx').then((m) => m.TransbankScreenPayment),
  ),
  PaymentSuccessScreen: lazyScreen(() =>
    import('./Screens/Payments/PaymentSuccessScreen.tsx').then((m) => m.PaymentSuccessScreen),
  ),
  DialogSelectPaymentForExperience: lazyScreen(() =>
    import('./Screens/Payments/DialogSelectPaymentForExperience.tsx').then(
      (m) => m.DialogSelectPaymentForExperience,
    ),
  ),
  SubscriptionFragment: lazyScreen(() =>
    import('./Screens/Subscriptions/SubscriptionFragment.tsx').then((m) => m.SubscriptionFragment),
  ),
  DialogEnterCoupon: lazyScreen(() =>
    import('./Screens/Subscriptions/DialogEnterCoupon.tsx').then((m) => m.DialogEnterCoupon),
  ),
  StripeSubscriptionScreenPayment: lazyScreen(() =>
    import('./Screens/Payments/StripeSubscriptionScreenPayment.tsx').then(
      (m) => m.StripeSubscriptionScreenPayment,
    ),
  ),
  MpScreenSubscription: lazyScreen(() =>
    import('./Screens/Subscriptions/MpScreenSubscription.tsx').then((m) => m.MpScreenSubscription),
  ),
  // Profile
  MyProfileDataFragment: lazyScreen(() =>
    import('./Screens/Profile/MyProfileDataFragment.tsx').then((m) => m.MyProfileDataFragment),
  ),
  MyAddressesFragment: lazyScreen(() =>
    import('./Screens/Profile/MyAddressesFragment.tsx').then((m) => m.MyAddressesFragment),
  ),
  AddAddressFragment: lazyScreen(() =>
    import('./Screens/Profile/AddAddressFragment.tsx').then((m) => m.AddAddressFragment),
  ),
  MyShoppingFragment: lazyScreen(() =>
    import('./Screens/Profile/MyShoppingFragment.tsx').then((m) => m.MyShoppingFragment),
  ),
  MyOrderDetailFragment: lazyScreen(() =>
    import('./Screens/Profile/MyOrderDetailFragment.tsx').then((m) => m.MyOrderDetailFragment),
  ),
  MySubscriptionFragment: lazyScreen(() =>
    import('./Screens/Profile/MySubscriptionFragment.tsx').then((m) => m.MySubscriptionFragment),
  ),
  MyNotificationsFragment: lazyScreen(() =>
    import('./Screens/Notifications/MyNotificationsFragment.tsx').then((m) => m.MyNotificationsFragment),
  ),
  NotificationDetailScreen: lazyScreen(() =>
    import('./Screens/Notifications/NotificationDetailScreen.tsx').then((m) => m.NotificationDetailScreen),
  ),
  // Community
  BlogScreen: lazyScreen(() => import('./Screens/Blogs/BlogScreen.tsx').then((m) => m.BlogScreen)),
  BlogDetailScreen: lazyScreen(() =>
    import('./Screens/Blogs/BlogDetailScreen.tsx').then((m) => m.BlogDetailScreen),
  ),
  NextEventsListScreen: lazyScreen(() =>
    import('./Screens/Search/NextEventsListScreen.tsx').then((m) => m.NextEventsListScreen),
  ),
  ExperienceDetailsFragment: lazyScreen(() =>
    import('./Screens/Experience/ExperienceDetailsFragment.tsx').then((m) => m.ExperienceDetailsFragment),
  ),
  ReadingClubListScreen: lazyScreen(() =>
    import('./Screens/Search/ReadingClubListScreen.tsx').then((m) => m.ReadingClubListScreen),
  ),
  ReadingClubsDetailsNew: lazyScreen(() =>
    import('./Screens/ReadingClub/ReadingClubsDetailsNew.tsx').then((m) => m.ReadingClubsDetailsNew),
  ),
  ReadingClubsMembersScreen: lazyScreen(() =>
    import('./Screens/ReadingClub/ReadingClubsMembersScreen.tsx').then((m) => m.ReadingClubsMembersScreen),
  ),
  DialogJoinLunetta: lazyScreen(() =>
    import('./Screens/ReadingClub/DialogJoinLunetta.tsx').then((m) => m.DialogJoinLunetta),
  ),
};
