/*
 * Shows one reading of a club and leads to its book. The texts are formatted during rendering, but
 * the book is looked up only on a click, when `bookTargetOf` compares the event with the user's
 * library. Its answer decides whether the owned book or the product page opens.
 */
import type { EventFromReadingClubModel } from '../../../Models/EventFromReadingClubModel.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { openOwnedBook, openProductPage } from '../../Items/catalogueNavigation.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { CalendarIcon } from '../Experience/communityIcons.tsx';
import { htmlBodyText, readingDateLine } from './clubTexts.ts';
import { bookTargetOf } from './ReadingClubsDetailsNewState.ts';
import './ReadingClub.css';

/** One reading of a club: its title, dates under "Agenda", text and the book's page. */
export function ItemBookReadingClub({
  showDates,
  event,
}: {
  /**
   * Hides only the date line; title, text and book button do not depend on it.
   */
  showDates: boolean;
  event: EventFromReadingClubModel;
}) {
  const context = useBuildContext();
  const openBook = () => {
    // Reading the library here rather than during rendering means a book acquired since the last
    // render is taken into account.
    const target = bookTargetOf(event, context.read(MyContentsProvider).myContents);
    // The button needs only a non-empty `event.product`, and the lookup can still return nothing;
    // the click then has no effect.
    if (!target) return;
    if (target.kind === 'owned') openOwnedBook(context, target.product);
    else openProductPage(context, target.product, {});
  };
  return (
    <article className="club-reading" aria-label={event.title}>
      <h2 className="club-reading-title">{event.title}</h2>
      {showDates && (
        <p className="club-reading-dates">
          <CalendarIcon /> {readingDateLine(event.dateStart, event.dateEnd)}
        </p>
      )}
      <p className="club-reading-text">{htmlBodyText(event.text)}</p>
      {event.product.length > 0 && (
        <BasicPrimaryColorDarkButton text="Ver ficha del libro" onPressed={openBook} />
      )}
    </article>
  );
}
