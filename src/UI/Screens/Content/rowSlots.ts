/**
 * Which drawn row each product of a window takes. A product still in the window keeps its row;
 * a product new to it takes the row of one that left (the first free, in the order they were
 * given), so its elements are updated in place instead of being thrown away and made afresh;
 * only when none is free does it get a new row. `held` names a row that is never given to
 * another product (the one holding the focus): it leaves with its product.
 */
export function assignSlots(
  previous: ReadonlyMap<string, number>,
  keys: readonly string[],
  held?: number,
): Map<string, number> {
  const next = new Map<string, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !next.has(key)) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  const free: number[] = [];
  let newest = -1;
  for (const slot of previous.values()) {
    newest = Math.max(newest, slot);
    if (!taken.has(slot) && slot !== held) free.push(slot);
  }
  for (const key of keys) {
    if (next.has(key)) continue;
    next.set(key, free.shift() ?? ++newest);
  }
  return next;
}
