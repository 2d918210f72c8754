/*
 * Draws the favourites page: a back button, a chip for each favourite category and the entries of
 * the chosen category. The screen keeps no state of its own; it watches FavoritesProvider, and a
 * tapped chip goes back to it through changeCategory, so chips and list both follow what the
 * provider then reports. The list area shows six shimmer boxes while the provider is loading, a
 * message when the filtered list is empty, and otherwise an ItemFavList per product.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { favoriteCategories, FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemCategorySearch } from '../../Items/ItemCategorySearch.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { ItemFavList } from './ItemFavList.tsx';
import './Favs.css';

/** The user's favourites by category; the list itself is loaded by the main screen. */
export function FavoriteScreen() {
  const { navigator } = useRouteScope();
  const favorites = useWatch(FavoritesProvider);
  const labels = favoriteCategories;
  const selected = favorites.categorySelected;
  return (
    <div className="favorite-screen">
      <header className="favorite-screen-header">
        <div className="favorite-screen-row">
          <button type="button" aria-label="Volver" onClick={() => navigator.pop()}>
            <Icon name="backIos" size={22} />
          </button>
          <h1>Favoritos</h1>
        </div>
        <div className="favorite-screen-chips">
          {labels.map((label, i) => (
            <ItemCategorySearch
              key={label}
              label={label}
              selected={selected}
              isFirst={i === 0}
              isLast={i === labels.length - 1}
              onTap={(l) => favorites.changeCategory(l)}
            />
          ))}
        </div>
      </header>
      <main className="page-main" aria-label="Favoritos">
        <div className="favorite-screen-list">
          {favorites.isLoading ? (
            Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="favorite-screen-placeholder shimmer" />
            ))
          ) : favorites.booksFiltered.length === 0 ? (
            <p className="favorite-screen-empty">
              {selected === 'Todos'
                ? 'Aún no has guardado nada en tus favoritos'
                : `Aún no tienes ${selected} en tus favoritos`}
            </p>
          ) : (
            favorites.booksFiltered.map((p, i) => (
              <ItemFavList
                key={p.id}
                product={p}
                isFirst={i === 0}
                isLast={i === favorites.booksFiltered.length - 1}
              />
            ))
          )}
        </div>
      </main>
    </div>
  );
}
