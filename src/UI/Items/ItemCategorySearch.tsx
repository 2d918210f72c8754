import './ItemCategorySearch.css';

/** A selectable chip of a chip row; the selected one stands out in white. */
export function ItemCategorySearch({
  label,
  selected,
  onTap,
  isFirst,
  isLast,
}: {
  label: string;
  selected: string;
  onTap: (label: string) => void;
  isFirst: boolean;
  isLast: boolean;
}) {
  const isSelected = label === selected;
  return (
    <button
      type="button"
      className={isSelected ? 'category-chip selected' : 'category-chip'}
      aria-pressed={isSelected}
      style={{ marginLeft: isFirst ? 20 : 15, marginRight: isLast ? 20 : 0 }}
      onClick={() => onTap(label)}
    >
      {label}
    </button>
  );
}
