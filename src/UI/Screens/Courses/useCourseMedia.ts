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

/** An opened medium: the address an element shows it from, and how to let it go. */
export interface OpenedMedia {
  src: string;
  release?: () => void;
}

/**
 * Opens `url` with `headers` for an element while the element is shown, through `open`; a new
 * address or header set opens it again, and the one before is released.
 */
export function useOpenedMedia(
  url: string,
  headers: Record<string, string>,
  open: (url: string, headers: Record<string, string>) => Promise<OpenedMedia>,
  what: string,
): MediaState {
  const headerKey = JSON.stringify(headers);
  const key = `${url}\n${headerKey}`;
  const valid = /^https?:\/\//i.test(url);
  const [result, setResult] = useState<{ key: string; state: MediaState } | undefined>(undefined);
  const [opener] = useState(() => open);
  useEffect(() => {
    if (!valid) return;
    let cancelled = false;
    let opened: OpenedMedia | undefined;
    void (async () => {
      let state: MediaState;
      try {
        opened = await opener(url, JSON.parse(headerKey) as Record<string, string>);
        if (cancelled) return opened.release?.();
        state = { status: 'ready', src: opened.src };
      } catch (e) {
        logger.info(`${what} not loaded: ` + (e instanceof Error ? e.message : String(e)));
        state = { status: 'failed' };
      }
      if (!cancelled) setResult({ key: `${url}\n${headerKey}`, state });
    })();
    return () => {
      cancelled = true;
      opened?.release?.();
    };
  }, [url, headerKey, valid, opener, what]);
  if (!valid) return { status: 'failed' };
  return result?.key === key ? result.state : { status: 'loading' };
}

/**
 * The platform's media under the course session. A page cannot put a Cookie header on an image,
 * so the bytes come through the app's HTTP layer (the native bridge in the browser) and are shown
 * from a blob address, freed when the view goes.
 */
export function useCourseMedia(
  url: string,
  headers: Record<string, string>,
  { cache = false } = {},
): MediaState {
  return useOpenedMedia(url, headers, cache ? openCachedBlob : openBlob, 'Course media');
}

async function openBlob(url: string, headers: Record<string, string>): Promise<OpenedMedia> {
  return blobMedia(await fetchBlob(url, headers));
}

async function openCachedBlob(url: string, headers: Record<string, string>): Promise<OpenedMedia> {
  let blob = imageCache.get(url);
  if (!blob) {
    blob = await fetchBlob(url, headers);
    imageCache.set(url, blob);
  }
  return blobMedia(blob);
}

function blobMedia(blob: Blob): OpenedMedia {
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}
