/** Icons of the catalogue pages that the shared icon set lacks. */
export function HeartIcon({ size = 24, color = '#fff' }: { size?: number; color?: string }) {
  // The path is drawn in a 24-unit box, so size scales it without touching the coordinates. Being
  // aria-hidden, the icon needs its control to carry the accessible name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0116.5 3C19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
    </svg>
  );
}

/**
 * Three stacked bars, 18, 12 and 4 units wide from top to bottom.
 */
export function FilterIcon({ size = 24, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
    </svg>
  );
}
