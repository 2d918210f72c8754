/*
 * Draws a product as a list row and runs the actions offered by its "more" button. The sheet logic
 * is exported because the grid tile uses it too, and the row height is exported as a calculation
 * for lists that position rows without measuring them. Taps and the sheet's detail action share
 * one opening function, which chooses the owned or the catalogue page from `fromLibrary`. That
 * same flag decides whether the reading progress bar is drawn. Row state is derived on each render
 * from the book, the downloaded files and the reader setting.
 */
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import { showDrawBottomSheet } from './ContentActionsSheet.tsx';
import {
  availableDays,
  canMarkAsCompleted,
  isDownloaded,
  readingProgress,
  rowDownloadable,
} from './contentItemRules.ts';
import { DownloadBadge } from './DownloadBadge.tsx';
import { ItemIcon, RatingStars } from './ItemIcons.tsx';
import { libraryActions } from './libraryActions.tsx';
import './ItemContent.css';

/** A library row opens the owned-product page; elsewhere the catalogue product page. */
function openProduct(context: BuildContext, book: BookProductModel, fromLibrary: boolean): void {
  if (fromLibrary) libraryActions.openOwnedBook(context, book);
  else libraryActions.openCatalogueProduct(context, book);
}

/** Opens the actions sheet and, once it is closed, runs the chosen action. */
export async function runActionsSheet(
  context: BuildContext,
  book: BookProductModel,
  flags: { downloadable: boolean; markable: boolean },
  openDetail: () => void,
): Promise<void> {
  // Nothing runs until the sheet has closed. The two flags are spread into its options next to the
  // title, so their names must match the options the sheet accepts.
  const action = await showDrawBottomSheet(context, { title: book.title, ...flags });
  // A result that matches no case, such as none at all, ends the function without an action.
  switch (action) {
    case 'detail':
      openDetail();
      break;
    case 'download':
      libraryActions.showDownload(context, book);
      break;
    case 'complete':
      libraryActions.showMarkAsCompleted(context, book);
      break;
    case 'share':
      // Only sharing is awaited, so the returned promise settles after it; the other branches
      // start their action and return.
      await libraryActions.share(context, book);
      break;
  }
}

/**
 * The paddings below are applied to the markup as well as to the height sum, but this value is
 * used only in the sum. Changing it does not resize the row, so it has to agree with the height
 * the row really takes.
 */
const ROW_STACK_HEIGHT = 165;
const FIRST_ROW_TOP = 35;
const ROW_TOP = 10;
const LAST_ROW_BOTTOM = 35;

/** A row's laid-out height: long lists place rows by it without measuring them. */
export function itemContentListHeight(isFirst: boolean, isLast: boolean): number {
  // A middle row takes 10 + 165 = 175 px, the first of several 35 + 165 = 200, the last 10 + 165 +
  // 35 = 210, and a single row 35 + 165 + 35 = 235.
  return (isFirst ? FIRST_ROW_TOP : ROW_TOP) + ROW_STACK_HEIGHT + (isLast ? LAST_ROW_BOTTOM : 0);
}

/** A row of the library's A–Z list (and of the catalogue's recommended lists). */
export function ItemContentList({
  book,
  isFirst,
  isLast,
  fromLibrary,
  headingLevel = 2,
  inView = false,
}: {
  book: BookProductModel;
  isFirst: boolean;
  isLast: boolean;
  fromLibrary: boolean;
  /** 2 in a list of rows under the page title; 3 under headers of its own. */
  headingLevel?: 2 | 3;
  /** The row is in view: its cover is fetched at once, not after the frame that lays it out. */
  inView?: boolean;
}) {
  // Capitalized because JSX takes a lowercase name for a literal tag; this way the variable's
  // value, 'h2' or 'h3', becomes the element.
  const Title = headingLevel === 2 ? 'h2' : 'h3';
  const context = useBuildContext();
  const files = useWatch(FilesDownloadedProvider);
  const readerV2 = new SharedInfo().getReaderV2();
  // Two separate questions: this one decides whether the sheet is told that a download is
  // possible, and `isDownloaded` below feeds the badge on the cover.
  const downloadable = rowDownloadable(book, files, readerV2);
  const onDevice = isDownloaded(book, files, readerV2);
  // Undefined for a book without versions. The row then shows the same "no ratings" note as for a
  // valuation of 0, and leaves the publication date blank.
  const first = book.versions[0];
  // Without authors the joined text is empty, which is falsy, so the paragraph is left out.
  const authors = book.authors.map((a) => a.name).join(', ');
  // Selects what the bottom line shows: undefined gives the publication date, while any number, 0
  // included, gives the timer with the days.
  const days = availableDays(book);
  const open = () => openProduct(context, book, fromLibrary);
  const showSheet = () =>
    void runActionsSheet(context, book, { downloadable, markable: canMarkAsCompleted(book, readerV2) }, open);

  // `readingProgress` is multiplied by 100 for the bar, so a progress of 0.375 draws a width of
  // 37.5% and announces the rounded 38. As in the grid tile, opening and "more" are sibling
  // buttons, so one tap triggers one of them.
  return (
    <article
      className="item-content-list"
      aria-label={book.title}
      style={{
        paddingTop: isFirst ? FIRST_ROW_TOP : ROW_TOP,
        paddingBottom: isLast ? LAST_ROW_BOTTOM : 0,
      }}
    >
      <div className="item-content-list-stack">
        <button
          type="button"
          className="item-content-open"
          aria-label={`Abrir ${book.title}`}
          onClick={open}
        />
        <div className="item-content-list-card">
          <div className="item-content-list-column">
            <div className="item-content-list-title">
              <Title>{book.title}</Title>
              <button
                type="button"
                className="item-content-more"
                aria-label="Más opciones"
                onClick={showSheet}
              >
                <ItemIcon name="moreVert" size={24} color="var(--color-primary)" />
              </button>
            </div>
            {authors && <p className="item-content-list-authors">{authors}</p>}
            <div className="item-content-list-rating">
              {first && first.valuation !== 0 ? (
                <RatingStars value={first.valuation} size={20} />
              ) : (
                <span className="item-content-list-note">Aún sin valoraciones</span>
              )}
            </div>
            <div className="item-content-list-spacer" />
            <div className="item-content-list-availability">
              {days === undefined ? (
                <span className="item-content-list-note item-content-list-date">
                  Fecha de publicación: {first?.publicationDate ?? ''}
                </span>
              ) : (
                <span className="item-content-list-days">
                  <ItemIcon name="timer" size={12} color="var(--color-primary)" />
                  Disponible: <strong>{days} días</strong>
                </span>
              )}
              <img src="/assets/imgs/book_item_icon.png" width={24} alt="" />
            </div>
          </div>
          {fromLibrary && (
            <div
              className="item-content-list-progress"
              role="progressbar"
              aria-label="Progreso de lectura"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(readingProgress(book, readerV2) * 100)}
              style={{ width: `${readingProgress(book, readerV2) * 100}%` }}
            />
          )}
        </div>
        <OptimizationImageWidget
          width={100}
          height={145}
          imageUrl={book.image}
          alt={`Portada de ${book.title}`}
          lazy={!inView}
          style={{ position: 'absolute', left: 15, bottom: 15, borderRadius: 15 }}
        />
        <DownloadBadge onDevice={onDevice} style={{ position: 'absolute', left: 1, bottom: 8 }} />
      </div>
    </article>
  );
}
