/*
 * Shows an event as a card with the date and hour of its first session, and opens its detail page
 * from a tap on the card or on its button. Both paths use the same function, and a missing event
 * yields a placeholder instead.
 */
import type { QuorvelExperienceEventModel } from '../../Models/QuorvelExperienceEventModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { fixTextDateDays, fixTextDateHour } from '../Screens/Experience/experienceDates.ts';
import { routes } from '../routes.ts';
import './communityItems.css';

/** One event card of the event list; without an event, its placeholder. */
export function ItemEvent({
  event,
  isFirst,
  isLast,
}: {
  event: QuorvelExperienceEventModel | undefined;
  isFirst: boolean;
  isLast: boolean;
}) {
  const context = useBuildContext();
  // Worked out before the early return because the placeholder uses the same margins as the real
  // card.
  const spacing = { marginTop: isFirst ? 15 : 0, marginBottom: isLast ? 40 : 10 };
  if (!event) return <div className="shimmer event-card-placeholder" aria-hidden="true" style={spacing} />;
  // Only the first session counts; an event without sessions passes an empty string to both date
  // formatters.
  const first = event.sessions[0]?.dateStart ?? '';
  const open = () =>
    void NavigationUtils.pushPage(context, <routes.ExperienceDetailsFragment event={event} />);
  // The button reads "Registrarse" only when the event generates tickets and still has some; with
  // either label it leads to the same page.
  return (
    <article className="event-card" style={spacing} aria-label={event.title} onClick={open}>
      <img className="event-card-background" src="/assets/imgs/background_quorvel_experience.png" alt="" />
      <img className="event-card-logo" src="/assets/imgs/quorvel_with_colors.png" alt="" />
      <div className="event-card-date">
        <img src="/assets/imgs/vector_quorvel_experience.png" alt="" />
        <span>{fixTextDateDays(first)}</span>
      </div>
      <div className="event-card-text">
        <h2 className="event-card-title">{event.title}</h2>
        <div className="event-card-rule" />
        <span className="event-card-hour">{`${fixTextDateHour(first)} Horas`}</span>
        <button
          type="button"
          className="event-card-button"
          onClick={(e) => {
            // The card around the button has its own click handler. Without this the click would
            // bubble up and push the detail page twice.
            e.stopPropagation();
            open();
          }}
        >
          {event.generateTickets && event.ticketsAvailable ? 'Registrarse' : 'Más información'}
        </button>
      </div>
    </article>
  );
}
