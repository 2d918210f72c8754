import { useEffect } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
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
  const { navigator } = useRouteScope();
  const state = useScreenState(() => new SubscriptionsBooksFragmentState(api, account));
  useEffect(() => state.start(), [state]);

  return (
    <main className="catalogue-page" aria-label="En suscripción">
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
          <h1 className="catalogue-title">En suscripción</h1>
          <div className="catalogue-header-end">
            {state.isLoading && <CircularProgress size={25} color="#fff" />}
          </div>
        </div>
        <GridChipRows state={state} showLists />
      </header>
      <CatalogueGrid
        state={state}
        productType={state.productType}
        emptyMessage={SUBSCRIPTION_EMPTY_TEXT}
        fromSubscription
      />
    </main>
  );
}
