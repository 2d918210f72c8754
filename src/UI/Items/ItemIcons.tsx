/*
 * Turns icon names into inline SVG through one path table and builds the star rating from the same
 * icon component. `ItemIcon` looks up the shape and leaves the drawing to `PathIcon`.
 * `RatingStars` lays out two rows of five stars, one grey and one amber, and gives the amber row a
 * width in proportion to the rating.
 */
import type { CSSProperties } from 'react';
import { PathIcon } from '../Widgets/Icons.tsx';

/** The icons of the library rows, tiles and their actions sheet, as inline SVG. */
export type ItemIconName =
  | 'gridView'
  | 'moreVert'
  | 'timer'
  | 'visibility'
  | 'visibilityOutlined'
  | 'download'
  | 'share'
  | 'headphones'
  | 'book'
  | 'checklist'
  | 'star';

/**
 * Keyed by the whole name union, so adding a name without a path, or a path without a name, fails
 * type checking and no lookup comes back undefined.
 */
const paths: Record<ItemIconName, string> = {
  gridView:
    'M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z',
  moreVert: 'M12 8a2 2 0 100-4 2 2 0 000 4zm0 2a2 2 0 100 4 2 2 0 000-4zm0 6a2 2 0 100 4 2 2 0 000-4z',
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42a11.5 11.5 0 00-1.41-1.41l-1.42 1.42A8.96 8.96 0 0012 4a9 9 0 109 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 110-14 7 7 0 010 14z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 110-10 5 5 0 010 10zm0-8a3 3 0 100 6 3 3 0 000-6z',
  visibilityOutlined:
    'M12 6a9.77 9.77 0 018.82 5.5A9.77 9.77 0 0112 17a9.77 9.77 0 01-8.82-5.5A9.77 9.77 0 0112 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5a2.5 2.5 0 010 5 2.5 2.5 0 010-5m0-2a4.5 4.5 0 100 9 4.5 4.5 0 000-9z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0018 8a3 3 0 10-3-3c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 006 9a3 3 0 100 6c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1018 16.08z',
  headphones: 'M12 1a9 9 0 00-9 9v7a3 3 0 003 3h3v-8H5v-2a7 7 0 0114 0v2h-4v8h3a3 3 0 003-3v-7a9 9 0 00-9-9z',
  book: 'M18 2H6a2 2 0 00-2 2v16a2 2 0 002 2h12a2 2 0 002-2V4a2 2 0 00-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  checklist:
    'M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11L2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
};

export function ItemIcon({
  name,
  size,
  color,
  style,
  label,
}: {
  name: ItemIconName;
  /**
   * The optional props are forwarded as they are; one left out reaches `PathIcon` as undefined,
   * and the outcome is decided there.
   */
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return <PathIcon d={paths[name]} size={size} color={color} style={style} label={label} />;
}

// One formatter for every row: making one per call is the dearest part of drawing a row.
const ratingText = new Intl.NumberFormat('es', { maximumFractionDigits: 1 });

/** Five stars filled to the rating (0 to 5). */
export function RatingStars({ value, size = 20 }: { value: number; size?: number }) {
  // Clamped before dividing, so the width stays between 0% and 100%: 3.5 gives 0.7 and a 70%
  // width, 7 is cut to 5 and gives 100%, and -1 gives 0%.
  const fill = Math.min(Math.max(value, 0), 5) / 5;
  // Called once per color so that both rows have identical stars and line up. The index is a
  // sufficient key because the five never change order.
  const row = (color: string) =>
    Array.from({ length: 5 }, (_x, i) => <ItemIcon key={i} name="star" size={size} color={color} />);
  // The role "img" makes the ten stars count as one picture, described by its label in Spanish
  // number format: 3.46 is announced as "3,5".
  return (
    <span className="rating-stars" role="img" aria-label={`Valoración ${ratingText.format(value)} de 5`}>
      <span className="rating-stars-row">{row('#E0E0E0')}</span>
      <span className="rating-stars-row rating-stars-fill" style={{ width: `${fill * 100}%` }}>
        {row('#FFB300')}
      </span>
    </span>
  );
}
