import { beforeAll } from 'vitest';
import type { Country } from '../../server/context.ts';
import { DEMO_PASSWORD, demoUser } from '../../server/seed/accounts.ts';
import { settings } from '../config/settings.ts';
import { memoryCloudApps, setCloudApps } from '../platform/cloud/CloudApp.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import type { StandIns } from '../../server/standIns.ts';

/** Initialises the default cloud app for the file's tests, as start-up does. */
export function withDefaultCloudApp(): void {
  beforeAll(() => {
    const apps = memoryCloudApps();
    apps.initializeApp(settings().cloud);
    setCloudApps(apps);
  });
}

/** Signs the country's demo user in at its shop and stores the session as the app does. */
export async function signInDemo(standIns: StandIns, country: Country = 'ES'): Promise<string> {
  const api = new ApiService();
  api.setLocalizationQuorvelClient(`quorvel-${country.toLowerCase()}`, standIns.urls.shopUrls[country]);
  const id = await api.loginWithUsernameAndPassword(demoUser(country).username, DEMO_PASSWORD);
  if (!id) throw new Error('demo sign-in refused');
  await new SharedInfo().sharedLoginCookie(id);
  return id;
}
