import {
  browserPreferences,
  type PreferencesPlatform,
  type PrefValue,
} from '../platform/preferences/index.ts';
import { logger } from '../platform/logger/index.ts';

export const kSharedCookie = 'kSharedCookie';
export const kSharedLectorCookie = 'kSharedLectorCookie';
export const kSharedTavloCookie = 'kSharedTavloCookie';
export const kSharedReader = 'kSharedReader';
export const kSharedReaderLocal = 'kSharedReaderLocal';
export const kSharedAskForReaderType = 'kSharedAskForReaderType';
export const kSharedFontSizeSave = 'kSharedFontSizeSave';
export const kSharedFontSizeSaveEpubJS = 'kSharedFontSizeSaveEpubJS';
export const kSharedIsNightMode = 'kSharedIsNightMode';
export const kSharedCountryCodeSelected = 'kSharedCountryCodeSelected';
export const kSharedNotificationList = 'kSharedNotificationList';
export const kSharedPendingPayments = 'kSharedPendingPayments';
export const kSharedRegisteredPayments = 'kSharedRegisteredPayments';

/**
 * Session ids and the paid registrations still to send (they carry the payment service's
 * answer): kept in memory for synchronous reads, encrypted at rest.
 */
const secretKeys = [kSharedCookie, kSharedLectorCookie, kSharedTavloCookie, kSharedPendingPayments] as const;
type SecretKey = (typeof secretKeys)[number];

interface LoadedStore {
  platform: PreferencesPlatform;
  values: Map<string, PrefValue>;
  /** Writes of one key chain so the last value set is the one that lands. */
  pending: Promise<unknown>;
}

/**
 * The preferences: session ids, reader settings, chosen country and seen notifications.
 * Loaded once by `init`; reads are synchronous, writes are started without waiting.
 */
export class SharedInfo {
  private static store: LoadedStore | undefined;
  private static loading: Promise<LoadedStore> | undefined;

  /** Loads the platform store once; later calls reuse it. */
  static init(platform?: PreferencesPlatform): Promise<LoadedStore> {
    if (SharedInfo.store) return Promise.resolve(SharedInfo.store);
    SharedInfo.loading ??= (async () => {
      const p = platform ?? browserPreferences();
      const values = new Map<string, PrefValue>(Object.entries(await p.preferences.loadAll()));
      // Pending registrations of an earlier version were kept in the clear: moved to the secrets.
      const clearPending = values.get(kSharedPendingPayments);
      for (const k of secretKeys) values.delete(k);
      const secrets = await p.secrets.loadAll(secretKeys);
      for (const [k, v] of Object.entries(secrets)) values.set(k, v);
      const store: LoadedStore = { platform: p, values, pending: Promise.resolve() };
      SharedInfo.store = store;
      if (typeof clearPending === 'string' && clearPending !== '') {
        if (!values.has(kSharedPendingPayments)) await p.secrets.write(kSharedPendingPayments, clearPending);
        values.set(kSharedPendingPayments, secrets[kSharedPendingPayments] ?? clearPending);
        await p.preferences.write(kSharedPendingPayments, '');
      }
      return store;
    })();
    return SharedInfo.loading;
  }

  /** Forgets the loaded store (tests start each case on a fresh installation). */
  static resetForTests(): void {
    SharedInfo.store = undefined;
    SharedInfo.loading = undefined;
  }

  /** Resolves when every write started so far has reached the platform store. */
  static flush(): Promise<unknown> {
    return SharedInfo.store?.pending ?? Promise.resolve();
  }

  private get s(): LoadedStore {
    const s = SharedInfo.store;
    if (!s) throw new Error('SharedInfo used before init');
    return s;
  }

  private read<T extends PrefValue>(key: string, fallback: T, kind: 'string' | 'boolean' | 'number'): T {
    const v = this.s.values.get(key);
    return typeof v === kind ? (v as T) : fallback;
  }

  private write(key: string, value: PrefValue): Promise<void> {
    const s = this.s;
    s.values.set(key, value);
    const isSecret = (secretKeys as readonly string[]).includes(key);
    const job = s.pending.then(() =>
      isSecret
        ? s.platform.secrets.write(key as SecretKey, value as string)
        : s.platform.preferences.write(key, value),
    );
    // A failed write is not observed by the callers; keep the chain alive for the next one.
    s.pending = job.catch((e: unknown) =>
      logger.error('Preferencia no guardada:', key, (e as Error)?.message),
    );
    return Promise.resolve();
  }

  getCookieSaved(): string {
    return this.read(kSharedCookie, '', 'string');
  }
  getCookieLectorSaved(): string {
    return this.read(kSharedLectorCookie, '', 'string');
  }
  getCookieTavloSaved(): string {
    return this.read(kSharedTavloCookie, '', 'string');
  }
  getCountrySaved(): string {
    return this.read(kSharedCountryCodeSelected, '', 'string');
  }
  getReaderV2(): boolean {
    return this.read(kSharedReader, false, 'boolean');
  }
  getReaderV2Local(): boolean {
    return this.read(kSharedReaderLocal, false, 'boolean');
  }
  getAskForReaderV2(): boolean {
    return this.read(kSharedAskForReaderType, true, 'boolean');
  }
  getIsNightMode(): boolean {
    return this.read(kSharedIsNightMode, false, 'boolean');
  }
  getFontSize(): number {
    return this.read(kSharedFontSizeSave, 16, 'number');
  }
  getFontSizeEpubJS(): number {
    return this.read(kSharedFontSizeSaveEpubJS, 15, 'number');
  }
  getNotificationListSaw(): string[] {
    const v = this.s.values.get(kSharedNotificationList);
    return Array.isArray(v) ? [...v] : [];
  }

  sharedLoginCookie(id: string): Promise<void> {
    return this.write(kSharedCookie, id);
  }
  sharedLoginLectorCookie(id: string): Promise<void> {
    return this.write(kSharedLectorCookie, id);
  }
  sharedLoginTavloCookie(id: string): Promise<void> {
    return this.write(kSharedTavloCookie, id);
  }
  setCountrySelected(code: string): Promise<void> {
    return this.write(kSharedCountryCodeSelected, code);
  }
  setReader(flag: boolean): Promise<void> {
    return this.write(kSharedReader, flag);
  }
  setAskForReader(flag: boolean): Promise<void> {
    return this.write(kSharedAskForReaderType, flag);
  }
  sharedIsNightMode(flag: boolean): Promise<void> {
    return this.write(kSharedIsNightMode, flag);
  }
  sharedFontSize(size: number): Promise<void> {
    return this.write(kSharedFontSizeSave, size);
  }
  sharedFontSizeEpubJS(size: number): Promise<void> {
    return this.write(kSharedFontSizeSaveEpubJS, size);
  }

  /** Paid registrations the shop has not confirmed yet (JSON written by the payment steps). */
  getPendingPayments(): string {
    return this.read(kSharedPendingPayments, '', 'string');
  }
  setPendingPayments(json: string): Promise<void> {
    return this.write(kSharedPendingPayments, json);
  }

  /** Order codes the shops confirmed as registered, by shop and user (JSON of the payment steps). */
  getRegisteredPayments(): string {
    return this.read(kSharedRegisteredPayments, '', 'string');
  }
  setRegisteredPayments(json: string): Promise<void> {
    return this.write(kSharedRegisteredPayments, json);
  }

  async saveNotificationSaw(id: string): Promise<void> {
    const list = this.getNotificationListSaw();
    if (!list.includes(id)) list.push(id);
    await this.write(kSharedNotificationList, list);
  }

  /** Signs out: empties the three session ids; every other preference stays. */
  clear(): void {
    void this.sharedLoginCookie('');
    void this.sharedLoginLectorCookie('');
    void this.sharedLoginTavloCookie('');
  }

  /**
   * Everything of the signed-in user back to a fresh install's values: the session ids and the
   * seen notifications. What belongs to the device stays: the chosen country and the reader's
   * settings (reader choice, the ask-for-reader flag, font sizes, night mode).
   */
  clearUser(): void {
    this.clear();
    void this.write(kSharedNotificationList, []);
  }
}
