import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from 'react';
import { orderedSlots, reuseSlots, rowOffsets, slotsInOrder, visibleRange, type Slot, type SlotRow } from './windowing';
import './windowedList.css';

/** Pixels drawn beyond the visible band: ahead in the direction of scrolling, and behind. */
const OVERSCAN_AHEAD = 500;
const OVERSCAN_BEHIND = 100;
/** Time without scrolling after which the rows are put back in their order. */
const SETTLE_MS = 200;

/** How a row is drawn: its element's classes and attributes, and what it holds. */
export interface RowDrawing {
  className?: string;
  attributes?: Record<string, string | number | boolean>;
  content: ReactNode;
}

export interface WindowedListProps<R extends SlotRow, C> {
  /** The rows in their order; rows of one `kind` share a markup, so that a slot passed between them only changes its texts. */
  rows: readonly R[];
  /** Position of each row by its `id`; worked out from `rows` when absent. */
  indexById?: ReadonlyMap<string, number>;
  /** The element that scrolls the list (and may hold more above and below it). */
  scrollHost: HTMLElement | null;
  /** Rows of one height class are as high as each other unless their text wraps or the font is scaled. */
  heightClass(row: R): string;
  /** A height class's height as the style sheet draws it, so that a first drawing seldom has to be laid out again. */
  defaultHeight(heightClass: string): number;
  /** Draws a row. Give a function that stays the same from drawing to drawing. */
  drawRow(row: R, context: C): RowDrawing;
  /** Handed to `drawRow`; when it changes every row is drawn and measured again (a language, say). */
  context: C;
  /** Classes of the list, of every row and of a spare row, on top of the list's own. */
  className?: string;
  rowClassName?: string;
  spareClassName?: string;
}

/** How far the top of the scroller's view lies below the top of the list. */
function scrolledInto(host: HTMLElement, list: HTMLElement): number {
  return host.getBoundingClientRect().top - list.getBoundingClientRect().top;
}

interface SlotViewProps<R extends SlotRow, C> {
  row: R;
  top: number;
  spare: boolean;
  measure: (id: string, height: number) => void;
  /** Raised when every row must be measured again (another width, fonts loaded). */
  generation: number;
  context: C;
  drawRow: (row: R, context: C) => RowDrawing;
  rowClassName: string;
  spareClassName: string;
}

/**
 * One slot of the list. A slot is handed from row to row while the list scrolls; its element stays,
 * and only its texts, classes and position change. A spare slot keeps its last row, hidden.
 */
const SlotView = memo(function SlotView<R extends SlotRow, C>({
  row,
  top,
  spare,
  measure,
  generation,
  context,
  drawRow,
  rowClassName,
  spareClassName,
}: SlotViewProps<R, C>) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured for every row it shows, while the list's own update runs rather than in the next
  // frame: the frame is then left with painting only.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && !spare) measure(row.id, el.getBoundingClientRect().height);
  }, [measure, row.id, spare, generation, context]);
  const drawing = drawRow(row, context);
  const hidden = spare ? { 'aria-hidden': true, inert: true } : {};
  return (
    <div
      ref={ref}
      data-row={spare ? undefined : row.id}
      className={`korvix-window-row ${rowClassName}${drawing.className ? ` ${drawing.className}` : ''}${spare ? ` korvix-window-row-spare ${spareClassName}` : ''}`}
      style={{ transform: `translateY(${top}px)` }}
      {...drawing.attributes}
      {...hidden}
    >
      {drawing.content}
    </div>
  );
}) as <R extends SlotRow, C>(props: SlotViewProps<R, C>) => JSX.Element;

function positions(rows: readonly SlotRow[]): Map<string, number> {
  const map = new Map<string, number>();
  rows.forEach((row, i) => map.set(row.id, i));
  return map;
}

/**
 * A long list of rows of which only those near the visible part of `scrollHost` are drawn, by a
 * pool of row elements that scrolling hands from row to row. Rows are measured as they are drawn;
 * rows not drawn yet are taken to be as high as the last row measured of their height class.
 */
export function WindowedList<R extends SlotRow, C>({
  rows,
  indexById: givenIndexById,
  scrollHost,
  heightClass,
  defaultHeight,
  drawRow,
  context,
  className = '',
  rowClassName = '',
  spareClassName = '',
}: WindowedListProps<R, C>): JSX.Element {
  const indexById = useMemo(() => givenIndexById ?? positions(rows), [givenIndexById, rows]);
  const heightClassRef = useRef(heightClass);
  heightClassRef.current = heightClass;
  const defaultHeightRef = useRef(defaultHeight);
  defaultHeightRef.current = defaultHeight;

  const measured = useRef(new Map<string, number>());
  const learned = useRef(new Map<string, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const offsets = useMemo(() => {
    const heights = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const cls = heightClassRef.current(row);
      heights[i] = measured.current.get(row.id) ?? learned.current.get(cls) ?? defaultHeightRef.current(cls);
    }
    return rowOffsets(heights);
    // layoutVersion: the measurements in the refs have changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, layoutVersion]);

  const containerRef = useRef<HTMLDivElement>(null);
  // `down`: the last move went down the list (or none yet), so rows are drawn ahead below.
  const [band, setBand] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
    down: true,
  });
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Where the list starts in the scrolled content, worked out after every drawing and on resizes,
  // so that a scroll event only reads the scroll position.
  const listOffset = useRef(0);
  const readBand = useCallback(
    (fresh: boolean) => {
      const host = scrollHost;
      const container = containerRef.current;
      if (!host || !container) return;
      if (fresh) listOffset.current = host.scrollTop - scrolledInto(host, container);
      const top = host.scrollTop - listOffset.current;
      const height = host.clientHeight;
      setBand((b) =>
        b.top === top && b.height === height ? b : { top, height, down: top === b.top ? b.down : top > b.top },
      );
    },
    [scrollHost],
  );
  const onScroll = useCallback(() => readBand(false), [readBand]);
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (scrollHost && container) listOffset.current = scrollHost.scrollTop - scrolledInto(scrollHost, container);
  });

  // Before the first paint, so that it draws the rows of the real band.
  useLayoutEffect(() => {
    if (!scrollHost) return;
    readBand(true);
    scrollHost.addEventListener('scroll', onScroll, { passive: true });
    const ro = new ResizeObserver(() => readBand(true));
    ro.observe(scrollHost);
    return () => {
      scrollHost.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [scrollHost, readBand, onScroll]);

  // Heights as drawn, reported by the slots. Rows of a class not measured yet take the last
  // height measured for their class; the layout is worked out again only when a row is not as
  // high as it assumed.
  const measure = useCallback((id: string, h: number) => {
    if (h <= 0) return;
    measured.current.set(id, h);
    const index = indexByIdRef.current.get(id);
    if (index === undefined) return;
    const cls = heightClassRef.current(rowsRef.current[index]);
    let changed = (learned.current.get(cls) ?? defaultHeightRef.current(cls)) !== h;
    learned.current.set(cls, h);
    const offs = offsetsRef.current;
    if (Math.abs(offs[index + 1] - offs[index] - h) > 0.5) changed = true;
    if (changed) setLayoutVersion((v) => v + 1);
  }, []);

  // Another width or newly loaded fonts change every height: forget them and measure again.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let width = container.clientWidth;
    const remeasure = () => {
      measured.current.clear();
      learned.current.clear();
      setGeneration((g) => g + 1);
    };
    const ro = new ResizeObserver(() => {
      if (container.clientWidth === width) return;
      width = container.clientWidth;
      remeasure();
    });
    ro.observe(container);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', remeasure);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener('loadingdone', remeasure);
    };
  }, []);
  const indexByIdRef = useRef(indexById);
  indexByIdRef.current = indexById;
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  // Keep the row at the top of the screen in place when rows above it change height: find it in
  // the layout drawn before, and scroll by as much as its start has moved since.
  const drawn = useRef({ rows, offsets });
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = { rows, offsets };
    const container = containerRef.current;
    if (!scrollHost || !container || before.offsets === offsets) return;
    const top = scrolledInto(scrollHost, container);
    if (top <= 0 || before.rows.length === 0) return;
    const [first] = visibleRange(before.offsets, top, 1, 0);
    const index = indexById.get(before.rows[first].id);
    if (index === undefined) return;
    const moved = offsets[index] - before.offsets[first];
    if (Math.abs(moved) > 0.5) scrollHost.scrollTop += moved;
  }, [rows, offsets, indexById, scrollHost]);

  // The first frame draws only what is on screen; the rows around it follow right after.
  const [overscan, setOverscan] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // The rows near the screen, drawn by a pool of slots that scrolling hands from row to row.
  // A change of the rows themselves, and a pause in scrolling, draw them afresh in their own order
  // so that the document reads as the screen shows it.
  const above = overscan ? (band.down ? OVERSCAN_BEHIND : OVERSCAN_AHEAD) : 0;
  const below = overscan ? (band.down ? OVERSCAN_AHEAD : OVERSCAN_BEHIND) : 0;
  const [start, end] = visibleRange(offsets, band.top - above, band.height + above + below, 0);
  const wanted = rows.slice(start, end);
  const committed = useRef<{ rows: readonly R[]; slots: Slot<R>[]; sortRequest: number }>({
    rows: [],
    slots: [],
    sortRequest: 0,
  });
  const [sortRequest, setSortRequest] = useState(0);
  const fresh = committed.current.rows !== rows || committed.current.sortRequest !== sortRequest;
  const slots = fresh ? orderedSlots(wanted) : reuseSlots(committed.current.slots, wanted);
  const inOrder = slotsInOrder(slots, wanted);
  useLayoutEffect(() => {
    committed.current = { rows, slots, sortRequest };
  });
  // One timer for a whole run of scrolling, pushed back while the band keeps moving.
  const settle = useRef<{ timer?: ReturnType<typeof setTimeout>; moved: number; inOrder: boolean }>({
    moved: 0,
    inOrder: true,
  });
  useEffect(() => {
    const state = settle.current;
    state.inOrder = inOrder;
    if (inOrder) return;
    state.moved = performance.now();
    if (state.timer !== undefined) return;
    const check = () => {
      const wait = state.moved + SETTLE_MS - performance.now();
      if (wait > 0) {
        state.timer = setTimeout(check, wait);
        return;
      }
      state.timer = undefined;
      // Not while a row has the focus: its element would go on to show another row.
      if (!state.inOrder && !containerRef.current?.contains(document.activeElement)) setSortRequest((n) => n + 1);
    };
    state.timer = setTimeout(check, SETTLE_MS);
  }, [inOrder, band]);
  useEffect(() => () => clearTimeout(settle.current.timer), []);

  return (
    <div ref={containerRef} className={`korvix-window ${className}`} style={{ height: offsets[rows.length] }}>
      {slots.map((slot, i) => (
        <SlotView
          key={i}
          row={slot.row}
          top={offsets[indexById.get(slot.row.id) ?? 0]}
          spare={slot.spare}
          measure={measure}
          generation={generation}
          context={context}
          drawRow={drawRow}
          rowClassName={rowClassName}
          spareClassName={spareClassName}
        />
      ))}
    </div>
  );
}
