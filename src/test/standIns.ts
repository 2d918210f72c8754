import { afterAll, beforeAll } from 'vitest';
import { startStandIns, type StandIns } from '../../server/standIns.ts';
import { configureSettings, resetSettings } from '../config/settings.ts';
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
