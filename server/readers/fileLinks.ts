import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Download links for book files. The app fetches EPUB files and audio chapters with a plain GET
 * and no credentials, so each link carries its own proof: an expiry and an HMAC over what it opens,
 * keyed by a secret made when the process starts (links die with the process, as a CDN's would).
 */

const secret = randomBytes(32);
/** How long a link stays valid. */
export const LINK_LIFETIME_S = 24 * 3600;

function signature(path: string, expires: number): string {
  return createHmac('sha256', secret).update(`${path}\n${expires}`).digest('base64url');
}

/** `base` + `path` with its expiry and signature. */
export function signedLink(base: string, path: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + LINK_LIFETIME_S;
  return `${base}${path}?expires=${expires}&signature=${signature(path, expires)}`;
}

/** Whether a request for `path` carries a valid, unexpired signature. */
export function checkLink(path: string, expires: unknown, sig: unknown, now = Date.now()): boolean {
  if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d+$/.test(expires)) return false;
  const exp = Number(expires);
  if (exp * 1000 < now) return false;
  const expected = Buffer.from(signature(path, exp));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
