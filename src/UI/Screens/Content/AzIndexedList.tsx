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
import { AzListUtils } from './AzListUtils.tsx';
import { firstIndexOfTag, indexBarLetters } from './ContentFragmentState.ts';
import { assignSlots } from './rowSlots.ts';
import { useElementSize } from './useElementSize.ts';
import { observeLaidOutRect } from './windowedRect.ts';

const LETTER_HEIGHT = 15;
/** Rows laid out beyond the visible ones on each side, so a quick flick never shows a gap. */
const OVERSCAN = 4;

/**
 * The products in one scrolling list, only the rows in and near view laid out, with a floating
 * letter header at the top and an index bar at the right edge: touching or dragging onto a letter
 * jumps to the first product with that tag. Rows have a known height each (`rowHeight`).
 */
export function AzIndexedList({
  items,
  rowHeight,
  renderItem,
}: {
  items: readonly BookProductModel[];
  rowHeight: (index: number, count: number) => number;
  /** `inView`: the row is in the visible part of the window, not only near it. */
  renderItem: (item: BookProductModel, index: number, inView: boolean) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(scroller);
  const letters = useMemo(() => indexBarLetters(items, height), [items, height]);
  const [touched, setTouched] = useState<{ letter: string; slot: number } | undefined>();
  const count = items.length;
  // Keyed by product, so a search that moves a row keeps its drawn row; stable while the list is
  // (a new key function makes the virtualizer place every row again).
  const keys = useMemo(() => productKeys(items), [items]);
  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  // The drawn row each product of the window sits in; the row holding the focus is never given
  // to another product (the focus would move to a product the user did not pick).
  const drawnSlots = useRef<ReadonlyMap<string, number>>(new Map());
  const focusedSlot = useRef<number | undefined>(undefined);
  // No React Compiler memoises here: the virtualizer is read afresh at every render.
  // oxlint-disable-next-line react/incompatible-library
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    observeElementRect: observeLaidOutRect,
    estimateSize: (i) => rowHeight(i, count),
    overscan: OVERSCAN,
    getItemKey,
  });

  const jumpTo = (letter: string) => {
    const i = firstIndexOfTag(items, letter);
    if (i >= 0) rows.scrollToIndex(i, { align: 'start' });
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
  // A search, a jump or a scroll that brings new products into the window draws them in the rows
  // that others left, updated in place, instead of unmounting those and mounting new ones.
  const slots = assignSlots(
    drawnSlots.current,
    virtualRows.map((row) => keys[row.index]),
    focusedSlot.current,
  );
  useLayoutEffect(() => {
    drawnSlots.current = slots;
    // A focused row whose product left the window is gone, and its focus with it.
    if (![...slots.values()].includes(focusedSlot.current ?? -1)) focusedSlot.current = undefined;
  });

  return (
    <div className="az-list">
      <div className="az-list-scroller" ref={scroller} data-testid="az-list">
        <div className="az-list-rows" role="list" style={{ height: rows.getTotalSize() }}>
          {virtualRows.map((row) => {
            const slot = slots.get(keys[row.index])!;
            return (
              <div
                key={slot}
                className="az-list-row"
                role="listitem"
                aria-setsize={count}
                aria-posinset={row.index + 1}
                style={{ transform: `translateY(${row.start}px)`, height: row.size }}
                onFocus={() => (focusedSlot.current = slot)}
                onBlur={() => (focusedSlot.current = undefined)}
              >
                {renderItem(
                  items[row.index],
                  row.index,
                  visible !== null && row.index >= visible.startIndex && row.index <= visible.endIndex,
                )}
              </div>
            );
          })}
        </div>
      </div>
      <FloatingHeader scroller={scroller} rows={rows} items={items} />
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

/** A key per product: its code, and its place among products of the same code when it repeats. */
function productKeys(items: readonly BookProductModel[]): string[] {
  const seen = new Map<string, number>();
  return items.map((p) => {
    const n = seen.get(p.code) ?? 0;
    seen.set(p.code, n + 1);
    return n === 0 ? p.code : `${p.code}#${n}`;
  });
}

/**
 * The letter of the topmost row while that row is partly scrolled out of view. It follows the
 * scroll position itself, so scrolling within a row redraws this bar and not the rows.
 */
function FloatingHeader({
  scroller,
  rows,
  items,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  rows: Virtualizer<HTMLDivElement, Element>;
  items: readonly BookProductModel[];
}) {
  const context = useBuildContext();
  const [tag, setTag] = useState<string | undefined>();
  const shown = useRef(items);
  const tagAt = useCallback(
    (offset: number) => {
      const top = rows.getVirtualItemForOffset(offset);
      return top && offset > top.start ? shown.current[top.index]?.getSuspensionTag() : undefined;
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
    if (shown.current === items) return;
    shown.current = items;
    setTag(tagAt(rows.scrollOffset ?? 0));
  }, [items, rows, tagAt]);
  if (tag === undefined) return null;
  return <div className="az-list-floating-header">{AzListUtils.getSusItem(context, tag)}</div>;
}
