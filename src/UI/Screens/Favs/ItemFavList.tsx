/*
 * Draws one favourite as two sibling buttons: a wide card that pushes the product's page, and a
 * heart that asks before it removes the entry. The removal goes from the confirm dialog to
 * FavoritesProvider, with the ApiService passed along. This component hides nothing itself; the
 * row stays for as long as its parent renders it.
 */
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { ProductIcon, RatingStars } from '../Product/ProductIcons.tsx';
import { routes } from '../../routes.ts';
import { logger } from '../../../platform/logger/index.ts';

/** One favourite: a tap opens its product page, owned or not; the heart removes it. */
export function ItemFavList({
  product,
  isFirst,
  isLast,
}: {
  product: BookProductModel;
  /**
   * The first row gets 25 px above and the last 25 px below; the others have 10 above and none
   * below. A single favourite is both first and last and so has 25 on either side.
   */
  isFirst: boolean;
  isLast: boolean;
}) {
  const context = useBuildContext();
  // Undefined for a product without versions: the rating then falls back to "Aún sin valoraciones"
  // and the date to an empty text. A valuation of 0 counts as unrated too.
  const first = product.versions[0];
  const showAlertDelete = async () => {
    // The shop may hold the favourite under any of the product's versions.
    const answer = await showAlert(
      context,
      `¿Deseas eliminar este libro (${product.title.toUpperCase()}) de tus favoritos?`,
      [
        { label: 'Cancelar', value: 'cancel' },
        { label: 'Eliminar', value: 'ok' },
      ],
    );
    // Only the 'ok' button goes on; 'cancel' or any other answer leaves the favourite alone.
    if (answer !== 'ok') return;
    const favorites = context.read(FavoritesProvider);
    // The removal below isn't awaited, so the handler ends at once; a rejected removal ends in the
    // log instead of as an unhandled rejection.
    const api = context.read(ApiService);
    // One removal by the id the favourites list names the entry by.
    void favorites
      .removeFav(product.id, api)
      .catch((e) => logger.info('Favourite not removed: ' + String(e)));
  };
  return (
    <div className="item-fav" style={{ marginTop: isFirst ? 25 : 10, marginBottom: isLast ? 25 : 0 }}>
      <button
        type="button"
        className="item-fav-card"
        onClick={() =>
          void NavigationUtils.pushPage(context, <routes.BookDetailsFragment product={product} />)
        }
      >
        <OptimizationImageWidget
          width={100}
          height={145}
          imageUrl={product.image}
          style={{ borderRadius: 15 }}
        />
        <span className="item-fav-text">
          <span className="item-fav-title">{product.title}</span>
          <span className="item-fav-authors">{product.authors.map((a) => a.name).join(', ')}</span>
          {first && first.valuation !== 0 ? (
            <RatingStars value={first.valuation} size={20} gap={5} color="#442E83" />
          ) : (
            <span className="item-fav-no-rating">Aún sin valoraciones</span>
          )}
          <span className="item-fav-date">
            <span>Fecha de publicación: {first?.publicationDate ?? ''}</span>
            <img src="/assets/imgs/book_item_icon.png" alt="" width={24} />
          </span>
        </span>
      </button>
      <button
        type="button"
        className="item-fav-heart"
        aria-label="Quitar de favoritos"
        onClick={() => void showAlertDelete()}
      >
        <ProductIcon name="heart" size={24} color="#442E83" />
      </button>
    </div>
  );
}
