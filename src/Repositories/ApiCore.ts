import { settings } from '../config/settings.ts';
import { HttpClient, type ApiResponse } from '../platform/http/HttpClient.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { isJsonMap, type JsonMap } from '../Utils/JsonReader.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { logger } from '../platform/logger/index.ts';

/** 120 s connect, send and receive on the shop, reading servers and course platform. */
export const SERVER_TIMEOUT_MS = 120_000;

/** The answer was not the JSON object the operation reads: reaches the caller like a transport failure. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`respuesta ilegible: ${what}`);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * An answer that has arrived but is read only when asked: a caller that holds what it read from
 * the same bytes before (`bytes`, from the address `url`) can skip the reading. `read` gives the
 * endpoint's own result, failures included, as the endpoint itself would.
 */
export interface PendingAnswer<T> {
  readonly url: string;
  readonly bytes: Uint8Array;
  read(): T;
}

/** An answer as it arrived, its body kept for whoever compares it, read by `read` when asked. */
export function arrivedAnswer<T>(res: ApiResponse, read: () => T): PendingAnswer<T> {
  return { url: res.url, bytes: res.bytes ?? new Uint8Array(0), read };
}

/** The answer of a call that was not made: nothing to read but its fixed result. */
export function answerWithout<T>(result: T): PendingAnswer<T> {
  return { url: '', bytes: new Uint8Array(0), read: () => result };
}

/** A body whose text must be JSON whatever its declared type: the value the client already read, if any. */
export function jsonOf(res: ApiResponse): unknown {
  const data = res.data;
  return typeof data === 'string' ? (JSON.parse(res.text) as unknown) : data;
}

/**
 * What every endpoint family shares: the six clients, the session cookies, the answer helpers and
 * the provider sign-in flag. Endpoint families live in their own files and are mixed into ApiService.
 */
export class ApiCore extends ChangeNotifier {
  /** The Google account last reported by the Google sign-in client. */
  currentUser: unknown = undefined;
  /** True while a Google or Apple sign-in is under way. */
  isLoading = false;
  /** The selected shop's code on reading servers V1 and V2. */
  readerBookshop = '';

  readonly geoClient: HttpClient;
  readonly functionsClient: HttpClient;
  readonly shopClient: HttpClient;
  readonly lectorClient: HttpClient;
  readonly newLectorClient: HttpClient;
  readonly tavloClient: HttpClient;

  constructor() {
    super();
    const s = settings();
    this.geoClient = new HttpClient(s.geoIpUrl);
    this.functionsClient = new HttpClient(s.functionsUrl);
    this.shopClient = new HttpClient(s.defaultShopUrl, SERVER_TIMEOUT_MS);
    this.lectorClient = new HttpClient(s.readerV1Url, SERVER_TIMEOUT_MS);
    this.newLectorClient = new HttpClient(s.readerV2Url, SERVER_TIMEOUT_MS);
    this.tavloClient = new HttpClient(s.tavloUrl, SERVER_TIMEOUT_MS);
  }

  get shared(): SharedInfo {
    return new SharedInfo();
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Points the shop client at the selected shop for every request started afterwards. */
  setLocalizationQuorvelClient(readerBookshop: string, domain: string): void {
    this.readerBookshop = readerBookshop;
    this.shopClient.baseUrl = domain;
  }

  /** `Cookie: sessionid=<id>`, also when the id is empty. */
  cookieHeader(id: string): Record<string, string> {
    return { Cookie: `sessionid=${id}` };
  }
  shopCookie(): Record<string, string> {
    return this.cookieHeader(this.shared.getCookieSaved());
  }
  lectorCookie(): Record<string, string> {
    return this.cookieHeader(this.shared.getCookieLectorSaved());
  }
  tavloCookie(): Record<string, string> {
    return this.cookieHeader(this.shared.getCookieTavloSaved());
  }

  /** The answer as a JSON object; anything else reaches the caller as a failure. */
  answerMap(res: ApiResponse): JsonMap {
    if (!isJsonMap(res.data)) throw new UnreadableAnswerError('se esperaba un objeto JSON');
    return res.data;
  }

  /** The answer's `code`, when it is a number. */
  codeOf(res: ApiResponse): number | undefined {
    const c = this.answerMap(res).code;
    return typeof c === 'number' ? c : undefined;
  }

  isCode100(res: ApiResponse): boolean {
    return this.codeOf(res) === 100;
  }

  isCodeAtLeast100(res: ApiResponse): boolean {
    return (this.codeOf(res) ?? -Infinity) >= 100;
  }

  isError100(res: ApiResponse): boolean {
    return this.answerMap(res).error === 100;
  }

  isError0(res: ApiResponse): boolean {
    return this.answerMap(res).error === 0;
  }

  /**
   * A reading-server-V1 login that was accepted: its answer (JSON whatever the declared type) is
   * an object whose "error" is false. A refusal whose message happens to say "false" is no login.
   */
  isV1LoginAccepted(res: ApiResponse): boolean {
    try {
      const answer = JSON.parse(res.text) as unknown;
      return typeof answer === 'object' && answer !== null && (answer as { error?: unknown }).error === false;
    } catch {
      return false;
    }
  }

  isStatus204(res: ApiResponse): boolean {
    return res.status === 204;
  }

  /**
   * Builds a result from an answer; a read failure goes to the console and gives the fallback.
   * Only the failure's text is printed, never the answer (it may hold session data).
   */
  readOr<T>(fallback: T, what: string, build: () => T): T {
    try {
      return build();
    } catch (e) {
      logger.error(`${what}:`, e instanceof Error ? e.message : String(e));
      return fallback;
    }
  }

  /** Runs a whole call and turns every failure into the fallback (the calls that catch). */
  async caught<T>(fallback: T, what: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      logger.error(`${what}:`, e instanceof Error ? e.message : String(e));
      return fallback;
    }
  }
}
