import { createSession } from '../../server/common/sessions.ts';
import { userByLogin, type UserRow } from '../../server/common/users.ts';
import type { Country } from '../../server/context.ts';
import { demoUser } from '../../server/seed/accounts.ts';
import type { StandIns } from '../../server/standIns.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';

/**
 * A demo account signed in as the sign-in screens leave it: its shop, reading-server-V1 and
 * course-platform session ids stored, and a service pointed at its country's shop.
 */
export async function signInDemo(s: StandIns, country: Country): Promise<{ api: ApiService; user: UserRow }> {
  const db = s.ctx.db;
  const user = userByLogin(db, country, demoUser(country).username)!;
  const shared = new SharedInfo();
  await shared.sharedLoginCookie(createSession(db, 'shop', user.id));
  await shared.sharedLoginLectorCookie(createSession(db, 'readerV1', user.id));
  await shared.sharedLoginTavloCookie(createSession(db, 'tavlo', user.id));
  const api = new ApiService();
  api.setLocalizationQuorvelClient(`quorvel-${country.toLowerCase()}`, s.urls.shopUrls[country]);
  return { api, user };
}
