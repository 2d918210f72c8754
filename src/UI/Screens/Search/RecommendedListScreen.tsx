/*
 * Shows one ranked list with a row of product type chips in its header. A
 * `RecommendedListScreenState` loads the products, and the body follows its flags: placeholders,
 * failure with retry, empty text or items. Each product is looked up in the user's library, and
 * the owned copy is drawn in its place when there is one.
 */
import { useEffect } from 'react';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemContentList } from '../../Items/ItemContentList.tsx';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { ChipRow } from '../Home/CatalogueGrid.tsx';
import { RecommendedListScreenState, type RankedListKey } from './RecommendedListScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Search.css';

/** One ranked list (recommended, most searched, most sold) of one product type. */
export function RecommendedListScreen({ category }: { category: RankedListKey }) {
  const api = useWatch(ApiService);
  const library = useWatch(MyContentsProvider).myContents;
  const state = useScreenState(() => new RecommendedListScreenState(api, category));
  // `void` makes the arrow return undefined; otherwise React would receive the promise where it
  // expects a cleanup function.
  useEffect(() => void state.getBooks(), [state]);

  // Loading is tested first because `getBooks` keeps the previous products until the new answer
  // arrives; they must not show under a chip that was just tapped.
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
    // The position is part of the key, so a product that appears twice in the list still gets two
    // distinct keys.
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

  // The header stays outside the branches, so the chips can be tapped during a load or after a
  // failure. A tap during a load starts a new one, and the state drops the older answer.
  return (
    <div className="ranked-page">
      <BasicCurveHeaderWidget title={state.title} className="ranked-header">
        <ChipRow
          name="Tipos de producto"
          labels={state.chipLabels}
          selected={state.selectedLabel}
          onTap={(label) => void state._changeCategory(label)}
        />
      </BasicCurveHeaderWidget>
      <main className="page-main" aria-label={state.title}>
        <div className="ranked-list" data-testid="ranked-list">
          {body}
        </div>
      </main>
    </div>
  );
}
