import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import { openCatalogueProduct } from './catalogueNavigation.tsx';
import './CatalogueItems.css';

/** Cover box of a row tile: audiobooks square, courses wide, books portrait. */
function coverSize(showDefectAudio?: boolean, showDefectCourse?: boolean) {
  if (showDefectAudio) return { width: 155, height: 155, fit: 'contain' as const };
  if (showDefectCourse) return { width: 274, height: 155, fit: 'contain' as const };
  return { width: 110, height: 155, fit: 'cover' as const };
}

/** The cover tile of a horizontal product row; an owned product opens its owned-book page. */
export function ItemBookHome({
  first,
  last,
  showDefectAudio,
  showDefectCourse,
  product,
}: {
  /** Given by every caller, read by none. */
  isSubscription?: boolean;
  first: boolean;
  last: boolean;
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
  product: BookProductModel;
}) {
  const context = useBuildContext();
  const { width, height, fit } = coverSize(showDefectAudio, showDefectCourse);
  return (
    <button
      type="button"
      className="item-book-home"
      style={{ width: width + 8, marginLeft: first ? 20 : 0, marginRight: last ? 20 : 0 }}
      onClick={() => openCatalogueProduct(context, product, { showDefectAudio, showDefectCourse })}
    >
      <span className="item-book-home-cover" style={{ width, height }}>
        <OptimizationImageWidget width={width} height={height} imageUrl={product.image} fit={fit} />
      </span>
      <span className="item-book-home-title">{product.title}</span>
    </button>
  );
}
