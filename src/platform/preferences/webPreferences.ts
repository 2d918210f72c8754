/*
 * Keeps preferences in a string storage as JSON under a common prefix, so a flag or number comes
 * back with its kind. Loading walks the whole storage and strips the prefix.
 */
import type { PreferencesBackend, PrefValue, StringStorage } from './PreferencesBackend.ts';

/** Same key layout as Capacitor Preferences on the web, values JSON-encoded to keep their kind. */
const PREFIX = 'CapacitorStorage.';

export class StoragePreferences implements PreferencesBackend {
  private readonly storage: StringStorage;

  constructor(storage: StringStorage) {
    this.storage = storage;
  }

  async loadAll(): Promise<Record<string, PrefValue>> {
    const out: Record<string, PrefValue> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // The storage also holds entries of other owners, which must not surface as preferences.
      if (!k || !k.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(k);
      if (raw === null) continue;
      try {
        out[k.slice(PREFIX.length)] = JSON.parse(raw) as PrefValue;
      } catch {
        // Text that is not valid JSON is kept as it stands: `hola` loads as a string, though `12`
        // would load as a number.
        out[k.slice(PREFIX.length)] = raw;
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}
