import { settings } from '../../config/settings.ts';

/**
 * The hosts whose pictures the servers' HTML may show: the default shop's, the app's own, and the
 * shops' domains once the shop list is known. Apart from the cleaning itself, so that the start
 * can add the shops' domains without loading the sanitiser.
 */

const extraOrigins = new Set<string>();

/** Adds hosts whose pictures the HTML may show (the shop list's domains, once it is known). */
export function allowServerHtmlOrigins(urls: readonly string[]): void {
  for (const u of urls) {
    const o = originOf(u);
    if (o) extraOrigins.add(o);
  }
}

export function originOf(url: string, base?: string): string | undefined {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export function appOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

export function allowedOrigins(): Set<string> {
  const s = settings();
  const out = new Set(extraOrigins);
  for (const u of [s.defaultShopUrl, appOrigin() ?? '']) {
    const o = originOf(u);
    if (o) out.add(o);
  }
  return out;
}
