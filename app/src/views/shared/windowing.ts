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

/** A row of a windowed list as the slot pool sees it. */
export interface SlotRow {
  id: string;
  /** Rows of one kind share a markup, so a slot passed between them only changes its texts. */
  kind: string;
}

/** One drawn element of the list: the row it shows, or, when spare, the row it last showed (hidden). */
export interface Slot<R extends SlotRow> {
  row: R;
  spare: boolean;
}

/** Slots in the order of `rows`, none spare: the drawing of a list at rest. */
export function orderedSlots<R extends SlotRow>(rows: readonly R[]): Slot<R>[] {
  return rows.map((row) => ({ row, spare: false }));
}

/**
 * The slots that draw `wanted`, reusing `previous`: a row already drawn keeps its slot, a row that
 * left frees its slot (kept as a spare, so its element lives on), and a new row takes a spare of
 * its own kind, else a new slot at the end. Slots never move nor change kind, so that the elements
 * behind them are updated in place instead of being built again or moved in the document.
 */
export function reuseSlots<R extends SlotRow>(previous: readonly Slot<R>[], wanted: readonly R[]): Slot<R>[] {
  const byId = new Map<string, R>();
  for (const row of wanted) byId.set(row.id, row);
  const placed = new Set<string>();
  const next: Slot<R>[] = previous.map((slot) => {
    const row = byId.get(slot.row.id);
    if (row && !placed.has(row.id)) {
      placed.add(row.id);
      return slot.row === row && !slot.spare ? slot : { row, spare: false };
    }
    return slot.spare ? slot : { row: slot.row, spare: true };
  });
  for (const row of wanted) {
    if (placed.has(row.id)) continue;
    placed.add(row.id);
    const at = next.findIndex((s) => s.spare && s.row.kind === row.kind);
    if (at < 0) next.push({ row, spare: false });
    else next[at] = { row, spare: false };
  }
  return next;
}

/** Whether the slots draw `wanted` exactly, in its order and without spares. */
export function slotsInOrder<R extends SlotRow>(slots: readonly Slot<R>[], wanted: readonly R[]): boolean {
  return slots.length === wanted.length && slots.every((s, i) => !s.spare && s.row.id === wanted[i].id);
}
