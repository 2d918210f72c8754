/*
 * Draws single-path icons and a five-star rating for the product pages. An icon name is looked up
 * in one table of path data, and the path goes to the shared PathIcon together with the caller's
 * size, colour and label. The rating turns a number into five icon names and draws each through
 * that same lookup, so a change to a star's path shows in ratings too. Nothing here holds state;
 * the output follows from the props.
 */
import { PathIcon } from '../../Widgets/Icons.tsx';
// The stars' look, wherever they are drawn (each page's code and styles load on their own).
import '../../Items/ItemContent.css';

/** The product pages' own pictures, as inline SVG like the rest of the app's icons. */
export type ProductIconName =
  | 'heart'
  | 'heartOutline'
  | 'share'
  | 'star'
  | 'starOutline'
  | 'starHalf'
  | 'check'
  | 'play'
  | 'text'
  | 'image'
  | 'truck'
  | 'chevronDown';

/**
 * The Record type makes the compiler demand a path for each icon name, so a new name must be added
 * to the union and here together. The shapes share a 24-unit grid; one drawn to another scale
 * would look out of proportion beside them.
 */
const paths: Record<ProductIconName, string> = {
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  heartOutline:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0021 5a3 3 0 00-6 0c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 003 12a3 3 0 005.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1018 16.08z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  starHalf:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  play: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 14.5v-9l6 4.5-6 4.5z',
  text: 'M14 17H4v2h10v-2zm6-8H4v2h16V9zM4 15h16v-2H4v2zM4 5v2h16V5H4z',
  image:
    'M21 19V5a2 2 0 00-2-2H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  truck:
    'M20 8h-3V4H3a2 2 0 00-2 2v11h2a3 3 0 006 0h6a3 3 0 006 0h2v-5l-3-4zM6 18.5A1.5 1.5 0 117.5 17 1.5 1.5 0 016 18.5zm13.5-9l1.96 2.5H17V9.5h2.5zM18 18.5a1.5 1.5 0 111.5-1.5 1.5 1.5 0 01-1.5 1.5z',
  chevronDown: 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z',
};

export function ProductIcon({
  name,
  size,
  color,
  label,
}: {
  name: ProductIconName;
  size?: number;
  color?: string;
  label?: string;
}) {
  // The name serves twice: it picks the path and is passed on as dataIcon.
  return <PathIcon d={paths[name]} size={size} color={color} label={label} dataIcon={name} />;
}

/** Five stars filled to `value` (halves shown), `gap` apart. */
export function RatingStars({
  value,
  size,
  gap = 0,
  color,
}: {
  /**
   * Not clamped: 6 draws five full stars, yet the spoken label still says 6.
   */
  value: number;
  size: number;
  /**
   * React renders a bare number here as pixels.
   */
  gap?: number;
  color: string;
}) {
  // Each position n is full from n, half from n - 0.5, otherwise outlined. A value of 3.5 gives
  // three full, one half and one outline; 4.4 leaves the fifth star outlined, since 4.4 is below
  // 4.5.
  const stars = [1, 2, 3, 4, 5].map((n) =>
    value >= n ? 'star' : value >= n - 0.5 ? 'starHalf' : 'starOutline',
  ) as ProductIconName[];
  // The span is exposed as one image whose label carries the value to one decimal, so 4.26 reads
  // as 4.3 while the stars go by the unrounded value. The stars inside get no label of their own.
  return (
    <span
      className="rating-stars"
      role="img"
      aria-label={`${Math.round(value * 10) / 10} de 5 estrellas`}
      style={{ display: 'inline-flex', gap }}
    >
      {stars.map((s, i) => (
        <ProductIcon key={i} name={s} size={size} color={color} />
      ))}
    </span>
  );
}
