/*
 * Shows a titled header with chip rows above a paged product grid, both drawn from one
 * AllBooksByProductTypeScreenState. That object holds the products, the selected chips and the
 * price bounds and asks the API for pages; the component starts it after mounting and hands it to
 * GridChipRows and CatalogueGrid, which call back into it on taps and scrolling. A price range
 * goes from the header button through the bottom sheet to applyPriceFilter, which restarts the
 * grid.
 */
import { useEffect } from 'react';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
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
  // The constructor picks the first product type by the title: "Aprender" starts with courses and
  // the "Cursos" chip.
  const state = useScreenState(() => new AllBooksByProductTypeScreenState(api, args));
  // Depends on the state alone, so a re-render after a chip tap or a loaded page doesn't ask for
  // page 1 again.
  useEffect(() => state.start(), [state]);

  const openPriceFilter = async () => {
    // The sheet opens with the bounds in force. If it is dismissed, the grid stays as it is; an
    // answer restarts the grid even when the bounds are the same as before.
    state.applyPriceFilter(await showPriceFilterBottomSheet(context, state.minPrice, state.maxPrice));
  };

  return (
    <div className="catalogue-page">
      <BasicCurveHeaderWidget
        title={args.title}
        className="catalogue-header"
        end={
          state.isLoading ? (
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
          )
        }
      >
        <GridChipRows state={state} showLists={state.mode !== 'genre'} />
      </BasicCurveHeaderWidget>
      <main className="page-main" aria-label={args.title}>
        <CatalogueGrid state={state} productType={state.productType} emptyMessage={state.emptyMessage} />
      </main>
    </div>
  );
}
