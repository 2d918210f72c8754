/*
 * Draws one member as a list item, so it belongs inside a list element. An empty avatar string
 * selects the configured placeholder, and the name is the first and last name joined by a space.
 */
import type { MembersFromReadingClubModel } from '../../../Models/MembersFromReadingClubModel.ts';
import { settings } from '../../../config/settings.ts';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import './ReadingClub.css';

/** One member row: the avatar (or the placeholder picture) and the name. */
export function ItemReadingClubMember({
  index,
  member,
}: {
  /**
   * Used only for spacing: index 0 gets a top margin of 15, the others none.
   */
  index: number;
  member: MembersFromReadingClubModel;
}) {
  return (
    <li className="club-member" style={{ marginTop: index === 0 ? 15 : 0 }}>
      <OptimizationImageWidget
        width={40}
        height={40}
        imageUrl={member.avatar === '' ? settings().placeholderAvatarUrl : member.avatar}
        style={{ borderRadius: 20, overflow: 'hidden' }}
      />
      <span className="club-member-name">{`${member.firstName} ${member.lastName}`}</span>
    </li>
  );
}
