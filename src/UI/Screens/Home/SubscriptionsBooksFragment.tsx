/*
 * Shows the subscription catalogue as a header with chips above a paged grid. One state object,
 * built from the API service and the account, feeds the chips, the header spinner and the grid, so
 * a chip tap restarts the same list the grid draws. The first page is requested from an effect,
 * not during render.
 */
import { useEffect } from 'react';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { CatalogueGrid, GridChipRows } from './CatalogueGrid.tsx';
import {
  SUBSCRIPTION_EMPTY_TEXT,
  SubscriptionsBooksFragmentState,
} from './SubscriptionsBooksFragmentState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Home.css';

/** The paged grid of the products in the user's plan; unowned ones open in subscription mode. */
export function SubscriptionsBooksFragment() {
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const state = useScreenState(() => new SubscriptionsBooksFragmentState(api, account));
  // start must run before any page is useful: until then productType is an empty string, and start
  // derives 'ebook' from the preselected label.
  useEffect(() => state.start(), [state]);

  return (
    <div className="catalogue-page">
      <BasicCurveHeaderWidget
        title="En suscripción"
        className="catalogue-header"
        end={state.isLoading && <CircularProgress size={25} color="#fff" />}
      >
        <GridChipRows state={state} showLists />
      </BasicCurveHeaderWidget>
      <main className="page-main" aria-label="En suscripción">
        <CatalogueGrid
          state={state}
          productType={state.productType}
          emptyMessage={SUBSCRIPTION_EMPTY_TEXT}
          fromSubscription
        />
      </main>
    </div>
  );
}
