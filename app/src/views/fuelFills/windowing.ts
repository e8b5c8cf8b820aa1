// Arithmetic of a windowed list: rows of known or estimated heights laid out one under another,
// of which only those near the visible band are drawn.

/** Start offset of every row, plus the total height as the last element. */
export function rowOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** Index of the row that holds the position `y` (clamped to the list). */
function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The rows [start, end) that meet the band from `top` to `top + height`, widened by `overscan`
 * pixels on both sides. An empty list, or a band wholly outside it, gives an empty range.
 */
export function visibleRange(offsets: Float64Array, top: number, height: number, overscan: number): [number, number] {
  const n = offsets.length - 1;
  const from = top - overscan;
  const to = top + height + overscan;
  if (n === 0 || to <= 0 || from >= offsets[n]) return [0, 0];
  const start = rowAt(offsets, Math.max(0, from));
  const end = rowAt(offsets, Math.min(offsets[n], to) - 1e-6) + 1;
  return [start, Math.max(start, end)];
}
