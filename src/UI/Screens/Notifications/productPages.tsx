import type { ReactNode } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';

function ProductPlaceholder({ product, note }: { product: BookProductModel; note: string }) {
  return (
    <div className="notifications-page">
      <BasicCurveHeaderWidget title={product.title} />
      <p className="notification-detail-body">{note}</p>
    </div>
  );
}

/**
 * The pages "Ir al producto" opens: the owned-book page and the product page. Their screens live
 * with the library and the catalogue; until they are registered a plain page names the product.
 */
export const productPages: {
  ownedBook: (product: BookProductModel) => ReactNode;
  catalogueProduct: (product: BookProductModel) => ReactNode;
} = {
  ownedBook: (product) => (
    <ProductPlaceholder product={product} note="Este producto ya está en tu biblioteca." />
  ),
  catalogueProduct: (product) => <ProductPlaceholder product={product} note="Ficha del producto" />,
};
