import { connectivity } from '../../platform/connectivity/index.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { preloadScreens, routes } from '../routes.ts';
import { askStartEarly } from './SplashScreenState.ts';

/** The face of the first pages' running text, the largest text they show. */
const bodyFace = '400 16px "Open Sans"';
/** The faces of their buttons and titles. */
const otherFaces = ['600 16px "Open Sans"', '700 16px "Open Sans"'];

/**
 * The code, pictures and text faces of the page a start will most likely open, fetched ahead, so
 * that its text is drawn once, in its own face. The faces wait until `asked` (the start's last
 * request has left): on a slow network they would otherwise hold the connections it waits for.
 * The body's face comes first, alone: shared with the other two it would arrive with the last.
 */
export function prepareScreen(signedIn: boolean, asked: Promise<unknown> = Promise.resolve()): void {
  preloadScreens(...(signedIn ? [routes.MainScreen, routes.HomeFragment] : [routes.EnterScreen]));
  void asked
    .catch(() => undefined)
    .then(() => document.fonts?.load(bodyFace))
    .catch(() => undefined)
    .then(() => {
      for (const face of otherFaces) void document.fonts?.load(face).catch(() => undefined);
    });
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
