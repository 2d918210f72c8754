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

/** A sectioned list's rows: the items in order, a header before the first of each run of equal tags. */
export interface SectionedRows {
  /** Per row: the item's index, or -1 for a header (the row after it is its run's first item). */
  rows: Int32Array;
  /** Per item: its row. */
  rowOf: Int32Array;
  /** Per row: the tag of the section it belongs to. */
  tags: string[];
}

export function sectionedRows(itemTags: readonly string[]): SectionedRows {
  const n = itemTags.length;
  let runs = 0;
  for (let i = 0; i < n; i++) if (i === 0 || itemTags[i] !== itemTags[i - 1]) runs++;
  const rows = new Int32Array(n + runs);
  const rowOf = new Int32Array(n);
  const tags = new Array<string>(n + runs);
  let r = 0;
  for (let i = 0; i < n; i++) {
    const tag = itemTags[i];
    if (i === 0 || tag !== itemTags[i - 1]) {
      rows[r] = -1;
      tags[r++] = tag;
    }
    rowOf[i] = r;
    rows[r] = i;
    tags[r++] = tag;
  }
  return { rows, rowOf, tags };
}
