/*
 * Checks the running offsets of a windowed list and the row range picked from them. Ranges are
 * half open, so [1, 3] means rows 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowing';

describe('rowOffsets', () => {
  it('runs the heights up into start offsets and the total', () => {
    expect([...rowOffsets([50, 100, 100, 30])]).toEqual([0, 50, 150, 250, 280]);
    expect([...rowOffsets([])]).toEqual([0]);
  });
});

describe('visibleRange', () => {
  // rows: [0,50) [50,150) [150,250) [250,280) [280,380)
  const offsets = rowOffsets([50, 100, 100, 30, 100]);
  // The band from 50 to 150 ends where row 2 starts and leaves that row out. With an overscan of
  // 60, the band from 200 to 210 widens to 140 to 270 and meets rows 1, 2 and 3.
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
