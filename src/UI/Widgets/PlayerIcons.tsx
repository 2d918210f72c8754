/*
 * Draws the player icons and, built from three of them, a row of stars for a valuation.
 * `PlayerIcon` looks its path up by name and is hidden from assistive technology, while `StarRow`
 * picks a full, half or empty star for each of five places and speaks for the row as a whole.
 * Nothing is kept between renders.
 */
import type { CSSProperties } from 'react';

/** Icons of the owned-book page and the audiobook players, drawn as inline SVG. */
export type PlayerIconName =
  | 'arrowBack'
  | 'favorite'
  | 'favoriteBorder'
  | 'share'
  | 'star'
  | 'starBorder'
  | 'starHalf'
  | 'moreVert'
  | 'volumeUp'
  | 'play'
  | 'pause'
  | 'replay';

/**
 * Path data on the same 24-unit square as the `viewBox` below. The `Record` type makes a missing
 * or misspelt name a compile error.
 */
const paths: Record<PlayerIconName, string> = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  favorite:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0116.5 3C19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  favoriteBorder:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09A6 6 0 007.5 3C4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0021 5a3 3 0 10-5.91.7L8.04 9.81A2.99 2.99 0 003 12a3 3 0 005.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1018 16.08z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starBorder:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  starHalf:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  moreVert: 'M12 8a2 2 0 100-4 2 2 0 000 4zm0 2a2 2 0 100 4 2 2 0 000-4zm0 6a2 2 0 100 4 2 2 0 000-4z',
  volumeUp:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0014 7.97v8.05A4.47 4.47 0 0016.5 12zM14 3.23v2.06a7 7 0 010 13.42v2.06A9 9 0 0014 3.23z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  replay: 'M12 5V1L7 6l5 5V7a6 6 0 11-6 6H4a8 8 0 108-8z',
};

/**
 * It has no spoken form, so a button that holds nothing else needs a label of its own.
 */
export function PlayerIcon({
  name,
  size = 24,
  color = 'currentColor',
  style,
}: {
  name: PlayerIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The caller's `style` comes after the defaults and wins over them.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      style={{ flex: 'none', display: 'block', ...style }}
      aria-hidden="true"
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** Five stars showing a valuation from 0 to 5, in halves. */
export function StarRow({ value, size, color }: { value: number; size: number; color: string }) {
  // Place `i` is full from `i` upwards and half from `i - 0.5`, so the drawing rounds down to a
  // half. With 3.5, places 1 to 3 are full, place 4 is half (3.5 >= 3.5) and place 5 is empty;
  // with 3.4, place 4 is empty too. The spoken label gives the value unrounded.
  return (
    <span
      className="star-row"
      role="img"
      aria-label={`${value} de 5 estrellas`}
      style={{ display: 'inline-flex' }}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <PlayerIcon
          key={i}
          size={size}
          color={color}
          name={value >= i ? 'star' : value >= i - 0.5 ? 'starHalf' : 'starBorder'}
        />
      ))}
    </span>
  );
}
