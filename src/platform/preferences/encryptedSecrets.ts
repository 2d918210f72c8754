import { base64 } from '../encoding/base64.ts';
import { registerSecret } from '../logger/index.ts';
import type { SecretsBackend, StringStorage } from './PreferencesBackend.ts';

/** Where the encryption key lives: IndexedDB in the browser (non-extractable), memory in tests. */
export interface KeyVault {
  getOrCreateKey(): Promise<CryptoKey>;
}

const PREFIX = 'QuorvelSecure.';

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Session ids encrypted with AES-GCM; each value carries its own random IV. */
export class EncryptedSecrets implements SecretsBackend {
  private readonly storage: StringStorage;
  private readonly vault: KeyVault;
  private key: Promise<CryptoKey> | undefined;

  constructor(storage: StringStorage, vault: KeyVault) {
    this.storage = storage;
    this.vault = vault;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.vault.getOrCreateKey();
    return this.key;
  }

  async loadAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const stored = keys.flatMap((k) => {
      const raw = this.storage.getItem(PREFIX + k);
      return raw ? [[k, raw] as const] : [];
    });
    // Nothing stored (a first start): the key store is not opened until a secret is written.
    if (stored.length === 0) return out;
    const key = await this.cryptoKey();
    for (const [k, raw] of stored) {
      try {
        const [iv, data] = raw.split('.');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromB64(iv) as BufferSource },
          key,
          fromB64(data) as BufferSource,
        );
        out[k] = new TextDecoder().decode(plain);
        registerSecret(out[k]);
      } catch {
        // Written under a key that is gone (site data partly cleared): treat as signed out.
      }
    }
    return out;
  }

  async write(k: string, value: string): Promise<void> {
    registerSecret(value);
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value) as BufferSource,
    );
    this.storage.setItem(PREFIX + k, `${base64(iv)}.${base64(new Uint8Array(data))}`);
  }
}

export class MemoryKeyVault implements KeyVault {
  private key: Promise<CryptoKey> | undefined;
  getOrCreateKey(): Promise<CryptoKey> {
    this.key ??= newAesKey();
    return this.key;
  }
}

/**
 * The key the page asked for at its top (index.html), while the code downloaded; taken once, by
 * the first vault that needs a key. Undefined when the page asked for none or found none.
 */
function takeEarlyKey(): Promise<unknown> | undefined {
  const page = globalThis as { quorvelEarlyKey?: Promise<unknown> };
  const early = page.quorvelEarlyKey;
  delete page.quorvelEarlyKey;
  return early;
}

/** Keeps the non-extractable key in IndexedDB, so script can use it but never read it out. */
export class IndexedDbKeyVault implements KeyVault {
  async getOrCreateKey(): Promise<CryptoKey> {
    const early = await takeEarlyKey()?.catch(() => undefined);
    if (early instanceof CryptoKey) return early;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quorvel-keys', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const existing = await get(db.transaction('keys').objectStore('keys').get('session'));
    if (existing instanceof CryptoKey) return existing;
    const key = await newAesKey();
    await get(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'session'));
    return key;
  }
}
