import { measureElement, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';
import { screenSize } from '../../../platform/screen/screenSize.ts';

/**
 * The scrolling box's size for a windowed list. A box not laid out (a tab kept off stage, a
 * document without layout) reports no height and would show no rows: the screen's size stands in
 * until it has one.
 */
export function observeLaidOutRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : screenSize.current()));
}

/** A shown row's measured height; its estimate while it has no layout (no height). */
export function measureLaidOutRow<T extends Element>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<T, Element>,
): number {
  const measured = measureElement(element, entry, instance);
  return measured > 0 ? measured : instance.options.estimateSize(instance.indexFromElement(element));
}
