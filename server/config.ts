import { defaultSettings, type AppSettings } from '../src/config/settings.ts';

/**
 * The stand-ins' secrets and identities. They are the same values the client's settings carry
 * (QUORVEL_SETTINGS, a JSON object, overrides both when set in the environment).
 */
export function serverSettings(): AppSettings {
  const raw = process.env.QUORVEL_SETTINGS;
  return { ...defaultSettings(), ...(raw ? (JSON.parse(raw) as Partial<AppSettings>) : {}) };
}
