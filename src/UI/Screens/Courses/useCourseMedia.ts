import { useEffect, useState } from 'react';
import { settings } from '../../../config/settings.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { readAll } from '../../../platform/http/HttpTransport.ts';
import { SERVER_TIMEOUT_MS } from '../../../Repositories/ApiCore.ts';
import { logger } from '../../../platform/logger/index.ts';

const media = new HttpClient('', SERVER_TIMEOUT_MS);

/** Course images already loaded in this run, so reopening a lesson or the page needs no server. */
const imageCache = new Map<string, Blob>();

/** The course cookie of the platform's media. */
export function courseCookie(sessionId: string): Record<string, string> {
  return { Cookie: `sessionid=${sessionId}` };
}

export type MediaState = { status: 'loading' } | { status: 'ready'; src: string } | { status: 'failed' };

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers a media address may receive: the course cookie goes only to the course platform
 * itself, never to the hosts its lessons link videos and pictures from.
 */
export function mediaHeadersFor(url: string, headers: Record<string, string>): Record<string, string> {
  if (originOf(url) !== undefined && originOf(url) === originOf(settings().tavloUrl)) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
}

async function fetchBlob(url: string, headers: Record<string, string>): Promise<Blob> {
  const res = await media.getStream(url, { headers: mediaHeadersFor(url, headers) });
  const bytes = await readAll(res.body);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], res.contentType ? { type: res.contentType } : {});
}

/**
 * The platform's media under the course session. A page cannot put a Cookie header on an image or
 * a video, so the bytes come through the app's HTTP layer (the native bridge in the browser) and are
 * shown from a blob address, freed when the view goes.
 */
export function useCourseMedia(
  url: string,
  headers: Record<string, string>,
  { cache = false } = {},
): MediaState {
  const headerKey = JSON.stringify(headers);
  const key = `${url}\n${headerKey}`;
  const valid = /^https?:\/\//i.test(url);
  const [result, setResult] = useState<{ key: string; state: MediaState } | undefined>(undefined);
  useEffect(() => {
    if (!valid) return;
    let cancelled = false;
    let objectUrl: string | undefined;
    void (async () => {
      let state: MediaState;
      try {
        let blob = cache ? imageCache.get(url) : undefined;
        if (!blob) {
          blob = await fetchBlob(url, JSON.parse(headerKey) as Record<string, string>);
          if (cache) imageCache.set(url, blob);
        }
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        state = { status: 'ready', src: objectUrl };
      } catch (e) {
        logger.info('Course media not loaded: ' + (e instanceof Error ? e.message : String(e)));
        state = { status: 'failed' };
      }
      if (!cancelled) setResult({ key: `${url}\n${headerKey}`, state });
    })();
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headerKey, cache, valid]);
  if (!valid) return { status: 'failed' };
  return result?.key === key ? result.state : { status: 'loading' };
}
