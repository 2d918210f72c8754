import { useEffect } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import {
  AllBooksByProductTypeScreenState,
  priceRangeText,
  type GridArguments,
} from './AllBooksByProductTypeScreenState.ts';
import { CatalogueGrid, GridChipRows } from './CatalogueGrid.tsx';
import { FilterIcon } from './HomeIcons.tsx';
import { showPriceFilterBottomSheet } from './PriceFilterBottomSheet.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Home.css';

/** The paged catalogue grid of one product type and list, of a genre or of a publisher. */
export function AllBooksByProductTypeScreen(args: GridArguments) {
  const api = useWatch(ApiService);
  const context = useBuildContext();
  const { navigator } = useRouteScope();
  const state = useScreenState(() => new AllBooksByProductTypeScreenState(api, args));
  useEffect(() => state.start(), [state]);

  const openPriceFilter = async () => {
    state.applyPriceFilter(await showPriceFilterBottomSheet(context, state.minPrice, state.maxPrice));
  };

  return (
    <main className="catalogue-page" aria-label={args.title}>
      <header className="catalogue-header">
        <div className="catalogue-header-row">
          <button
            type="button"
            className="catalogue-back"
            aria-label="Volver"
            onClick={() => navigator.pop()}
          >
            <Icon name="backIos" size={22} />
          </button>
          <h1 className="catalogue-title">{args.title}</h1>
          <div className="catalogue-header-end">
            {state.isLoading ? (
              <CircularProgress size={25} color="#fff" />
            ) : (
              <button
                type="button"
                className="catalogue-price"
                aria-label="Filtrar por precio"
                onClick={() => void openPriceFilter()}
              >
                {state.hasPriceFilter ? (
                  <strong>{priceRangeText(state.minPrice, state.maxPrice)}</strong>
                ) : (
                  <FilterIcon />
                )}
              </button>
            )}
          </div>
        </div>
        <GridChipRows state={state} showLists={state.mode !== 'genre'} />
      </header>
      <CatalogueGrid state={state} productType={state.productType} emptyMessage={state.emptyMessage} />
    </main>
  );
}
