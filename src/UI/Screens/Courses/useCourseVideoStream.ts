import { registerBridgeMedia, releaseBridgeMedia } from '../../../platform/http/bridgeTransport.ts';
import { mediaHeadersFor, useOpenedMedia, type MediaState, type OpenedMedia } from './useCourseMedia.ts';

async function openStream(url: string, headers: Record<string, string>): Promise<OpenedMedia> {
  const src = await registerBridgeMedia(url, Object.entries(mediaHeadersFor(url, headers)));
  return { src, release: () => void releaseBridgeMedia(src) };
}

/**
 * A lesson video played as a stream: the app's server is given the address and the course cookie
 * once, and the player asks it for byte ranges as it plays, starting with the first bytes. Nothing
 * of the video is held by the app itself; when the player goes, the server forgets the stream.
 */
export function useCourseVideoStream(url: string, headers: Record<string, string>): MediaState {
  return useOpenedMedia(url, headers, openStream, 'Course video');
}
