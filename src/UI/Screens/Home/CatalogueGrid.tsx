import { useRef } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { useSizeUtils } from '../../../Utils/SizeUtils.ts';
import { ItemCategorySearch } from '../../Items/ItemCategorySearch.tsx';
import { ItemGridOnlyPhoto } from '../../Items/ItemGridOnlyPhoto.tsx';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { LoadingMoreContentWidget } from '../../Widgets/LoadingMoreContentWidget.tsx';
import type { CatalogueGridPaging } from './catalogueGridPaging.ts';
import { APP_MAX_WIDTH } from './homeLayout.ts';
// The grid's look, wherever the grid is drawn (its pages load on their own).
import './Home.css';

export const GRID_FAILED_TEXT = 'No pudimos cargar el contenido. Revisa tu conexión e inténtalo de nuevo.';
/** In the grid's last cell, when a later page failed: the pages shown stay. */
export const MORE_FAILED_TEXT = 'No pudimos cargar más contenido.';

/** A horizontal row of selectable chips. */
export function ChipRow({
  labels,
  selected,
  onTap,
  name,
}: {
  labels: readonly string[];
  selected: string;
  onTap: (label: string) => void;
  name: string;
}) {
  return (
    <div className="chip-row" role="group" aria-label={name}>
      {labels.map((label, i) => (
        <ItemCategorySearch
          key={label}
          label={label}
          selected={selected}
          onTap={onTap}
          isFirst={i === 0}
          isLast={i === labels.length - 1}
        />
      ))}
    </div>
  );
}

/** The grid's two chip rows: its lists (left out in genre mode) and its product types. */
export function GridChipRows({ state, showLists }: { state: CatalogueGridPaging; showLists: boolean }) {
  return (
    <>
      {showLists && (
        <ChipRow
          name="Listas"
          labels={state.categoryLabels}
          selected={state.selectedCategoryLabel}
          onTap={(l) => state._changeCategory(l)}
        />
      )}
      <ChipRow
        name="Tipos de producto"
        labels={state.productTypeLabels}
        selected={state.selectedProductTypeLabel}
        onTap={(l) => state._changeSubCategory(l)}
      />
    </>
  );
}

/**
 * The paged grid of a catalogue screen: placeholders while the first page loads, every product
 * then the loading-more cell while more may come, or the screen's empty message. Reaching the end
 * asks for a page more.
 */
export function CatalogueGrid({
  state,
  productType,
  emptyMessage,
  fromSubscription,
}: {
  state: CatalogueGridPaging;
  productType: string;
  emptyMessage: string;
  fromSubscription?: boolean;
}) {
  const library = useWatch(MyContentsProvider).myContents;
  const { screenWidth } = useSizeUtils();
  const atEnd = useRef(false);
  const columns = productType === 'course' ? 2 : 3;
  const showDefectAudio = productType === 'audiobook';
  const showDefectCourse = productType === 'course';

  if (!state.isLoading && state.products.length === 0) {
    return state.loadFailed ? (
      <LoadFailedWidget message={GRID_FAILED_TEXT} onRetry={() => state.retry()} />
    ) : (
      <div className="catalogue-grid-empty">
        <p>{emptyMessage}</p>
      </div>
    );
  }

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const reached = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    // Each arrival at the end asks once; leaving the end arms it again.
    if (reached && !atEnd.current) state.onScrolledToEnd();
    atEnd.current = reached;
  };

  const placeholderHeight = 0.63 * Math.min(screenWidth, APP_MAX_WIDTH);
  return (
    <div
      className="catalogue-grid"
      data-testid="catalogue-grid"
      onScroll={onScroll}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {state.products.length === 0
        ? Array.from({ length: 10 }, (_, i) => (
            <div
              key={i}
              className="shimmer catalogue-grid-placeholder"
              style={{ height: placeholderHeight }}
            />
          ))
        : [
            ...state.products.map((p: BookProductModel, i) => {
              const owned = ownedProductOf(p, library);
              return (
                <ItemGridOnlyPhoto
                  key={`${i}-${p.id}`}
                  product={owned ?? p}
                  owned={owned !== undefined}
                  fromSubscription={fromSubscription}
                  showDefectAudio={showDefectAudio}
                  showDefectCourse={showDefectCourse}
                />
              );
            }),
            // After the last page there is nothing more to wait for.
            ...(state.loadFailed || state.hasMore
              ? [
                  <div
                    key="more"
                    className={state.loadFailed ? 'catalogue-grid-more failed' : 'catalogue-grid-more'}
                  >
                    {state.loadFailed ? (
                      <LoadFailedWidget
                        compact
                        message={MORE_FAILED_TEXT}
                        onRetry={() => state.onScrolledToEnd()}
                      />
                    ) : (
                      <LoadingMoreContentWidget />
                    )}
                  </div>,
                ]
              : []),
          ]}
    </div>
  );
}
