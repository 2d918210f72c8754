/*
 * Shows the events that a `NextEventsListScreenState` holds, in one of four forms: placeholders, a
 * failure with a retry, an empty text or the list. Loading starts from the callback handed to
 * `useScreenState`, and the retry button runs the same `getEvents` again.
 */
import { useEffect } from 'react';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemEvent } from '../../Items/ItemEvent.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { EVENTS_FAILED_TEXT, NextEventsListScreenState } from './NextEventsListScreenState.ts';
import './communityLists.css';

/** "Próximos eventos": the coming events of one type, or of all of them with "All". */
export function NextEventsListScreen({ eventType }: { eventType: string }) {
  const api = useWatch(ApiService);
  const state = useScreenState(
    () => new NextEventsListScreenState(api, eventType),
    (s) => void s.getEvents(),
  );
  // The effect does nothing on mount; its cleanup marks the state as closed, so an answer that
  // arrives later neither fills the list nor notifies.
  useEffect(() => () => state.dispose(), [state]);
  // The order of the branches below matters: `events` is empty during a load and after a failure,
  // so testing its length first would claim there are no events in both cases.
  const { events } = state;
  return (
    <div className="community-page">
      <BasicCurveHeaderWidget title="Próximos eventos" />
      <main className="page-main" aria-label="Próximos eventos">
        {state.isLoadingEvents ? (
          <div className="community-list" aria-busy="true">
            {Array.from({ length: 5 }, (_, i) => (
              <ItemEvent key={i} event={undefined} isFirst={i === 0} isLast={i === 4} />
            ))}
          </div>
        ) : state.loadFailed ? (
          <LoadFailedWidget message={EVENTS_FAILED_TEXT} onRetry={() => void state.getEvents()} />
        ) : events.length === 0 ? (
          <div className="community-empty">
            <p className="community-empty-events">Por el momento no se han encontrado eventos próximos</p>
          </div>
        ) : (
          <div className="community-list" data-testid="event-list">
            {events.map((e, i) => (
              <ItemEvent key={e.id} event={e} isFirst={i === 0} isLast={i === events.length - 1} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
