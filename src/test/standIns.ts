import { afterAll, beforeAll } from 'vitest';
import { startStandIns, type StandIns } from '../../server/standIns.ts';
import { configureSettings, resetSettings, settings } from '../config/settings.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { memoryPreferences } from '../platform/preferences/index.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';

/**
 * Starts the stand-in servers on free ports for the file's tests and points the client's settings
 * at them. Returns a getter, since the servers exist only once beforeAll has run.
 */
export function withStandIns(): () => StandIns {
  let s: StandIns | undefined;
  beforeAll(async () => {
    s = await startStandIns({ freePorts: true });
    configureSettings(s.clientSettings);
    // As the app's start does: the shop list names the shops the app's password may be sent to.
    const c = settings();
    await new HttpClient(c.defaultShopUrl).post('/mobile/get_quorvel_shops', {
      form: { api_username: c.apiUsername, api_password: c.apiPassword },
    });
  });
  afterAll(async () => {
    resetSettings();
    await s?.close();
  });
  return () => {
    if (!s) throw new Error('stand-ins not started');
    return s;
  };
}

/** A fresh installation's preferences (in memory); returns the raw storage to inspect. */
export async function freshPreferences() {
  SharedInfo.resetForTests();
  const p = memoryPreferences();
  await SharedInfo.init(p);
  return p;
}
