import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type JSX } from 'react';
import type { FuelFillRecord } from '../../services/classes/fuelFillRecord';
import { useLanguageProvider } from './SharedObjects';
import { FuelFillCard } from './cards/FuelFillCard';
import { formatYearMonth, groupByYearMonth, groupCostText } from '../fuelFills/monthGroups';
import { rowOffsets, visibleRange } from '../fuelFills/windowing';
import { warmListDateFormats } from '../fuelFills/dateFormats';
import '../fuelFills/fuelFills.css';

type Row =
  | { kind: 'title'; id: string; key: string; cost: string }
  | { kind: 'card'; id: string; record: FuelFillRecord; first: boolean; last: boolean };

// The home screen loads this module at start-up, well before the tab is first shown.
if (typeof document !== 'undefined') warmListDateFormats(document.documentElement.lang || 'en');

/** Pixels drawn beyond the visible band on either side. */
const OVERSCAN = 500;
/** Cards built per frame beyond those already drawn. */
const NEW_CARDS_PER_FRAME = 1;

/** Rows of the same class have the same height unless the text wraps or the font is scaled. */
function rowClass(row: Row): string {
  return row.kind === 'title' ? 'title' : `card${row.record.totalKm !== undefined ? 'K' : ''}${row.first ? 'F' : ''}${row.last ? 'L' : ''}`;
}
const DEFAULT_HEIGHTS: Record<string, number> = { title: 60, card: 100 };
const defaultHeight = (cls: string): number => (cls === 'title' ? DEFAULT_HEIGHTS.title : DEFAULT_HEIGHTS.card + (cls.includes('K') ? 20 : 0));

function buildRows(records: readonly FuelFillRecord[]): Row[] {
  const rows: Row[] = [];
  for (const group of groupByYearMonth(records)) {
    rows.push({ kind: 'title', id: `m${group.key}`, key: group.key, cost: groupCostText(group.records) });
    const last = group.records.length - 1;
    group.records.forEach((record, i) => rows.push({ kind: 'card', id: `f${record.id}`, record, first: i === 0, last: i === last }));
  }
  return rows;
}

const RowView = memo(function RowView({ row, top, observer, locale }: { row: Row; top: number; observer: ResizeObserver | null; locale: string }) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  const style = { transform: `translateY(${top}px)` };
  if (row.kind === 'title') {
    return (
      <div ref={ref} data-row={row.id} className="korvix-month-row korvix-month-head" style={style} role="heading" aria-level={2}>
        <div className="korvix-month-title">{formatYearMonth(row.key, locale)}</div>
        <div className="korvix-month-cost">{row.cost}</div>
      </div>
    );
  }
  const edge = `${row.first ? ' korvix-month-piece-first' : ''}${row.last ? ' korvix-month-piece-last' : ''}`;
  return (
    <div ref={ref} data-row={row.id} className="korvix-month-row" style={style}>
      <div className={`korvix-month-piece${edge}`}>
        <FuelFillCard record={row.record} locale={locale} />
      </div>
    </div>
  );
});

/** A card not built yet: the piece of its month's card that it will fill. */
const PendingRow = memo(function PendingRow({ row, top, height }: { row: Row & { kind: 'card' }; top: number; height: number }) {
  const edge = `${row.first ? ' korvix-month-piece-first' : ''}${row.last ? ' korvix-month-piece-last' : ''}`;
  const margin = row.last ? 6 : 0;
  return (
    <div className="korvix-month-row" style={{ transform: `translateY(${top}px)` }} aria-hidden="true">
      <div className={`korvix-month-piece${edge}`} style={{ height: height - margin }} />
    </div>
  );
});

/**
 * The fills gathered by month, newest month first as given, each month titled with its name and
 * total cost over a card of its fills. Only the rows near the visible part of `scrollHost`
 * are drawn, so that long logs stay quick.
 */
export function YearMonthFuelFillGroups({ records, scrollHost }: { records: readonly FuelFillRecord[]; scrollHost: HTMLElement | null }): JSX.Element {
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const rows = useMemo(() => buildRows(records), [records]);
  const indexById = useMemo(() => new Map(rows.map((r, i) => [r.id, i])), [rows]);

  const measured = useRef(new Map<string, number>());
  const learned = useRef(new Map<string, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const offsets = useMemo(() => {
    const heights = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const cls = rowClass(row);
      heights[i] = measured.current.get(row.id) ?? learned.current.get(cls) ?? defaultHeight(cls);
    }
    return rowOffsets(heights);
  }, [rows, layoutVersion]); // layoutVersion: measurements have changed

  const containerRef = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  const readBand = useCallback(() => {
    const host = scrollHost;
    const container = containerRef.current;
    if (!host || !container) return;
    const top = host.scrollTop - container.offsetTop;
    const height = host.clientHeight;
    setBand((b) => (b.top === top && b.height === height ? b : { top, height }));
  }, [scrollHost]);

  useEffect(() => {
    if (!scrollHost) return;
    readBand();
    scrollHost.addEventListener('scroll', readBand, { passive: true });
    const ro = new ResizeObserver(readBand);
    ro.observe(scrollHost);
    return () => {
      scrollHost.removeEventListener('scroll', readBand);
      ro.disconnect();
    };
  }, [scrollHost, readBand]);

  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  useEffect(() => {
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const id = el.dataset.row;
        if (!id || !el.isConnected) continue;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (h <= 0) continue;
        measured.current.set(id, h);
        const index = indexByIdRef.current.get(id);
        if (index === undefined) continue;
        const cls = rowClass(rowsRef.current[index]);
        if (learned.current.get(cls) !== h) {
          // Rows of this class not measured yet take this height from now on.
          learned.current.set(cls, h);
          changed = true;
        }
        // Lay out again only when the row is not as high as the layout assumed.
        const offs = offsetsRef.current;
        if (Math.abs(offs[index + 1] - offs[index] - h) > 0.5) changed = true;
      }
      if (changed) setLayoutVersion((v) => v + 1);
    });
    setObserver(ro);
    return () => ro.disconnect();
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
    const top = scrollHost.scrollTop - container.offsetTop;
    if (top <= 0 || before.rows.length === 0) return;
    const [first] = visibleRange(before.offsets, top, 1, 0);
    const index = indexById.get(before.rows[first].id);
    if (index === undefined) return;
    const moved = offsets[index] - before.offsets[first];
    if (Math.abs(moved) > 0.5) scrollHost.scrollTop += moved;
  }, [rows, offsets, indexById, scrollHost]);

  // The first frame draws only what is on screen; the rows around it follow right after.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // Cards new to the screen are built a few per frame, those on screen first; until its turn a
  // card shows as an empty piece of its month's card, so that a fast fling never blocks a frame.
  const built = useRef(new Set<string>());
  const [, setBuildTick] = useState(0);
  const [start, end] = visibleRange(offsets, band.top, band.height, overscan);
  const [onScreenStart, onScreenEnd] = visibleRange(offsets, band.top, band.height, 0);
  const order: number[] = [];
  for (let i = onScreenStart; i < onScreenEnd; i++) order.push(i);
  for (let i = start; i < end; i++) if (i < onScreenStart || i >= onScreenEnd) order.push(i);
  const full = new Set<string>();
  // The first drawing builds everything on screen at once.
  let budget = built.current.size === 0 ? onScreenEnd - onScreenStart : NEW_CARDS_PER_FRAME;
  let waiting = false;
  for (const i of order) {
    const row = rows[i];
    if (row.kind === 'title' || built.current.has(row.id) || budget-- > 0) full.add(row.id);
    else waiting = true;
  }
  useLayoutEffect(() => {
    built.current = full;
  });
  useEffect(() => {
    if (!waiting) return;
    const frame = requestAnimationFrame(() => setBuildTick((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });

  const visible: JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    visible.push(
      row.kind === 'title' || full.has(row.id) ? (
        <RowView key={row.id} row={row} top={offsets[i]} observer={observer} locale={locale} />
      ) : (
        <PendingRow key={row.id} row={row} top={offsets[i]} height={offsets[i + 1] - offsets[i]} />
      ),
    );
  }
  return (
    <div ref={containerRef} className="korvix-month-groups" style={{ height: offsets[rows.length] }}>
      {visible}
    </div>
  );
}
