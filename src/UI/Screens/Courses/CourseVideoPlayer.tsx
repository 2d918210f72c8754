import { useEffect, useRef, useState } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import type { VideoSource } from './CoursesListScreenState.ts';
import type { MediaState } from './useCourseMedia.ts';
import { useCourseVideoStream } from './useCourseVideoStream.ts';

type WakeLockHandle = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLockHandle> };
type LockableOrientation = { lock?(o: string): Promise<void>; unlock?(): void };

/** Keeps the screen on while the player is shown. */
function useWakeLock(): void {
  useEffect(() => {
    let handle: WakeLockHandle | undefined;
    let gone = false;
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    api
      ?.request('screen')
      .then((h) => {
        if (gone) void h.release().catch(() => undefined);
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      void handle?.release().catch(() => undefined);
    };
  }, []);
}

/** Full screen is landscape only; back in the page every orientation is allowed again. */
function onFullscreenChange(): void {
  const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
  if (document.fullscreenElement) void orientation.lock?.('landscape')?.catch(() => undefined);
  else orientation.unlock?.();
}

function Player({ media }: { media: MediaState }) {
  const { route } = useRouteScope();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  useWakeLock();
  useEffect(() => {
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => document.removeEventListener('fullscreenchange', onFullscreenChange);
  }, []);

  if (media.status === 'failed' || failed) {
    return (
      <div className="course-video course-video-state" role="img" aria-label="No se pudo reproducir el vídeo">
        <svg viewBox="0 0 24 24" width={36} height={36} fill="#fff" aria-hidden="true">
          <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
        </svg>
      </div>
    );
  }
  return (
    <div className="course-video" aria-busy={media.status === 'loading'}>
      {media.status === 'loading' && (
        <div className="course-video-state">
          <CircularProgress color="#fff" />
        </div>
      )}
      {media.status === 'ready' && (
        <video
          ref={video}
          aria-label="Vídeo de la lección"
          src={media.src}
          controls
          playsInline
          preload="auto"
          // It starts on its own once ready, but only on the page the user sees.
          onCanPlay={(e) => {
            const v = e.currentTarget;
            if (route.isCurrent && v.paused && v.currentTime === 0) void v.play().catch(() => undefined);
          }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

function DirectPlayer({ url }: { url: string }) {
  return <Player media={/^https?:\/\//i.test(url) ? { status: 'ready', src: url } : { status: 'failed' }} />;
}

function HeaderPlayer({ url, headers }: { url: string; headers: Record<string, string> }) {
  return <Player media={useCourseVideoStream(url, headers)} />;
}

const ids = new WeakMap<VideoSource, number>();
let nextId = 1;

/**
 * The course's video player. The introduction video plays from its public address; lesson videos
 * need the course cookie, so they stream through the app's server, which adds it to every range.
 */
export function CourseVideoPlayer({ source }: { source: VideoSource }) {
  let id = ids.get(source);
  if (id === undefined) ids.set(source, (id = nextId++));
  // A new source is a new player, starting from the beginning.
  return source.headers ? (
    <HeaderPlayer key={id} url={source.url} headers={source.headers} />
  ) : (
    <DirectPlayer key={id} url={source.url} />
  );
}
