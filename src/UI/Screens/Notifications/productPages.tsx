import type { ReactNode } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { routes } from '../../routes.ts';

/** What a catalogue list hands to the product page. */
export interface ProductPageFlags {
  fromSubscription?: boolean;
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}

/**
 * The pages "Ir al producto" opens: the owned-book page and the product page.
 */
export const productPages: {
  ownedBook: (product: BookProductModel) => ReactNode;
  catalogueProduct: (product: BookProductModel, flags?: ProductPageFlags) => ReactNode;
} = {
  ownedBook: (product) => <routes.MyBookDetailsFragment bookModel={product} />,
  catalogueProduct: (product, flags) => <routes.BookDetailsFragment product={product} {...flags} />,
};
