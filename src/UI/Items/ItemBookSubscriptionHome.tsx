/*
 * Draws a cover with its title as one button and, on a tap, hands the product to the shared
 * catalogue navigation, flagged as coming from the subscription row.
 */
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import { openCatalogueProduct } from './catalogueNavigation.tsx';
import './CatalogueItems.css';

/** The tile of the home's subscription row, on the purple header: the title in white. */
export function ItemBookSubscriptionHome({
  first,
  last,
  product,
}: {
  isSubscription?: boolean;
  /**
   * The end tiles carry the row's 20 px outer margin, so a single tile that is both first and last
   * gets it on both sides.
   */
  first: boolean;
  last: boolean;
  product: BookProductModel;
}) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="item-book-home subscription"
      style={{ width: 118, marginLeft: first ? 20 : 0, marginRight: last ? 20 : 0 }}
      onClick={() => openCatalogueProduct(context, product, { fromSubscription: true })}
    >
      <span className="item-book-home-cover" style={{ width: 110, height: 155 }}>
        <OptimizationImageWidget width={110} height={155} imageUrl={product.image} />
      </span>
      <span className="item-book-home-title">{product.title}</span>
    </button>
  );
}
