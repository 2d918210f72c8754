import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { ItemCategorySearch } from '../../Items/ItemCategorySearch.tsx';
import { ItemContentGrid } from '../../Items/ItemContentGrid.tsx';
import { ItemContentList, itemContentListHeight } from '../../Items/ItemContentList.tsx';
import { ItemIcon } from '../../Items/ItemIcons.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { AzIndexedList } from './AzIndexedList.tsx';
import { ContentFragmentState, isLast } from './ContentFragmentState.ts';
import { useElementSize } from './useElementSize.ts';
import { measureLaidOutRow, observeLaidOutRect } from './windowedRect.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './ContentFragment.css';
import { logger } from '../../../platform/logger/index.ts';

export const SEARCH_HINT = 'Buscar por título, autor, editorial...';
/** The User Timing entry of each render that shows a new list (the bench reads it). */
export const LIST_RENDER_MEASURE = 'Mis contenidos: lista';
const PLACEHOLDERS = 6;

/** The library tab's root page: the user's products by category, as an A–Z list or a grid. */
export function ContentFragment() {
  // The render's own start, for its timing entry: read afresh at every render on purpose.
  // oxlint-disable-next-line react/purity
  const renderStart = performance.now();
  const context = useBuildContext();
  const contents = useWatch(MyContentsProvider);
  // Watched only so that the page rebuilds when the connection changes.
  useWatch(InternetStatusProvider);
  const state = useScreenState(() => new ContentFragmentState());
  // A notification may change products in place (progress, a finished mark): sort them again.
  useEffect(() => {
    const l = () => state.libraryChanged();
    contents.addListener(l);
    return () => contents.removeListener(l);
  }, [contents, state]);

  // One reload after the first frame, also under a development double mount.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    contents
      .loadBooks(context)
      .catch((e) => logger.info('Library reload failed: ' + (e instanceof Error ? e.message : String(e))));
  }, [contents, context]);

  const page = useRef<HTMLDivElement>(null);
  const { width: screenWidth } = useElementSize(page);
  const readerV2 = new SharedInfo().getReaderV2();
  // The list follows each key in the key's own frame: its rows are cheap to redraw (kept rows are
  // memoised, new products reuse rows that left), so a render deferred to a frame of its own
  // would only add that frame.
  // The library comes sorted by title: the category's own sort then only checks the order.
  const shown = state.filter(contents.myContentsByTitle, readerV2);
  const redraw = { readerV2, version: state.libraryVersion };

  return (
    <div className="content-fragment" ref={page}>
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
      <main className="page-main" aria-label="Mis contenidos">
        <div className="content-body">
          {state.isGridView ? (
            <GridList
              state={state}
              isLoading={contents.isLoading}
              screenWidth={screenWidth}
              redraw={redraw}
            />
          ) : contents.isLoading ? (
            <div className="content-scroll" aria-busy="true" aria-label="Cargando tu biblioteca">
              {Array.from({ length: PLACEHOLDERS }, (_x, i) => (
                <div key={i} className="shimmer content-list-placeholder" />
              ))}
            </div>
          ) : shown.length > 0 ? (
            <AzIndexedList
              items={shown}
              onRendered={() => listRendered(shown, renderStart)}
              rowHeight={(i, count) => itemContentListHeight(i === 0, i === count - 1)}
              renderItem={(book, i, inView) => (
                <LibraryRow
                  book={book}
                  isFirst={i === 0}
                  isLast={i === shown.length - 1}
                  inView={inView}
                  {...redraw}
                />
              )}
            />
          ) : (
            <p className="content-empty">{state.emptyListText}</p>
          )}
        </div>
      </main>
    </div>
  );
}

/** The lists whose first render has been timed. */
const timedLists = new WeakSet<readonly BookProductModel[]>();

/**
 * The end of a render that lays out a list: the first render of each new list is recorded as a
 * User Timing entry from the page's render start (the filter, the list's rows and layout; not
 * the wait before React commits it).
 */
function listRendered(list: readonly BookProductModel[], start: number): void {
  if (timedLists.has(list)) return;
  timedLists.add(list);
  try {
    performance.measure(LIST_RENDER_MEASURE, { start, end: performance.now() });
  } catch {
    // A runtime without User Timing measures nothing.
  }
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

/** What makes a row draw again besides its product and place: the reader, a library notification. */
interface Redraw {
  readerV2: boolean;
  version: number;
}

/**
 * A row drawn again only when its product, its place or a `Redraw` value changes: a keystroke or a
 * scroll then draws only the rows that change.
 */
const LibraryRow = memo(function LibraryRow({
  book,
  isFirst,
  isLast,
  inView,
}: { book: BookProductModel; isFirst: boolean; isLast: boolean; inView: boolean } & Redraw) {
  return <ItemContentList book={book} isFirst={isFirst} isLast={isLast} fromLibrary inView={inView} />;
});

const LibraryTile = memo(function LibraryTile({
  book,
  isFirst,
  isLast,
}: { book: BookProductModel; isFirst: boolean; isLast: boolean } & Redraw) {
  return <ItemContentGrid book={book} isFirst={isFirst} isLast={isLast} />;
});

function GridList({
  state,
  isLoading,
  screenWidth,
  redraw,
}: {
  state: ContentFragmentState;
  isLoading: boolean;
  screenWidth: number;
  redraw: Redraw;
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
  return <GridRows shown={shown} screenWidth={screenWidth} redraw={redraw} />;
}

const GRID_COLUMNS = 2;
const GRID_GAP = 15;
const GRID_SIDES = 20;

/**
 * The grid's tiles two by two, only the rows in and near view laid out. A tile's height follows
 * its width, so rows are measured once shown; the estimate from the screen's width is close.
 */
function GridRows({
  shown,
  screenWidth,
  redraw,
}: {
  shown: readonly BookProductModel[];
  screenWidth: number;
  redraw: Redraw;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = shown.length;
  const rowCount = Math.ceil(count / GRID_COLUMNS);
  // Stable while the list is: a new key function makes the virtualizer place every row again.
  const getItemKey = useCallback((r: number) => `${r}-${shown[r * GRID_COLUMNS].code}`, [shown]);
  const tileWidth = (screenWidth - 2 * GRID_SIDES - GRID_GAP) / GRID_COLUMNS;
  // No React Compiler memoises here: the virtualizer is read afresh at every render.
  // oxlint-disable-next-line react/incompatible-library
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    observeElementRect: observeLaidOutRect,
    // The tile: 40 above the cover, a cover 1.2 times as high as wide; the first row's top margin.
    estimateSize: (r) => 40 + 1.2 * tileWidth + (r === 0 ? 25 : GRID_GAP),
    overscan: 3,
    measureElement: measureLaidOutRow,
    getItemKey,
  });
  return (
    <div className="content-scroll" ref={scroller}>
      <div className="content-grid-rows" role="list" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            className="content-grid content-grid-row"
            style={{ transform: `translateY(${row.start}px)`, paddingTop: row.index > 0 ? GRID_GAP : 0 }}
          >
            {shown.slice(row.index * GRID_COLUMNS, row.index * GRID_COLUMNS + GRID_COLUMNS).map((book, k) => {
              const i = row.index * GRID_COLUMNS + k;
              return (
                <div key={`${i}-${book.code}`} role="listitem" aria-setsize={count} aria-posinset={i + 1}>
                  <LibraryTile
                    book={book}
                    isFirst={i === 0 || i === 1}
                    isLast={isLast(i, count)}
                    {...redraw}
                  />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
