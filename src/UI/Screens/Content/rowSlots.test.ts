import { describe, expect, it } from 'vitest';
import { assignSlots, sectionedRows } from './rowSlots.ts';

describe('assignSlots', () => {
  it('keeps a product in its row, gives new ones freed rows, and never more rows than needed', () => {
    // Windows as a list scrolls, jumps and is searched: keys are product codes.
    const windows = [
      ['a', 'b', 'c', 'd'],
      ['b', 'c', 'd', 'e'],
      ['x', 'y', 'z'],
      ['x', 'y', 'z', 'p', 'q'],
      ['q', 'a'],
      ['m', 'n', 'o', 'p', 'q', 'r'],
    ];
    let drawn = new Map<string, number>();
    for (const keys of windows) {
      const next = assignSlots(drawn, keys);
      const slots = keys.map((k) => next.get(k));
      expect(new Set(slots).size).toBe(keys.length);
      for (const k of keys) if (drawn.has(k)) expect(next.get(k)).toBe(drawn.get(k));
      // A row is made only when every row drawn before is taken.
      const made = slots.filter((s) => ![...drawn.values()].includes(s!)).length;
      expect(made).toBe(Math.max(0, keys.length - drawn.size));
      drawn = next;
    }
  });

  it('never hands the held row to another product', () => {
    const drawn = assignSlots(new Map(), ['a', 'b', 'c']);
    const held = drawn.get('b')!;
    const next = assignSlots(drawn, ['x', 'y', 'z'], held);
    expect([...next.values()]).not.toContain(held);
    expect(assignSlots(drawn, ['b', 'x'], held).get('b')).toBe(held);
  });
});

describe('sectionedRows', () => {
  it.each([
    { tags: [], rows: [] },
    { tags: ['A'], rows: ['A', 0] },
    // A letter that comes again after others (lower-case initials sort last) gets a second header.
    { tags: ['A', 'A', 'B', 'A'], rows: ['A', 0, 1, 'B', 2, 'A', 3] },
    // An empty title's tag is a header of its own.
    { tags: ['', '', 'Z'], rows: ['', 0, 1, 'Z', 2] },
  ])('puts a header before each run of $tags', ({ tags, rows }) => {
    const layout = sectionedRows(tags);
    expect([...layout.rows].map((at, r) => (at < 0 ? layout.tags[r] : at))).toEqual(rows);
    tags.forEach((tag, i) => {
      expect(layout.rows[layout.rowOf[i]]).toBe(i);
      expect(layout.tags[layout.rowOf[i]]).toBe(tag);
    });
  });
});
