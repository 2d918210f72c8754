import './ItemGenreSearch.css';

/** A chip of the genre and Thema-code rows; a tap gives its label and position. */
export function ItemGenreSearch({
  label,
  selected,
  onTap,
  first,
  last,
  index,
}: {
  label: string;
  selected: string;
  onTap?: (label: string, index: number) => void;
  first: boolean;
  last: boolean;
  index: number;
}) {
  const isSelected = label === selected;
  return (
    <button
      type="button"
      className={isSelected ? 'genre-chip selected' : 'genre-chip'}
      style={{ marginLeft: first ? 20 : 15, marginRight: last ? 20 : 0 }}
      disabled={!onTap}
      onClick={() => onTap?.(label, index)}
    >
      {label}
    </button>
  );
}
