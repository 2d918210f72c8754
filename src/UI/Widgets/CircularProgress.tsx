/*
 * Draws a ring from CSS borders whose thickness follows its size.
 */
import './kit.css';

/** The circular progress indicator. */
export function CircularProgress({ size = 36, color }: { size?: number; color?: string }) {
  // Size 36 gives a 4 px border; size 18 would give 2 but is held at 3. The transparent right side
  // must follow `borderColor`, which would otherwise overwrite it.
  return (
    <div
      className="circular-progress"
      role="progressbar"
      aria-label="Cargando"
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(3, Math.round(size / 9)),
        ...(color ? { borderColor: color, borderRightColor: 'transparent' } : {}),
      }}
    />
  );
}
