/*
 * Draws a product as a cover with its title and sends a tap to one of two pages, depending on
 * `owned`. The audio and course flags affect both the cover address and its shape, and they travel
 * on to the product page but not to the owned-book page.
 */
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { fallbackCoverAsset } from '../Widgets/OptimizationImageWidget.tsx';
import { openOwnedBook, openProductPage } from './catalogueNavigation.tsx';
import { getCorrectUrl } from './libraryFirst.ts';
import './CatalogueItems.css';

/**
 * A cell of the paged catalogue grids. The grid has already run the library lookup: an owned
 * tile shows the library's product and opens its owned-book page.
 */
export function ItemGridOnlyPhoto({
  product,
  owned,
  fromSubscription,
  showDefectAudio,
  showDefectCourse,
}: {
  product: BookProductModel;
  owned: boolean;
  fromSubscription?: boolean;
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}) {
  const context = useBuildContext();
  // Audio is tested first, so it wins when both flags are set. Only the 'book' shape crops the
  // cover to fill its box; the others show it whole.
  const shape = showDefectAudio ? 'audio' : showDefectCourse ? 'course' : 'book';
  return (
    <button
      type="button"
      className="item-grid-photo"
      data-owned={owned ? 'true' : undefined}
      onClick={() =>
        owned
          ? openOwnedBook(context, product)
          : openProductPage(context, product, { fromSubscription, showDefectAudio, showDefectCourse })
      }
    >
      <span className={`item-grid-photo-cover ${shape}`}>
        <img
          src={getCorrectUrl(product, showDefectAudio, showDefectCourse) || fallbackCoverAsset}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ objectFit: shape === 'book' ? 'cover' : 'contain' }}
          onError={(e) => {
            // Stops a loop: if the fallback image fails as well, setting it again would raise
            // another error. `src` reads back as a full address, so the end is compared and not
            // the whole string.
            if (!e.currentTarget.src.endsWith(fallbackCoverAsset)) e.currentTarget.src = fallbackCoverAsset;
          }}
        />
      </span>
      <span className="item-grid-photo-title">{product.title}</span>
    </button>
  );
}
