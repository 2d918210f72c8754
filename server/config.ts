import { defaultSettings, type AppSettings } from '../src/config/settings.ts';
import { bridgeSecrets, secretSettings } from './bridge/bridgeSecrets.ts';

/**
 * The servers' settings: the client's (QUORVEL_SETTINGS, a JSON object, overrides them) with the
 * secrets in place of the client's references (QUORVEL_SECRETS overrides the stand-ins' values), so
 * the stand-ins check exactly what the app's server adds to the app's requests.
 */
export function serverSettings(): AppSettings {
  const raw = process.env.QUORVEL_SETTINGS;
  const base = { ...defaultSettings(), ...(raw ? (JSON.parse(raw) as Partial<AppSettings>) : {}) };
  return { ...base, ...secretSettings(bridgeSecrets(), base) };
}
