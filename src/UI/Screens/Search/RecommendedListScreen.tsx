import { useEffect } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemContentList } from '../../Items/ItemContentList.tsx';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { ChipRow } from '../Home/CatalogueGrid.tsx';
import { RecommendedListScreenState, type RankedListKey } from './RecommendedListScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Search.css';

/** One ranked list (recommended, most searched, most sold) of one product type. */
export function RecommendedListScreen({ category }: { category: RankedListKey }) {
  const api = useWatch(ApiService);
  const library = useWatch(MyContentsProvider).myContents;
  const { navigator } = useRouteScope();
  const state = useScreenState(() => new RecommendedListScreenState(api, category));
  useEffect(() => void state.getBooks(), [state]);

  let body;
  if (state.isLoading) {
    body = Array.from({ length: 6 }, (_, i) => <div key={i} className="shimmer ranked-placeholder" />);
  } else if (state.loadFailed) {
    body = (
      <LoadFailedWidget
        message="No pudimos cargar la lista. Revisa tu conexión e inténtalo de nuevo."
        onRetry={() => void state.getBooks()}
      />
    );
  } else if (state.products.length === 0) {
    body = (
      <div className="ranked-empty">
        <p>{state.emptyMessage}</p>
      </div>
    );
  } else {
    body = state.products.map((p, i) => {
      const owned = ownedProductOf(p, library);
      return (
        <ItemContentList
          key={`${i}-${p.id}`}
          book={owned ?? p}
          isFirst={i === 0}
          isLast={i === state.products.length - 1}
          fromLibrary={owned !== undefined}
        />
      );
    });
  }

  return (
    <main className="ranked-page" aria-label={state.title}>
      <header className="ranked-header">
        <div className="ranked-header-row">
          <button type="button" className="ranked-back" aria-label="Volver" onClick={() => navigator.pop()}>
            <Icon name="backIos" size={22} />
          </button>
          <h1 className="ranked-title">{state.title}</h1>
          <div className="ranked-header-end" />
        </div>
        <ChipRow
          name="Tipos de producto"
          labels={state.chipLabels}
          selected={state.selectedLabel}
          onTap={(label) => void state._changeCategory(label)}
        />
      </header>
      <div className="ranked-list" data-testid="ranked-list">
        {body}
      </div>
    </main>
  );
}
