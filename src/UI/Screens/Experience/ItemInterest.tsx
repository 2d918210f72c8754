import type { QuorvelExperienceInterests } from '../../../Models/QuorvelExperienceInterests.ts';
import './Experience.css';

/** One interest of the form: ticked exactly when its id is among the page's selected ids. */
export function ItemInterest({
  interest,
  selectedIds,
  onChanged,
}: {
  interest: QuorvelExperienceInterests;
  selectedIds: readonly number[];
  onChanged: (id: number) => void;
}) {
  return (
    <label className="event-interest">
      <input
        type="checkbox"
        checked={selectedIds.includes(interest.id)}
        onChange={() => onChanged(interest.id)}
      />
      <span>{interest.name}</span>
    </label>
  );
}
