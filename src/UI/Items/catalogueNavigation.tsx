import type { ReactNode } from 'react';
import type { BookProductModel } from '../../Models/BookProductModel.ts';
import { MyContentsProvider } from '../../Providers/MyContentsProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { ownedProductOf } from './libraryFirst.ts';
import { routes } from '../routes.ts';

/** What a catalogue tile hands to the product page. */
export interface ProductPageFlags {
  fromSubscription?: boolean;
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}

/** The two pages a product opens: the owned-book page and the product page. */
export const catalogueDestinations: {
  ownedBook: (bookModel: BookProductModel) => ReactNode;
  productPage: (product: BookProductModel, flags?: ProductPageFlags) => ReactNode;
} = {
  ownedBook: (bookModel) => <routes.MyBookDetailsFragment bookModel={bookModel} />,
  productPage: (product, flags) => <routes.BookDetailsFragment product={product} {...flags} />,
};

/** The owned-book page of a library product, on the tile's navigator. */
export function openOwnedBook(context: BuildContext, bookModel: BookProductModel): void {
  void NavigationUtils.pushPage(context, catalogueDestinations.ownedBook(bookModel));
}

/** The product page of a catalogue product, on the tile's navigator. */
export function openProductPage(
  context: BuildContext,
  product: BookProductModel,
  flags: ProductPageFlags,
): void {
  void NavigationUtils.pushPage(context, catalogueDestinations.productPage(product, flags));
}

/**
 * Library first: a product the user owns opens its owned-book page with the library's product;
 * any other opens the product page. The library is read at the moment of the tap.
 */
export function openCatalogueProduct(
  context: BuildContext,
  product: BookProductModel,
  flags: ProductPageFlags,
): void {
  const owned = ownedProductOf(product, context.read(MyContentsProvider).myContents);
  if (owned) openOwnedBook(context, owned);
  else openProductPage(context, product, flags);
}
