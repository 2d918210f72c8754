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

/**
 * Stores a session the way the app stores it (the session id encrypted under the device key kept in
 * IndexedDB, the country as a preference), before the app is first opened in this browser context.
 */
export async function storeSession(page: Page, sessionId: string, country: Country): Promise<void> {
  // Any page of the app's origin gives access to its storage without starting the app.
  await page.goto('/assets/jsons/paises.json');
  await page.evaluate(
    async ({ sessionId, country }) => {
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
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(sessionId)),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('QuorvelSecure.kSharedCookie', `${b64(iv)}.${b64(data)}`);
      localStorage.setItem('CapacitorStorage.kSharedCountryCodeSelected', JSON.stringify(country));
    },
    { sessionId, country },
  );
}

/** A signed-in device: the demo user of `country` signed in and stored. */
export async function signedInDevice(page: Page, country: Country = 'ES'): Promise<void> {
  await storeSession(page, await shopSessionOf(page.request, country), country);
}
