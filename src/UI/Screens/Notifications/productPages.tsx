import type { ReactNode } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { MyBookDetailsFragment } from '../Content/MyBookDetailsFragment.tsx';
import { BookDetailsFragment } from '../Product/BookDetailsFragment.tsx';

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
  ownedBook: (product) => <MyBookDetailsFragment bookModel={product} />,
  catalogueProduct: (product, flags) => <BookDetailsFragment product={product} {...flags} />,
};
