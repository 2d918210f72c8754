/** A value kind the preferences store keeps: text, flag, real number or list of texts. */
export type PrefValue = string | boolean | number | string[];

/** The platform key-value store, loaded once and written without waiting. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
}

/** Keeps secrets (session ids) encrypted at rest; reads are served from memory after load. */
export interface SecretsBackend {
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** A minimal synchronous string store (localStorage in the browser). */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

export class MemoryStringStorage implements StringStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  /** Every stored text, for tests that look for secrets in the clear. */
  dump(): string {
    return [...this.items.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
  }
}
