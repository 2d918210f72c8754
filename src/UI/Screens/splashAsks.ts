import { connectivity } from '../../platform/connectivity/index.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { preloadScreens, routes } from '../routes.ts';
import { askStartEarly } from './SplashScreenState.ts';

/** The code and pictures of the page a start will most likely open, fetched ahead. */
export function prepareScreen(signedIn: boolean): void {
  preloadScreens(...(signedIn ? [routes.MainScreen, routes.HomeFragment] : [routes.EnterScreen]));
}

/**
 * The start's requests, sent as soon as the preferences are read (before the first render): the
 * connectivity check, the shop list with the geo-IP country and then the V2 token, and the likely
 * page's code and pictures. The splash takes their answers when it starts.
 */
export function askSplashAnswersEarly(): void {
  // Held for the whole run, as the app's own watch is: its first report is then already known.
  connectivity().subscribe(() => undefined);
  askStartEarly(new QuorvelShopsProvider(), new ApiService(), prepareScreen);
}
