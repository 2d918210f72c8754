/*
 * Lists reading clubs under two tabs, all of them or those the user has joined. Tabs and cards
 * only call methods of `ReadingClubListScreenState`, which changes its fields and notifies. After
 * an accepted join or leave the state loads the clubs again, so the cards follow the shop's answer
 * and not a local guess.
 */
import { useEffect } from 'react';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemReadingClub } from '../../Items/ItemReadingClub.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { snackNotices } from '../ReadingClub/clubNotices.ts';
import { ReadingClubListScreenState } from './ReadingClubListScreenState.ts';
import { LavenderTabs } from './LavenderTabs.tsx';
import './communityLists.css';

/** "Clubs de lectura": every Lunetta club or the user's own, joined and left from their cards. */
export function ReadingClubListScreen() {
  const api = useWatch(ApiService);
  // The state gets `snackNotices` from here and uses it to tell the user how a join or leave
  // ended.
  const state = useScreenState(
    () => new ReadingClubListScreenState(api, snackNotices),
    (s) => void s.getClubs(),
  );
  // Once disposed, the state drops pending answers: a join or leave still under way when the
  // screen closes ends without a notice or a reload.
  useEffect(() => () => state.dispose(), [state]);
  // Five placeholder cards stand in while loading. That also keeps the count above zero, so the
  // empty text cannot show before an answer is in.
  const count = state.isLoading ? 5 : state.shownClubs.length;
  return (
    <div className="community-page">
      <BasicCurveHeaderWidget title="Clubs de lectura" />
      <main className="page-main" aria-label="Clubs de lectura">
        <LavenderTabs
          label="Clubes"
          options={[
            { key: 'all', text: 'Todos', picture: 'assets/imgs/lunetta_todos_icon.png' },
            { key: 'mine', text: 'Mis Clubes', picture: 'assets/imgs/lunetta_mios_icon.png' },
          ]}
          selected={state.showAll ? 'all' : 'mine'}
          onSelect={(k) => (k === 'all' ? state.selectAll() : state.selectMine())}
        />
        {count > 0 ? (
          <div className="community-list" data-testid="club-list" aria-busy={state.isLoading}>
            {Array.from({ length: count }, (_, i) => (
              <ItemReadingClub
                key={state.isLoading ? `p${i}` : state.shownClubs[i].id}
                club={state.isLoading ? undefined : state.shownClubs[i]}
                isFirst={i === 0}
                isLast={i + 1 === state.shownClubs.length}
                onJoin={(id) => void state.joinClub(id)}
                onLeave={(id) => void state.leaveClub(id)}
                onRefresh={() => void state.getClubs()}
              />
            ))}
          </div>
        ) : (
          <div className="community-empty">
            <p>
              {state.showAll
                ? 'Por el momento no hay clubes disponibles'
                : 'Todavía no perteneces a ningún club'}
            </p>
            <img src="/assets/imgs/lunetta_no_clubs.png" alt="" style={{ width: '70%' }} />
          </div>
        )}
      </main>
    </div>
  );
}
