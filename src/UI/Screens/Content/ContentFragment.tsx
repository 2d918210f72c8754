import { useEffect, useRef } from 'react';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { ItemCategorySearch } from '../../Items/ItemCategorySearch.tsx';
import { ItemContentGrid } from '../../Items/ItemContentGrid.tsx';
import { ItemContentList } from '../../Items/ItemContentList.tsx';
import { ItemIcon } from '../../Items/ItemIcons.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { AzIndexedList } from './AzIndexedList.tsx';
import { ContentFragmentState, isLast } from './ContentFragmentState.ts';
import { useElementSize } from './useElementSize.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './ContentFragment.css';
import { logger } from '../../../platform/logger/index.ts';

export const SEARCH_HINT = 'Buscar por título, autor, editorial...';
const PLACEHOLDERS = 6;

/** The library tab's root page: the user's products by category, as an A–Z list or a grid. */
export function ContentFragment() {
  const context = useBuildContext();
  const contents = useWatch(MyContentsProvider);
  // Watched only so that the page rebuilds when the connection changes.
  useWatch(InternetStatusProvider);
  const state = useScreenState(() => new ContentFragmentState());

  // One reload after the first frame, also under a development double mount.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    contents
      .loadBooks(context)
      .catch((e) => logger.info('Library reload failed: ' + (e instanceof Error ? e.message : String(e))));
  }, [contents, context]);

  const page = useRef<HTMLElement>(null);
  const { width: screenWidth } = useElementSize(page);
  const shown = state.filter(contents.myContents, new SharedInfo().getReaderV2());

  return (
    <main className="content-fragment" ref={page} aria-label="Mis contenidos">
      <header className="content-header">
        {state.isSearching ? <SearchField state={state} /> : <TitleRow state={state} />}
        <div className="content-categories" role="group" aria-label="Categorías">
          {state.categories.map((label, i) => (
            <ItemCategorySearch
              key={label}
              label={label}
              selected={state.selectedCategory}
              onTap={(l) => state.changeCategory(l)}
              isFirst={i === 0}
              isLast={i === state.categories.length - 1}
            />
          ))}
        </div>
      </header>
      <div className="content-body">
        {state.isGridView ? (
          <GridList state={state} isLoading={contents.isLoading} screenWidth={screenWidth} />
        ) : contents.isLoading ? (
          <div className="content-scroll" aria-busy="true" aria-label="Cargando tu biblioteca">
            {Array.from({ length: PLACEHOLDERS }, (_x, i) => (
              <div key={i} className="shimmer content-list-placeholder" />
            ))}
          </div>
        ) : shown.length > 0 ? (
          <AzIndexedList
            items={shown}
            renderItem={(book, i) => (
              <ItemContentList book={book} isFirst={i === 0} isLast={i === shown.length - 1} fromLibrary />
            )}
          />
        ) : (
          <p className="content-empty">{state.emptyListText}</p>
        )}
      </div>
    </main>
  );
}

function TitleRow({ state }: { state: ContentFragmentState }) {
  return (
    <div className="content-title-row">
      <button
        type="button"
        className="content-header-icon"
        aria-label={state.isGridView ? 'Ver como lista' : 'Ver como cuadrícula'}
        onClick={() => state.toggleGridView()}
      >
        {state.isGridView ? (
          <Icon name="menu" size={24} color="#fff" />
        ) : (
          <ItemIcon name="gridView" size={24} color="#fff" />
        )}
      </button>
      <h1>Mis contenidos</h1>
      <button
        type="button"
        className="content-header-icon"
        aria-label="Buscar"
        onClick={() => state.startSearch()}
      >
        <Icon name="search" size={24} color="#fff" />
      </button>
    </div>
  );
}

function SearchField({ state }: { state: ContentFragmentState }) {
  return (
    <div className="content-search-row">
      <label className="content-search-field">
        <span className="content-search-icon">
          <Icon name="search" size={22} color="var(--color-primary)" />
        </span>
        <input
          type="search"
          aria-label="Buscar en mis contenidos"
          placeholder={SEARCH_HINT}
          value={state.searchText}
          maxLength={60}
          autoFocus
          autoCapitalize="sentences"
          autoComplete="off"
          enterKeyHint="search"
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </label>
      <button
        type="button"
        className="content-search-clear"
        aria-label="Cerrar búsqueda"
        onClick={() => state.closeSearch()}
      >
        <Icon name="close" size={24} color="#fff" />
      </button>
    </div>
  );
}

function GridList({
  state,
  isLoading,
  screenWidth,
}: {
  state: ContentFragmentState;
  isLoading: boolean;
  screenWidth: number;
}) {
  const shown = state.shownList;
  if (isLoading) {
    return (
      <div className="content-scroll" aria-busy="true" aria-label="Cargando tu biblioteca">
        <div className="content-grid">
          {Array.from({ length: PLACEHOLDERS }, (_x, i) => (
            <div
              key={i}
              className="shimmer content-grid-placeholder"
              style={{ height: screenWidth * 0.42 * 1.5 }}
            />
          ))}
        </div>
      </div>
    );
  }
  if (shown.length === 0) return <p className="content-empty">{state.emptyGridText}</p>;
  return (
    <div className="content-scroll">
      <div className="content-grid">
        {shown.map((book, i) => (
          <ItemContentGrid
            key={`${i}-${book.code}`}
            book={book}
            isFirst={i === 0 || i === 1}
            isLast={isLast(i, shown.length)}
          />
        ))}
      </div>
    </div>
  );
}
