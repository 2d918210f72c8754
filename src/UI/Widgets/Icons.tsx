/*
 * Turns an icon name into an inline `svg` element. `Icon` looks the name up in the `paths` table
 * and passes the path data on to `PathIcon`, which draws it and decides whether assistive
 * technology hears it. `PathIcon` can also be used on its own with path data that is not in the
 * table. No state is kept, so the result depends on the props alone.
 */
import type { CSSProperties } from 'react';

/** The app's icons, drawn as inline SVG so they need no icon font from the network. */
export type IconName =
  | 'home'
  | 'search'
  | 'library'
  | 'backIos'
  | 'close'
  | 'playCircle'
  | 'textFormat'
  | 'image'
  | 'link'
  | 'notes'
  | 'downloadOffline'
  | 'cart'
  | 'exit'
  | 'qr'
  | 'menu'
  | 'cloudOff'
  | 'person';

/**
 * The `Record` over `IconName` makes the compiler ask for a path for each name, so a new name and
 * its path must be added together. The data has to fit the 0 to 24 square of the `viewBox`, as
 * anything outside it is cut off. With one fill and the default fill rule, a hole depends on the
 * direction in which its inner outline runs.
 */
const paths: Record<IconName, string> = {
  home: 'M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  library:
    'M4 6H2v14a2 2 0 002 2h14v-2H4V6zm16-4H8a2 2 0 00-2 2v12a2 2 0 002 2h12a2 2 0 002-2V4a2 2 0 00-2-2zm0 14H8V4h12v12zM10 9h8v2h-8V9zm0 3h4v2h-4v-2zm0-6h8v2h-8V6z',
  backIos: 'M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  playCircle: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 14.5v-9l6 4.5-6 4.5z',
  textFormat:
    'M5 17v2h14v-2H5zm4.5-4.2h5l.9 2.2h2.1L12.75 4h-1.5L6.5 15h2.1l.9-2.2zM12 5.98L13.87 11h-3.74L12 5.98z',
  image:
    'M19 5v14H5V5h14m0-2H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2V5a2 2 0 00-2-2zm-4.86 8.86l-3 3.87L9 13.14 6 17h12l-3.86-5.14z',
  link: 'M3.9 12A3.1 3.1 0 017 8.9h4V7H7a5 5 0 000 10h4v-1.9H7A3.1 3.1 0 013.9 12zM8 13h8v-2H8v2zm9-6h-4v1.9h4a3.1 3.1 0 010 6.2h-4V17h4a5 5 0 000-10z',
  notes: 'M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z',
  downloadOffline:
    'M12 2a10 10 0 100 20 10 10 0 000-20zm5 16H7v-2h10v2zm-6.7-5.5L7 9.2h3V6h4v3.2h3l-3.3 3.3L12 14.2l-1.7-1.7z',
  cart: 'M7 18a2 2 0 100 4 2 2 0 000-4zM1 2v2h2l3.6 7.59-1.35 2.45A2 2 0 007 17h12v-2H7.42a.25.25 0 01-.25-.25l.03-.12.9-1.63h7.45a2 2 0 001.75-1.03l3.58-6.49A1 1 0 0020 4H5.21l-.94-2H1zm16 16a2 2 0 100 4 2 2 0 000-4z',
  exit: 'M10.09 15.59L11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 00-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 002 2h14a2 2 0 002-2V5a2 2 0 00-2-2z',
  qr: 'M3 11h8V3H3v8zm2-6h4v4H5V5zm-2 16h8v-8H3v8zm2-6h4v4H5v-4zm8-12v8h8V3h-8zm6 6h-4V5h4v4zm0 10h2v2h-2v-2zm-6-6h2v2h-2v-2zm2 2h2v2h-2v-2zm-2 2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm0-4h2v2h-2v-2zm2 2h2v2h-2v-2z',
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  cloudOff:
    'M19.35 10.04A7.49 7.49 0 0012 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.47 5.47 0 0112 6c3.04 0 5.5 2.46 5.5 5.5v.5H19a3 3 0 011.99 5.25l1.41 1.41A4.98 4.98 0 0019.35 10.04zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14a6 6 0 006 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 010-8h1.73z',
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};

/** One 24-unit path as an icon: decorative unless it has a spoken `label`. */
export function PathIcon({
  d,
  size = 24,
  color = 'currentColor',
  style,
  label,
  dataIcon,
}: {
  d: string;
  /**
   * Width and height in pixels; the `viewBox` scales the path to it, so 48 draws each path unit
   * two pixels wide.
   */
  size?: number;
  /**
   * The default, `currentColor`, follows the text colour of the surrounding element.
   */
  color?: string;
  style?: CSSProperties;
  /** Spoken name; decorative icons have none. */
  label?: string;
  /** Names the icon for tests that tell icons apart. */
  dataIcon?: string;
}) {
  // `flex: 'none'` keeps the icon from shrinking in a narrow flex row; `style` is spread last, so
  // a caller can override it. An empty `label` counts as none: the icon gets no role and is
  // hidden.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      style={{ flex: 'none', display: 'block', ...style }}
      data-icon={dataIcon}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={d} />
    </svg>
  );
}

export function Icon({
  name,
  size,
  color,
  style,
  label,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** Spoken name; decorative icons have none. */
  label?: string;
}) {
  // A `size` or `color` left out arrives as undefined, so the defaults of `PathIcon` apply here
  // too.
  return <PathIcon d={paths[name]} size={size} color={color} style={style} label={label} />;
}
