import { openTaskDatabase } from '../../LocalDB/openTaskDatabase.ts';
import type { ConnectionStatus } from '../../platform/connectivity/definitions.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import type { InternetStatusProvider } from '../../Providers/InternetStatusProvider.ts';
import type { AuthNewLectorModel } from '../../Models/AuthNewLectorModel.ts';
import type { AskedShopList, QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import type { CountryServiceAccount } from '../../config/settings.ts';
import { newLectorServiceAccount } from '../../Repositories/ShopAuthEndpoints.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { logger } from '../../platform/logger/index.ts';

export const SPLASH_ERROR_TEXT =
  'Hubo un error, por favor reinicie la app y compruebe su conexión a internet.';
export const OFFLINE_DIALOG_TEXT =
  'Por favor revisa tu conexión a internet ya que no podrás acceder a todo el contenido';
export const NO_LOGIN_DIALOG_TEXT =
  'Por favor revisa tu conexión a internet y reinicia la app para iniciar sesión';

/** A start that has not decided by then shows the error and a retry, never an endless wait. */
export const ROAD_TIMEOUT_MS = 45_000;

/** The signed-in user's library is in the offline store (read once the store is open). */
export async function cachedLibraryHasContent(): Promise<boolean> {
  const [db] = await Promise.all([openTaskDatabase(), new Promise((r) => setTimeout(r, 500))]);
  return db.hasCachedLibrary();
}

/** Where the splash sends the user, and how it tells them what happened. */
export interface SplashView {
  /** The splash is still on its navigator; once it is gone, reports change nothing. */
  readonly isActive: boolean;
  /** The splash is the top route (no offline main screen or dialog above it). */
  readonly isOnTop: boolean;
  /** Opens the main screen in place of the top route (`replaceAll`: in place of every route). */
  openMain(startOnContent: boolean, replaceAll: boolean): void;
  /**
   * Resolves once the user has nothing open above the offline library or notice (no reader,
   * player, owned-book page or dialog of theirs): at once when nothing is.
   */
  whenNothingOpen(): Promise<void>;
  openEnter(replaceAll: boolean): void;
  /**
   * The online road has begun: the page it will most likely open may get ready meanwhile.
   * `asked` settles once the road's first requests (the V2 token the last) have left.
   */
  prepare?(signedIn: boolean, asked: Promise<unknown>): void;
  showOfflineDialog(): void;
  showNoLoginDialog(): void;
  showError(message: string): void;
}

export interface SplashDeps {
  shops: QuorvelShopsProvider;
  api: ApiService;
  account: AccountProvider;
  authNewLector: AuthNewLectorProvider;
  internet: InternetStatusProvider;
  /** True when the offline store holds the signed-in user's library. */
  hasCachedContent: () => Promise<boolean>;
  /** Checks reachability now (the retry button). */
  recheck: () => Promise<ConnectionStatus>;
}

/**
 * - waiting: no connectivity report yet;
 * - deciding: the online road runs;
 * - failed: the online road failed (message and retry shown);
 * - offline: the device is offline.
 */
export type SplashPhase = 'waiting' | 'deciding' | 'failed' | 'offline';

/**
 * The online road's first answers, asked as soon as the splash starts (beside the connectivity
 * check) instead of one after another: the shop list, the geo-IP country and the V2 token of
 * the country the list will most likely choose. Nothing is applied until the road takes them.
 */
interface AskedStart {
  shops: AskedShopList;
  token: Promise<{ account: CountryServiceAccount; answer: Promise<AuthNewLectorModel | undefined> }>;
}

/**
 * Asks the road's first answers: the shop list, the geo-IP country and, as soon as the country is
 * known, the V2 token of that country. `prepare` readies the page the road will most likely open.
 */
function askStart(
  shops: QuorvelShopsProvider,
  api: ApiService,
  prepare?: (signedIn: boolean, asked: Promise<unknown>) => void,
): AskedStart {
  const asked = shops.askShopList();
  const token = asked.country.then(({ code }) => {
    const account = newLectorServiceAccount(code);
    const answer = api.loginToNewLectorWithUsernameAndPassword(account.username, account.password);
    // Judged by the road that takes it; a token asked for another country is dropped unread.
    answer.catch(() => undefined);
    return { account, answer };
  });
  // After the road's requests: the page's code and pictures must not hold the connections they
  // wait for.
  prepare?.(new SharedInfo().getCookieSaved() !== '', token);
  return { shops: asked, token };
}

/** What the app asked before any screen existed; the first splash takes it (once). */
let askedEarly: AskedStart | undefined;

/**
 * Asks the splash's first answers as soon as the preferences are read, before the first render:
 * the splash that starts next takes them instead of asking again. Nothing is applied until its
 * road takes them, and a first report of no connection drops them.
 */
export function askStartEarly(
  shops: QuorvelShopsProvider,
  api: ApiService,
  prepare?: (signedIn: boolean, asked: Promise<unknown>) => void,
): void {
  askedEarly = askStart(shops, api, prepare);
}

class RoadTimeout extends Error {
  constructor() {
    super('el inicio tardó demasiado');
  }
}

/** The splash's decision: where a start goes, online and offline. */
export class SplashScreenState extends ChangeNotifier {
  phase: SplashPhase = 'waiting';
  private readonly deps: SplashDeps;
  private readonly view: SplashView;
  /** Each road run has a number; only the latest may navigate or write state. */
  private runNumber = 0;
  /** The online decision is made and only waits for the user to leave an open page. */
  private decided = false;
  /** Asked at the start for the first online road; any later road asks again. */
  private askedAhead: AskedStart | undefined;

  constructor(deps: SplashDeps, view: SplashView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  /** Handles every connectivity report while the splash is on its navigator. */
  start(): () => void {
    const early = askedEarly;
    askedEarly = undefined;
    if (this.deps.internet.status !== 'disconnected') {
      this.askedAhead = early ?? this.ask();
    }
    const stop = this.deps.internet.onReport((status) => this.onReport(status));
    // A report that came before this subscription is not lost.
    const known = this.deps.internet.status;
    if (known !== undefined) queueMicrotask(() => this.onReport(known));
    return stop;
  }

  onReport(status: ConnectionStatus): Promise<void> {
    // Only the first report may use what was asked at the start: later answers would be stale.
    const ahead = this.askedAhead;
    this.askedAhead = undefined;
    if (!this.view.isActive || this.decided) return Promise.resolve();
    return status === 'connected' ? this.connectedRoad(ahead) : this.offlineRoad();
  }

  /** The retry after a failure: the online road again, or the offline one when still offline. */
  async retry(): Promise<void> {
    if (!this.view.isActive) return;
    this.setPhase('deciding');
    const status = this.deps.internet.isConnected ? 'connected' : await this.deps.recheck();
    await this.onReport(status);
  }

  private isCurrent(run: number): boolean {
    return run === this.runNumber && this.view.isActive;
  }

  async connectedRoad(ahead?: AskedStart): Promise<void> {
    const run = ++this.runNumber;
    this.setPhase('deciding');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RoadTimeout()), ROAD_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.decideOnline(run, ahead ?? this.ask()), timeout]);
    } catch (e) {
      if (!this.isCurrent(run)) return;
      logger.error('Inicio:', e instanceof Error ? e.message : String(e));
      this.setPhase('failed');
      this.view.showError(SPLASH_ERROR_TEXT);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks the road's first answers; the page it will most likely open gets ready meanwhile. */
  private ask(): AskedStart {
    return askStart(this.deps.shops, this.deps.api, this.view.prepare?.bind(this.view));
  }

  private async decideOnline(run: number, asked: AskedStart): Promise<void> {
    const { shops, api, account, authNewLector } = this.deps;
    await shops.takeShopList(asked.shops);
    if (!this.isCurrent(run)) return;
    shops.pointClient(api);
    const shop = shops.shopSelected;
    if (!shop) throw new Error('no hay tienda seleccionada');
    const serviceAccount = newLectorServiceAccount(shop.country.code);
    const early = await asked.token;
    // The shop chosen may belong to another country than the one the token was asked for.
    const tokenAnswer =
      early.account.username === serviceAccount.username && early.account.password === serviceAccount.password
        ? early.answer
        : api.loginToNewLectorWithUsernameAndPassword(serviceAccount.username, serviceAccount.password);
    // The token and the session's account and subscription do not depend on one another: asked
    // together, and judged in the order a one-by-one start would have met them.
    const sessionId = new SharedInfo().getCookieSaved();
    const [token, session] = await Promise.allSettled([
      tokenAnswer,
      sessionId === ''
        ? Promise.resolve(undefined)
        : Promise.all([api.getAccountDetails(sessionId), api.checkSubscription()]),
    ]);
    if (!this.isCurrent(run)) return;
    if (token.status === 'rejected') throw token.reason;
    if (token.value) authNewLector.setNewLectorAuth(token.value, shop.readerBookshop);

    if (sessionId === '') {
      this.leave(() => this.view.openEnter(!this.view.isOnTop));
      return;
    }
    if (session.status === 'rejected') throw session.reason;
    const [found, subscription] = session.value!;
    if (!found) {
      this.leave(() => this.view.openEnter(!this.view.isOnTop));
      return;
    }
    // A subscription without a plan code counts as none (the provider stores it so).
    account.setSubscriptionInfo(subscription);
    account.setAccount(found);
    if (this.view.isOnTop) {
      this.leave(() => this.view.openMain(false, false));
      return;
    }
    // After an offline start: the session is back, but a reader or page the user has open stays
    // until they leave it; then the online main screen replaces the offline stack.
    this.runNumber++;
    this.decided = true;
    await this.view.whenNothingOpen();
    if (!this.view.isActive) return;
    this.view.openMain(false, true);
  }

  /**
   * The online decision is final. On a first decision the splash gives way to the new page; after
   * an offline start the new page replaces the whole offline stack, splash included, so later
   * reports no longer swap the user's current page.
   */
  private leave(open: () => void): void {
    this.runNumber++;
    open();
  }

  async offlineRoad(): Promise<void> {
    const run = ++this.runNumber;
    this.setPhase('offline');
    if (new SharedInfo().getCookieSaved() === '') {
      this.view.showNoLoginDialog();
      return;
    }
    let cached = false;
    try {
      cached = await this.deps.hasCachedContent();
    } catch (e) {
      logger.error('Biblioteca sin conexión:', e instanceof Error ? e.message : String(e));
    }
    if (!this.isCurrent(run)) return;
    if (cached) this.view.showOfflineDialog();
    else this.view.showNoLoginDialog();
  }

  private setPhase(phase: SplashPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.notifyListeners();
  }
}
