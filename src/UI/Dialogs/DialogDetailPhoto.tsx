/*
 * Shows a lesson's image in a card that can be zoomed with two fingers. The image is fetched with
 * the course session's cookie, and its status picks between a spinner, an error icon and the
 * picture. The pinch hook follows the pointers on the image area and returns a scale, which is
 * applied as a CSS transform.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { CircularProgress } from '../Widgets/CircularProgress.tsx';
import { courseCookie, useCourseMedia } from '../Screens/Courses/useCourseMedia.ts';
import { LessonDialogClose } from './DialogDetailText.tsx';
import './lessonDialogs.css';

const MAX_ZOOM = 3;

/** Two-finger pinch zoom, from 1 to 3 times. */
function usePinchZoom() {
  // Pointers now down, keyed by pointerId. A ref, because finger positions alone need no redraw;
  // setScale triggers that.
  const points = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const [scale, setScale] = useState(1);
  // Needs two entries in the map: with fewer, b is undefined and reading it throws. Both callers
  // check the size first.
  const distance = () => {
    const [a, b] = [...points.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger sets the baseline. Keeping the current scale in it lets a new pinch go on
    // from the last zoom instead of jumping back to 1.
    if (points.current.size === 2) start.current = { distance: distance(), scale };
  };
  const move = (e: PointerEvent) => {
    // Drops moves of pointers that were not pressed here, such as a hovering mouse.
    if (!points.current.has(e.pointerId)) return;
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // One finger or three leave the zoom alone, and a zero starting distance would mean dividing
    // by zero.
    if (points.current.size !== 2 || !start.current || start.current.distance === 0) return;
    // Begun at scale 1.5 with the fingers 100 px apart, a spread to 160 px gives 2.4; at 250 px
    // the result 3.75 is held at 3.
    const next = (start.current.scale * distance()) / start.current.distance;
    setScale(Math.min(MAX_ZOOM, Math.max(1, next)));
  };
  const up = (e: PointerEvent) => {
    points.current.delete(e.pointerId);
    if (points.current.size < 2) start.current = undefined;
  };
  // A cancelled pointer is handled like a lifted one; otherwise it would stay in the map and the
  // next single finger would count as a second.
  return {
    scale,
    handlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up },
  };
}

/** An image lesson, loaded under the course session and fitted whole into the card. */
export function DialogDetailPhoto({ url, sessionId }: { url: string; sessionId: string }) {
  const image = useCourseMedia(url, courseCookie(sessionId), { cache: true });
  const zoom = usePinchZoom();
  return (
    <div
      className="lesson-dialog lesson-dialog-photo"
      role="dialog"
      aria-modal="true"
      aria-label="Imagen de la lección"
    >
      <div className="lesson-dialog-card">
        <div className="lesson-dialog-image" {...zoom.handlers}>
          {image.status === 'loading' && <CircularProgress />}
          {image.status === 'failed' && (
            <svg
              viewBox="0 0 24 24"
              width={40}
              height={40}
              fill="#b3261e"
              role="img"
              aria-label="No se pudo cargar la imagen"
            >
              <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
            </svg>
          )}
          {image.status === 'ready' && (
            <img
              src={image.src}
              alt="Imagen de la lección"
              style={{ transform: `scale(${zoom.scale})` }}
              draggable={false}
            />
          )}
        </div>
        <LessonDialogClose />
      </div>
    </div>
  );
}
