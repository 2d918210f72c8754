/*
 * Draws a club's members as a list, with twenty shimmering rows until the state reports that
 * loading is over. The state fetches and sorts, and the component maps the result to rows in the
 * order it is given. A failed load and a club without members look the same here: an empty list.
 */
import { useEffect } from 'react';
import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { ItemReadingClubMember } from './ItemReadingClubMember.tsx';
import { ReadingClubsMembersScreenState } from './ReadingClubsMembersScreenState.ts';
import './ReadingClub.css';

/** "Lunetta: Miembros": the club's members by first name. */
export function ReadingClubsMembersScreen({ club }: { club: ReadingClubModel }) {
  const api = useWatch(ApiService);
  // The promise can be discarded with `void` because `getData` catches a failed request itself and
  // reports back through its fields.
  const state = useScreenState(
    () => new ReadingClubsMembersScreenState(api, club),
    (s) => void s.getData(),
  );
  // Tells the state that the page is gone, so an answer still on its way is ignored.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="club-page">
      <BasicCurveHeaderWidget title="Lunetta: Miembros" />
      <main className="page-main" aria-label="Lunetta: Miembros">
        <ul className="club-members" aria-label="Miembros" aria-busy={state.isLoading}>
          {state.isLoading
            ? Array.from({ length: 20 }, (_, i) => (
                <li key={i} className="club-member" aria-hidden="true">
                  <div className="shimmer club-member-avatar-placeholder" />
                  <div className="shimmer club-member-name-placeholder" />
                </li>
              ))
            : state.members.map((m, i) => <ItemReadingClubMember key={m.id} index={i} member={m} />)}
        </ul>
      </main>
    </div>
  );
}
