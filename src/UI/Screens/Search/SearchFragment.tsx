/*
 * Draws the search tab: a header with the search field, and under it either the discovery cards or
 * the grid of results, as state.showingResults says. The query, results, chip and loading flag
 * live in SearchFragmentState; the handlers here only call its methods and the next drawing reads
 * the outcome. MyContentsProvider adds two things: a text another screen wants searched, and the
 * user's own contents, which decide how a result is drawn. Scrolling the grid to its end asks the
 * state for the next page.
 */
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { ItemGridOnlyPhoto } from '../../Items/ItemGridOnlyPhoto.tsx';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingMoreContentWidget } from '../../Widgets/LoadingMoreContentWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { ChipRow } from '../Home/CatalogueGrid.tsx';
import { homeDestinations } from '../Home/homeDestinations.tsx';
import { SEARCH_MAX_LENGTH, SearchFragmentState } from './SearchFragmentState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './Search.css';

/**
 * One card of the discovery page. The page is a function, so its element is made when the card is
 * pressed and not when this module loads. The picture path has no leading slash; the drawing code
 * adds it.
 */
interface OptionCard {
  label: string;
  picture: string;
  page: () => ReactNode;
}

/**
 * Cards appear in this order, and the label doubles as the React key, so two cards must not share
 * one. Pictures may repeat.
 */
const optionCards: OptionCard[] = [
  {
    label: 'Próximos eventos',
    picture: 'assets/imgs/next_events.png',
    page: () => homeDestinations.nextEvents('All'),
  },
  {
    label: 'Recomendados',
    picture: 'assets/imgs/recommended.png',
    page: () => <routes.RecommendedListScreen category="recommended" />,
  },
  {
    label: 'Clubs de lectura',
    picture: 'assets/imgs/read_club.png',
    page: () => homeDestinations.readingClubs(),
  },
  {
    label: 'Los más buscados',
    picture: 'assets/imgs/most_searched.png',
    page: () => <routes.RecommendedListScreen category="most-searched" />,
  },
  {
    label: 'Los más vendidos',
    picture: 'assets/imgs/most_sell.png',
    page: () => <routes.RecommendedListScreen category="most-sold" />,
  },
  {
    label: 'Exclusivos',
    picture: 'assets/imgs/recommended.png',
    page: () => <routes.AllBooksByProductTypeScreen title="Exclusivos" byGenre={false} genreId="" />,
  },
];

/** The search tab: a discovery page before a search, the matching products as a grid after it. */
const SEARCH_HINT = 'Buscar por título, autor, editorial...';

export function SearchFragment() {
  const api = useWatch(ApiService);
  const contents = useWatch(MyContentsProvider);
  const context = useBuildContext();
  const state = useScreenState(() => new SearchFragmentState(api));
  // A ref and not state, because nothing drawn depends on it and scrolling should not cause a
  // redraw.
  const atEnd = useRef(false);

  // A text handed over by another screen is taken at the next drawing, then the hand-over resets.
  const handedOver = contents.initialSearch;
  // The empty string means nothing is waiting. takeHandedOver puts the text into the query before
  // its first wait, so the hand-over can be reset at once; the reset runs this effect again, which
  // then stops at the first line. Without it, handing over the same text twice would not change
  // the dependency and the second search would not start.
  useEffect(() => {
    if (handedOver === '') return;
    void state.takeHandedOver(handedOver);
    void contents.setInitialSearch('');
  }, [handedOver, contents, state]);

  // Both faces draw this same header as the first child of a main element in the same place, so
  // React keeps the input mounted when the face changes.
  const header = (
    <header className="search-header">
      <h1 className="search-title">Buscar</h1>
      <form
        className="search-row"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // submit trims the text and does nothing when only blanks are left.
          void state.submit(state.query);
        }}
      >
        <div className="search-field">
          <span className="search-field-icon" aria-hidden="true">
            <Icon name="search" size={22} />
          </span>
          <input
            type="search"
            className={state.query !== '' ? 'with-clear' : undefined}
            aria-label="Buscar en el catálogo"
            placeholder={SEARCH_HINT}
            maxLength={SEARCH_MAX_LENGTH}
            autoCapitalize="sentences"
            enterKeyHint="search"
            value={state.query}
            onChange={(e) => state.setQuery(e.target.value)}
          />
          {/* The hint as shown: a narrow phone wraps it onto two lines rather than cut it. */}
          {state.query === '' && (
            <span className="search-field-hint" aria-hidden="true">
              {SEARCH_HINT}
            </span>
          )}
          {state.query !== '' && (
            <button
              type="button"
              className="search-clear"
              aria-label="Borrar búsqueda"
              onClick={() => state.clear()}
            >
              <Icon name="close" size={16} />
            </button>
          )}
        </div>
        <button type="submit" className="search-submit">
          Buscar
        </button>
      </form>
      {state.allResults.length > 0 && (
        <ChipRow
          name="Categorías"
          labels={state.categoryLabels}
          selected={state.selectedCategory}
          onTap={(label) => state._changeCategory(label)}
        />
      )}
    </header>
  );

  // A grid that fits its box has no end to reach. Otherwise the last 2 pixels count as the end,
  // since scrollTop can be fractional: with a height of 1500 in a box of 600, it is reached from
  // scrollTop 898.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const reached =
      el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    // Each arrival at the end asks once; leaving the end arms it again.
    if (reached && !atEnd.current) void state.onScrolledToEnd();
    // Stored after the test above, which needs the value of the previous scroll event.
    atEnd.current = reached;
  };

  // Tested on the filtered list, so a chip that lets nothing through gives the same message as a
  // search without matches.
  const results =
    state.shownResults.length === 0 ? (
      <div className="search-empty">
        <p>No se encontraron coincidencias con tu búsqueda</p>
      </div>
    ) : (
      <div className="search-grid" data-testid="search-grid" onScroll={onScroll}>
        {state.shownResults.map((p, i) => {
          // When the user has the product already, that copy is drawn in place of the shop's.
          const owned = ownedProductOf(p, contents.myContents);
          // The position is part of the key because two pages may bring the same product: id 7 at
          // places 3 and 20 gives "3-7" and "20-7".
          return <ItemGridOnlyPhoto key={`${i}-${p.id}`} product={owned ?? p} owned={owned !== undefined} />;
        })}
        {state.hasMore && (
          <div className="search-grid-more">
            <LoadingMoreContentWidget />
          </div>
        )}
      </div>
    );

  // submit lowers showingResults while it waits, so the discovery cards lie under the overlay
  // then; a handed-over text or a next page leaves the current face in place.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      {state.showingResults ? (
        <main className="search-page" aria-label="Buscar">
          {header}
          {results}
        </main>
      ) : (
        <main className="search-page scrolling" aria-label="Buscar">
          {header}
          <nav className="search-discovery" aria-label="Descubre">
            {optionCards.map((card) => (
              <button
                key={card.label}
                type="button"
                className="search-option"
                onClick={() => void NavigationUtils.pushPage(context, card.page())}
              >
                <img
                  className="search-option-background"
                  src="/assets/imgs/background_item_search.png"
                  alt=""
                />
                <img className="search-option-picture" src={'/' + card.picture} alt="" />
                <span className="search-option-label">{card.label}</span>
              </button>
            ))}
          </nav>
        </main>
      )}
    </LoadingOverlay>
  );
}
