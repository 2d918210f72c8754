/*
 * Draws a row of tab buttons from a list of options and reports the tapped key through `onSelect`.
 * It holds no selection itself: the raised tab changes only when the caller passes a new
 * `selected`.
 */
import './communityLists.css';

/** The two-option bar of the club list and the club page: the selected option is raised. */
export function LavenderTabs<K extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * `picture` is a path without its leading slash, which is added when the image is drawn.
   */
  options: { key: K; text: string; picture?: string }[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <div className="lavender-tabs" role="tablist" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.key}
          type="button"
          role="tab"
          aria-selected={o.key === selected}
          className={o.key === selected ? 'lavender-tab lavender-tab-selected' : 'lavender-tab'}
          onClick={() => onSelect(o.key)}
        >
          {o.picture && <img src={'/' + o.picture} alt="" width={24} height={24} />}
          <span>{o.text}</span>
        </button>
      ))}
    </div>
  );
}
