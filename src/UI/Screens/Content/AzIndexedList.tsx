import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { AzListUtils, SUS_ITEM_HEIGHT } from './AzListUtils.tsx';
import { firstIndexOfTag, indexBarLetters } from './ContentFragmentState.ts';
import { assignSlots, sectionedRows, type SectionedRows } from './rowSlots.ts';
import { useElementSize } from './useElementSize.ts';
import { observeLaidOutRect } from './windowedRect.ts';

const LETTER_HEIGHT = 15;
/** Rows laid out beyond the visible ones on each side, so a quick flick never shows a gap. */
const OVERSCAN = 4;

/**
 * The products in one scrolling list, only the rows in and near view laid out, with a letter
 * header above each run of products of the same tag (a row of its own), a floating header at the
 * top naming the section the view is in, and an index bar at the right edge: touching or dragging
 * onto a letter jumps to that letter's header. Product rows have a known height each (`rowHeight`).
 */
export function AzIndexedList({
  items,
  rowHeight,
  renderItem,
  onRendered,
}: {
  items: readonly BookProductModel[];
  /** Called at the end of each render of the list (its rows render after it). */
  onRendered?: () => void;
  rowHeight: (index: number, count: number) => number;
  /** `inView`: the row is in the visible part of the window, not only near it. */
  renderItem: (item: BookProductModel, index: number, inView: boolean) => ReactNode;
}) {
  const context = useBuildContext();
  const scroller = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(scroller);
  const letters = useMemo(() => indexBarLetters(items, height), [items, height]);
  const [touched, setTouched] = useState<{ letter: string; slot: number } | undefined>();
  const count = items.length;
  // The list's rows: the products, and a header before the first of each run of equal tags.
  const layout = useMemo(() => sectionedRows(items.map((p) => p.getSuspensionTag())), [items]);
  // Keyed by product, so a search that moves a row keeps its drawn row; stable while the list is
  // (a new key function makes the virtualizer place every row again).
  const keys = useMemo(() => rowKeys(items, layout), [items, layout]);
  const getItemKey = useCallback((r: number) => keys[r], [keys]);
  // The drawn row each product (and each header) of the window sits in; the row holding the focus
  // is never given to another product (the focus would move to a product the user did not pick).
  const drawnSlots = useRef<ReadonlyMap<string, number>>(new Map());
  const drawnHeaders = useRef<ReadonlyMap<string, number>>(new Map());
  const focusedSlot = useRef<number | undefined>(undefined);
  // No React Compiler memoises here: the virtualizer is read afresh at every render.
  // oxlint-disable-next-line react/incompatible-library
  const rows = useVirtualizer({
    count: layout.rows.length,
    getScrollElement: () => scroller.current,
    observeElementRect: observeLaidOutRect,
    estimateSize: (r) => {
      const at = layout.rows[r];
      return at < 0 ? SUS_ITEM_HEIGHT : rowHeight(at, count);
    },
    overscan: OVERSCAN,
    getItemKey,
  });

  const jumpTo = (letter: string) => {
    const i = firstIndexOfTag(items, letter);
    if (i >= 0) rows.scrollToIndex(layout.rowOf[i] - 1, { align: 'start' });
  };

  const touchAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const top = (box.height - letters.length * LETTER_HEIGHT) / 2;
    const slot = Math.floor((e.clientY - box.top - top) / LETTER_HEIGHT);
    if (slot < 0 || slot >= letters.length) return;
    if (touched?.slot === slot) return;
    setTouched({ letter: letters[slot], slot });
    jumpTo(letters[slot]);
  };

  const barTop = (height - letters.length * LETTER_HEIGHT) / 2;
  const virtualRows = rows.getVirtualItems();
  const visible = rows.range;
  const shownProducts = virtualRows.filter((row) => layout.rows[row.index] >= 0);
  const shownHeaders = virtualRows.filter((row) => layout.rows[row.index] < 0);
  // A search, a jump or a scroll that brings new products into the window draws them in the rows
  // that others left, updated in place, instead of unmounting those and mounting new ones; headers
  // likewise among themselves.
  const slots = assignSlots(
    drawnSlots.current,
    shownProducts.map((row) => keys[row.index]),
    focusedSlot.current,
  );
  const headerSlots = assignSlots(
    drawnHeaders.current,
    shownHeaders.map((row) => keys[row.index]),
  );
  useLayoutEffect(() => {
    drawnSlots.current = slots;
    drawnHeaders.current = headerSlots;
    // A focused row whose product left the window is gone, and its focus with it.
    if (![...slots.values()].includes(focusedSlot.current ?? -1)) focusedSlot.current = undefined;
  });

  onRendered?.();
  return (
    <div className="az-list">
      <div className="az-list-scroller" ref={scroller} data-testid="az-list">
        <div className="az-list-rows" role="list" style={{ height: rows.getTotalSize() }}>
          {virtualRows.map((row) => {
            const index = layout.rows[row.index];
            if (index < 0) {
              // The header repeats the first letter of the titles below it: it is drawn for the
              // eye, the rows' own titles are what a screen reader reads.
              return (
                <div
                  key={`h${headerSlots.get(keys[row.index])}`}
                  className="az-list-row az-list-section"
                  aria-hidden="true"
                  style={{ transform: `translateY(${row.start}px)`, height: row.size }}
                >
                  {AzListUtils.getSusItem(context, layout.tags[row.index])}
                </div>
              );
            }
            const slot = slots.get(keys[row.index])!;
            return (
              <div
                key={slot}
                className="az-list-row"
                role="listitem"
                aria-setsize={count}
                aria-posinset={index + 1}
                style={{ transform: `translateY(${row.start}px)`, height: row.size }}
                onFocus={() => (focusedSlot.current = slot)}
                onBlur={() => (focusedSlot.current = undefined)}
              >
                {renderItem(
                  items[index],
                  index,
                  visible !== null && row.index >= visible.startIndex && row.index <= visible.endIndex,
                )}
              </div>
            );
          })}
        </div>
      </div>
      <FloatingHeader scroller={scroller} rows={rows} layout={layout} />
      <div
        className="az-index-bar"
        role="toolbar"
        aria-label="Índice alfabético"
        onPointerDown={(e) => {
          if (letters.length === 0) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          touchAt(e);
        }}
        onPointerMove={(e) => {
          if (touched) touchAt(e);
        }}
        onPointerUp={() => setTouched(undefined)}
        onPointerCancel={() => setTouched(undefined)}
      >
        <div className="az-index-letters" style={{ top: barTop }}>
          {letters.map((letter, slot) => (
            <button
              key={slot}
              type="button"
              tabIndex={-1}
              className={touched?.slot === slot ? 'az-index-letter touched' : 'az-index-letter'}
              aria-label={letter === '' ? 'Sin título' : letter}
              onClick={() => jumpTo(letter)}
            >
              <span>{letter}</span>
            </button>
          ))}
        </div>
      </div>
      {touched && (
        <div
          className="az-index-bubble"
          aria-hidden="true"
          style={{ top: barTop + touched.slot * LETTER_HEIGHT + LETTER_HEIGHT / 2 - 25 }}
        >
          {touched.letter}
        </div>
      )}
    </div>
  );
}

/**
 * A key per row: a product's code, with its place among products of the same code when it
 * repeats; a header's, the key of the product it stands above.
 */
function rowKeys(items: readonly BookProductModel[], layout: SectionedRows): string[] {
  const seen = new Map<string, number>();
  const product = items.map((p) => {
    const n = seen.get(p.code) ?? 0;
    seen.set(p.code, n + 1);
    return n === 0 ? p.code : `${p.code}#${n}`;
  });
  return Array.from(layout.rows, (at, r) => (at >= 0 ? product[at] : '\u0000' + product[layout.rows[r + 1]]));
}

/**
 * The tag of the section at the top of the view, while its own header is not wholly in view there.
 * It follows the scroll position itself, so scrolling within a row redraws this bar and not the
 * rows.
 */
function FloatingHeader({
  scroller,
  rows,
  layout,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  rows: Virtualizer<HTMLDivElement, Element>;
  layout: SectionedRows;
}) {
  const context = useBuildContext();
  const [tag, setTag] = useState<string | undefined>();
  const shown = useRef(layout);
  const tagAt = useCallback(
    (offset: number) => {
      const top = rows.getVirtualItemForOffset(offset);
      if (!top) return undefined;
      const at = shown.current;
      return at.rows[top.index] < 0 && offset <= top.start ? undefined : at.tags[top.index];
    },
    [rows],
  );
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const follow = () => setTag(tagAt(el.scrollTop));
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [scroller, tagAt]);
  // A new list (a keystroke of the search) at the offset the virtualizer already knows: reading
  // the scroller's own offset here would lay the new rows out before their frame does.
  useEffect(() => {
    if (shown.current === layout) return;
    shown.current = layout;
    setTag(tagAt(rows.scrollOffset ?? 0));
  }, [layout, rows, tagAt]);
  if (tag === undefined) return null;
  return <div className="az-list-floating-header">{AzListUtils.getSusItem(context, tag)}</div>;
}
