/*
 * Draws one owned product as a cover tile with its type icon, download badge and, where they
 * apply, the days left and a presale date. The decisions come from the shared content rules, which
 * get the book and, where they need them, the downloaded files and the reader setting. A tap on
 * the cover opens the product, while the "more" button goes through `runActionsSheet`, which
 * shares the same opening function for its detail action.
 */
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { FilesDownloadedProvider } from '../../Providers/FilesDownloadedProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import {
  availableDays,
  canMarkAsCompleted,
  dayMonthYear,
  presaleDateOf,
  tileOnDevice,
  tileTypeAndDownloadable,
  type TileTypeIcon,
} from './contentItemRules.ts';
import { DownloadBadge } from './DownloadBadge.tsx';
import { runActionsSheet } from './ItemContentList.tsx';
import { ItemIcon } from './ItemIcons.tsx';
import { libraryActions } from './libraryActions.tsx';
import './ItemContent.css';

/**
 * Text alternative for the icon, which alone tells the product type on the tile. Typing it as a
 * `Record` makes the compiler ask for a label when an icon is added to the union.
 */
const typeIconLabel: Record<TileTypeIcon, string> = {
  book: 'Libro',
  headphones: 'Audiolibro',
  checklist: 'Curso',
};

/** A tile of the library's two-column grid; a tap opens the owned-product page. */
export function ItemContentGrid({
  book,
  isFirst,
  isLast,
}: {
  book: BookProductModel;
  isFirst: boolean;
  isLast: boolean;
}) {
  const context = useBuildContext();
  // Watched so that the badge and the download action follow changes in the downloaded files.
  const files = useWatch(FilesDownloadedProvider);
  // Read on each render and passed to all the rules that depend on it, so the icon, the badge and
  // the sheet's flags rest on the same setting.
  const readerV2 = new SharedInfo().getReaderV2();
  const { icon, downloadable } = tileTypeAndDownloadable(book, files, readerV2);
  const onDevice = tileOnDevice(book, files, readerV2);
  // Undefined means there is no limit to show. The markup compares with undefined, so a value of 0
  // still prints "0 días".
  const days = availableDays(book);
  const presale = presaleDateOf(book);
  const open = () => libraryActions.openOwnedBook(context, book);
  const showSheet = () =>
    void runActionsSheet(context, book, { downloadable, markable: canMarkAsCompleted(book, readerV2) }, open);

  // The opening button and the "more" button are siblings, not nested, so a tap on "more" does not
  // also open the product.
  return (
    <article
      className="item-content-grid"
      aria-label={book.title}
      style={{ marginTop: isFirst ? 25 : 0, marginBottom: isLast ? 35 : 0 }}
    >
      <div className="item-content-grid-stack">
        <div className="item-content-grid-card" />
        <div className="item-content-grid-cover">
          <CoverFill imageUrl={book.image} title={book.title} />
          {days !== undefined && <span className="item-content-grid-days">Disponible: {days} días</span>}
        </div>
        <button
          type="button"
          className="item-content-open"
          aria-label={`Abrir ${book.title}`}
          onClick={open}
        />
        <div className="item-content-grid-bottom">
          <DownloadBadge onDevice={onDevice} />
          <ItemIcon name={icon} size={22} color="#9E9E9E" label={typeIconLabel[icon]} />
          <span className="item-content-grid-spacer" />
          <img src="/assets/imgs/book_item_icon.png" width={24} alt="" />
          <button type="button" className="item-content-more" aria-label="Más opciones" onClick={showSheet}>
            <ItemIcon name="moreVert" size={24} color="var(--color-primary)" />
          </button>
        </div>
        {presale && (
          <span className="item-content-grid-presale">
            Disponible el:
            <br />
            {dayMonthYear(presale)}
          </span>
        )}
      </div>
    </article>
  );
}

/** The cover fills its box, whatever width the grid gives the tile. */
function CoverFill({ imageUrl, title }: { imageUrl: string; title: string }) {
  // The size comes from the 100% width and height in `style`, so the box around it must have a
  // height of its own for the percentage to resolve.
  return (
    <OptimizationImageWidget
      width={0}
      height={0}
      imageUrl={imageUrl}
      fit="cover"
      lazy
      alt={`Portada de ${title}`}
      style={{ width: '100%', height: '100%', borderRadius: 15 }}
    />
  );
}
