/*
 * Checks the arithmetic of a windowed list and the reuse of its drawn slots. Offsets from
 * `rowOffsets` feed the `visibleRange` cases, and the pool cases write rows and slots as short
 * strings, so that slot order, reuse and spares can be compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import { orderedSlots, reuseSlots, rowOffsets, slotsInOrder, visibleRange, type Slot, type SlotRow } from './windowing';

describe('rowOffsets', () => {
  it('runs the heights up into start offsets and the total', () => {
    expect([...rowOffsets([50, 100, 100, 30])]).toEqual([0, 50, 150, 250, 280]);
    expect([...rowOffsets([])]).toEqual([0]);
  });
});

describe('visibleRange', () => {
  // rows: [0,50) [50,150) [150,250) [250,280) [280,380)
  const offsets = rowOffsets([50, 100, 100, 30, 100]);
  // Ranges exclude their end. A band from 0 to 50 only touches the second row, so it gives [0, 1].
  // The band at 200 with overscan 60 widens to 140 to 270, which meets rows 1, 2 and 3 and gives
  // [1, 4].
  it.each([
    // top, height, overscan, range
    [0, 60, 0, [0, 2]],
    [0, 50, 0, [0, 1]],
    [50, 100, 0, [1, 2]],
    [140, 20, 0, [1, 3]],
    [260, 500, 0, [3, 5]],
    [0, 10, 100, [0, 2]],
    [200, 10, 60, [1, 4]],
    [-100, 120, 0, [0, 1]],
    [400, 100, 0, [0, 0]],
    [-300, 100, 0, [0, 0]],
  ])('band at %d of %d with overscan %d', (top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('gives nothing for no rows', () => {
    expect(visibleRange(rowOffsets([]), 0, 800, 100)).toEqual([0, 0]);
  });
});

describe('slot pool', () => {
  // The first letter of an id is its kind, so `c4` can take the spare of `c1` but not that of
  // `t1`.
  const rows = (spec: string) =>
    spec
      .split(' ')
      .filter(Boolean)
      .map((id) => ({ id, kind: id[0] }));
  const drawn = (slots: Slot<SlotRow>[]) => slots.map((s) => (s.spare ? `(${s.row.id})` : s.row.id)).join(' ');
  const reuse = (before: string, wanted: string) => drawn(reuseSlots(orderedSlots(rows(before)), rows(wanted)));

  // In the fifth case `c1` becomes spare and `c2` stays; `t1` finds no spare of its kind and goes
  // to the end, `c3` takes the slot of `c1`, and `c4` is appended.
  it.each([
    // drawn before, wanted now, slots now: kept rows stay put, new rows take a spare of their kind or a new slot
    ['c1 c2 c3', 'c1 c2 c3', 'c1 c2 c3'],
    ['c1 c2 c3', 'c2 c3 c4', 'c4 c2 c3'],
    ['t1 c1 c2', 'c2 t2 c3', 't2 c3 c2'],
    ['c1 c2 c3', 'c3', '(c1) (c2) c3'],
    ['c1 c2', 'c2 t1 c3 c4', 'c3 c2 t1 c4'],
    ['t1 c1', 'c2 c3', '(t1) c2 c3'],
    ['t1 c1', 'c2 t2', 't2 c2'],
    ['', 'c1 c2', 'c1 c2'],
    ['c1 c2', '', '(c1) (c2)'],
  ])('%s then %s', (before, wanted, expected) => {
    expect(reuse(before, wanted)).toBe(expected);
  });

  it('keeps a slot whose row is unchanged as it was, and tells a drawing in order', () => {
    const before = orderedSlots(rows('c1 c2'));
    // Only the first row object is passed again. `rows` builds new objects for the others, and a
    // changed object gets a new slot even under the same id.
    const after = reuseSlots(
      before,
      rows('c1 c2 c3').map((r, i) => (i === 0 ? before[0].row : r)),
    );
    expect(after[0]).toBe(before[0]);
    expect(slotsInOrder(after, [after[0].row, after[1].row, after[2].row])).toBe(true);
    // `c4` takes the slot `c1` left, so the right rows stand in the wrong order. In the next check
    // a leftover spare makes the slots too many.
    expect(slotsInOrder(reuseSlots(after, rows('c2 c3 c4')), rows('c2 c3 c4'))).toBe(false);
    expect(slotsInOrder(reuseSlots(after, rows('c1 c2')), rows('c1 c2'))).toBe(false);
  });
});
