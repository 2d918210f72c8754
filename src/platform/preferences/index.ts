import { EncryptedSecrets, IndexedDbKeyVault, MemoryKeyVault } from './encryptedSecrets.ts';
import {
  MemoryStringStorage,
  type PreferencesBackend,
  type SecretsBackend,
  type StringStorage,
} from './PreferencesBackend.ts';
import { StoragePreferences } from './webPreferences.ts';

export interface PreferencesPlatform {
  preferences: PreferencesBackend;
  secrets: SecretsBackend;
}

/** The browser's stores: localStorage for settings, encrypted localStorage for secrets. */
export function browserPreferences(): PreferencesPlatform {
  const storage: StringStorage = window.localStorage;
  return {
    preferences: new StoragePreferences(storage),
    secrets: new EncryptedSecrets(storage, new IndexedDbKeyVault()),
  };
}

/** In-memory stores (Node tests); the storage is returned so tests can inspect it. */
export function memoryPreferences(
  storage = new MemoryStringStorage(),
  vault = new MemoryKeyVault(),
): PreferencesPlatform & { storage: MemoryStringStorage; vault: MemoryKeyVault } {
  return {
    storage,
    vault,
    preferences: new StoragePreferences(storage),
    secrets: new EncryptedSecrets(storage, vault),
  };
}

export type { PrefValue, PreferencesBackend, SecretsBackend } from './PreferencesBackend.ts';
