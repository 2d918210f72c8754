import { useEffect, useState } from 'react';
import { registerBridgeMedia, releaseBridgeMedia } from '../../../platform/http/bridgeTransport.ts';
import { logger } from '../../../platform/logger/index.ts';
import { mediaHeadersFor, type MediaState } from './useCourseMedia.ts';

/**
 * A lesson video played as a stream: the app's server is given the address and the course cookie
 * once, and the player asks it for byte ranges as it plays, starting with the first bytes. Nothing
 * of the video is held by the app itself; when the player goes, the server forgets the stream.
 */
export function useCourseVideoStream(url: string, headers: Record<string, string>): MediaState {
  const headerKey = JSON.stringify(headers);
  const key = `${url}\n${headerKey}`;
  const valid = /^https?:\/\//i.test(url);
  const [result, setResult] = useState<{ key: string; state: MediaState } | undefined>(undefined);
  useEffect(() => {
    if (!valid) return;
    let cancelled = false;
    let path: string | undefined;
    void (async () => {
      let state: MediaState;
      try {
        const sent = mediaHeadersFor(url, JSON.parse(headerKey) as Record<string, string>);
        path = await registerBridgeMedia(url, Object.entries(sent));
        if (cancelled) return void releaseBridgeMedia(path);
        state = { status: 'ready', src: path };
      } catch (e) {
        logger.info('Course video not opened: ' + (e instanceof Error ? e.message : String(e)));
        state = { status: 'failed' };
      }
      if (!cancelled) setResult({ key: `${url}\n${headerKey}`, state });
    })();
    return () => {
      cancelled = true;
      if (path) void releaseBridgeMedia(path);
    };
  }, [url, headerKey, valid]);
  if (!valid) return { status: 'failed' };
  return result?.key === key ? result.state : { status: 'loading' };
}
