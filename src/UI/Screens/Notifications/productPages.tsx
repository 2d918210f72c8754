import type { ReactNode } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BookDetailsFragment } from '../Product/BookDetailsFragment.tsx';

/** What a catalogue list hands to the product page. */
export interface ProductPageFlags {
  fromSubscription?: boolean;
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}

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
  catalogueProduct: (product: BookProductModel, flags?: ProductPageFlags) => ReactNode;
} = {
  ownedBook: (product) => (
    <ProductPlaceholder product={product} note="Este producto ya está en tu biblioteca." />
  ),
  catalogueProduct: (product, flags) => <BookDetailsFragment product={product} {...flags} />,
};
