import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { AzListUtils } from './AzListUtils.tsx';
import { firstIndexOfTag, indexBarLetters } from './ContentFragmentState.ts';
import { useElementSize } from './useElementSize.ts';

const LETTER_HEIGHT = 15;

/**
 * The products under a letter header for each run of equal tags, with an index bar at the right
 * edge: touching or dragging onto a letter jumps to the first product with that tag.
 */
export function AzIndexedList({
  items,
  renderItem,
}: {
  items: readonly BookProductModel[];
  renderItem: (item: BookProductModel, index: number) => ReactNode;
}) {
  const context = useBuildContext();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const { height } = useElementSize(scroller);
  const letters = indexBarLetters(items, height);
  const [touched, setTouched] = useState<{ letter: string; slot: number } | undefined>();

  const jumpTo = (letter: string) => {
    const i = firstIndexOfTag(items, letter);
    const row = rows.current.get(i);
    if (i < 0 || !row || !scroller.current) return;
    scroller.current.scrollTop = row.offsetTop;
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

  return (
    <div className="az-list">
      <div className="az-list-scroller" ref={scroller} data-testid="az-list">
        {items.map((item, i) => {
          const tag = item.getSuspensionTag();
          const header = i === 0 || items[i - 1].getSuspensionTag() !== tag;
          return (
            <div
              key={`${i}-${item.code}`}
              ref={(el) => {
                if (el) rows.current.set(i, el);
                else rows.current.delete(i);
              }}
            >
              {header && AzListUtils.getSusItem(context, tag)}
              {renderItem(item, i)}
            </div>
          );
        })}
      </div>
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
