import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { defaultPorts } from '../../src/config/settings.ts';
import { DEMO_PASSWORD, demoUser } from '../../server/seed/accounts.ts';
import type { Country } from '../../server/context.ts';

const shopPort: Record<Country, number> = {
  ES: defaultPorts.shopES,
  MX: defaultPorts.shopMX,
  CL: defaultPorts.shopCL,
  PE: defaultPorts.shopPE,
};

/** Signs the country's demo user in at its shop over HTTP; gives the shop session id. */
export async function shopSessionOf(request: APIRequestContext, country: Country): Promise<string> {
  const res = await request.post(`http://127.0.0.1:${shopPort[country]}/mobile/login`, {
    multipart: { username: demoUser(country).username, password: DEMO_PASSWORD },
  });
  expect(res.ok()).toBe(true);
  const cookie = res
    .headersArray()
    .filter((h) => h.name.toLowerCase() === 'set-cookie')
    .map((h) => /sessionid=([^;]*)/.exec(h.value)?.[1])
    .find((id) => id);
  if (!cookie) throw new Error('the shop set no session cookie');
  return cookie;
}

/** The session cookie a stand-in's login answer sets, or "" when it sets none. */
function sessionCookieOf(headers: { name: string; value: string }[]): string {
  return (
    headers
      .filter((h) => h.name.toLowerCase() === 'set-cookie')
      .map((h) => /sessionid=([^;]*)/.exec(h.value)?.[1])
      .find((id) => id) ?? ''
  );
}

/**
 * The reading-server V1 and course-platform sessions of the country's demo user, as the app's own
 * sign-in stores them beside the shop session.
 */
async function readerSessionsOf(
  request: APIRequestContext,
  country: Country,
  username: string,
): Promise<{ lector: string; tavlo: string }> {
  const credentials = { username, password: DEMO_PASSWORD };
  const shop = country.toLowerCase();
  const v1 = await request.post(`http://127.0.0.1:${defaultPorts.readerV1}/mobile/login`, {
    multipart: { ...credentials, external_shop: `quorvel-${shop}` },
  });
  const tavlo = await request.post(`http://127.0.0.1:${defaultPorts.tavlo}/mobile/login`, {
    multipart: { ...credentials, external_shop: `tavlo-${shop}` },
  });
  return { lector: sessionCookieOf(v1.headersArray()), tavlo: sessionCookieOf(tavlo.headersArray()) };
}

/**
 * Stores a session the way the app's sign-in stores it (the shop session and the reading-server
 * and course-platform sessions encrypted under the device key kept in IndexedDB, the country as a
 * preference), before the app is first opened in this browser context.
 */
export async function storeSession(
  page: Page,
  sessionId: string,
  country: Country,
  /** Whose reading-server and course sessions go with it: the country's demo user unless named. */
  username: string = demoUser(country).username,
): Promise<void> {
  const { lector, tavlo } = await readerSessionsOf(page.request, country, username);
  // Any page of the app's origin gives access to its storage without starting the app.
  await page.goto('/assets/jsons/paises.json');
  await page.evaluate(
    async ({ sessionId, lector, tavlo, country }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('quorvel-keys', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise((resolve, reject) => {
        const req = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'session');
        req.onsuccess = resolve;
        req.onerror = () => reject(req.error);
      });
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      const secrets: [string, string][] = [
        ['kSharedCookie', sessionId],
        ['kSharedLectorCookie', lector],
        ['kSharedTavloCookie', tavlo],
      ];
      for (const [name, value] of secrets) {
        if (value === '') continue;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
        );
        localStorage.setItem(`QuorvelSecure.${name}`, `${b64(iv)}.${b64(data)}`);
      }
      localStorage.setItem('CapacitorStorage.kSharedCountryCodeSelected', JSON.stringify(country));
    },
    { sessionId, lector, tavlo, country },
  );
}

/** A signed-in device: the demo user of `country` signed in and stored. */
export async function signedInDevice(page: Page, country: Country = 'ES'): Promise<void> {
  await storeSession(page, await shopSessionOf(page.request, country), country);
}
